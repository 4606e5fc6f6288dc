/*
 * Keeps at most one current engine worker and talks to it in two ways: comlink calls through
 * `call`, and numbered plain messages for live frames. Both race against a promise that rejects
 * when the worker reports an error. That error also clears the current worker, so the next call
 * starts another. Frame replies are matched to their callers by number and may arrive in any
 * order.
 */
import { releaseProxy, wrap, type Remote } from 'comlink';
import type { FrameAnalysis, FrameAnalysisRequest } from '../shared/engine_operations.ts';
import type { EngineWorkerApi, FrameMessage, FrameReply } from './engine_worker.ts';

/** The engine worker could not be loaded, or died while it worked. */
export class EngineWorkerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

interface PendingFrame {
  readonly resolve: (analysis: FrameAnalysis) => void;
  readonly reject: (error: Error) => void;
}

interface RunningWorker {
  readonly worker: Worker;
  readonly remote: Remote<EngineWorkerApi>;
  /** Rejects when the worker dies; calls race against it so that none waits forever. */
  readonly died: Promise<never>;
  readonly frames: Map<number, PendingFrame>;
}

/** Starts the engine worker on first use and starts a fresh one after it died. */
export class EngineWorkerClient {
  private _running: RunningWorker | undefined;
  private _lastFrameCall = 0;

  constructor(private readonly _startWorker: () => Worker) {}

  /**
   * `body` gets the proxy of the worker running now. A proxy kept for later would still point at
   * that worker after it was replaced.
   */
  call<T>(body: (engine: Remote<EngineWorkerApi>) => Promise<T>): Promise<T> {
    const running = this._ensureRunning();
    return Promise.race([body(running.remote), running.died]);
  }

  /** Hands the frame over to the worker, which closes it. */
  analyzeFrame(frame: ImageBitmap, request: FrameAnalysisRequest): Promise<FrameAnalysis> {
    const running = this._ensureRunning();
    const frameCall = ++this._lastFrameCall;
    const reply = new Promise<FrameAnalysis>((resolve, reject) => {
      // Registered before posting, so that the reply finds its caller. Numbers go on counting
      // across restarts.
      running.frames.set(frameCall, { resolve, reject });
      const message: FrameMessage = { frameCall, frame, request };
      try {
        running.worker.postMessage(message, [frame]);
      } catch (error) {
        // postMessage throws at once when the frame cannot be transferred, for example because it
        // is already detached. No reply will come, so the entry goes, and the throw rejects
        // `reply`.
        running.frames.delete(frameCall);
        throw error;
      }
    });
    return Promise.race([reply, running.died]);
  }

  terminate(): void {
    const running = this._running;
    this._running = undefined;
    if (!running) return;
    running.remote[releaseProxy]();
    running.worker.terminate();
  }

  private _ensureRunning(): RunningWorker {
    return (this._running ??= this._start());
  }

  private _start(): RunningWorker {
    const worker = this._startWorker();
    let reportDeath!: (error: EngineWorkerError) => void;
    const died = new Promise<never>((_, reject) => (reportDeath = reject));
    // Nobody may be waiting when it dies; that is no unhandled failure.
    died.catch(() => undefined);
    const frames = new Map<number, PendingFrame>();
    const running: RunningWorker = { worker, remote: wrap<EngineWorkerApi>(worker), died, frames };
    worker.addEventListener('message', (event: MessageEvent<unknown>) => {
      // Comlink's answers arrive on the same worker. They carry no `frameCall` and are left to
      // comlink's own listener.
      const { data } = event;
      if (typeof data !== 'object' || data === null || !('frameCall' in data)) return;
      const reply = data as FrameReply;
      const pending = frames.get(reply.frameCall);
      if (!pending) return;
      frames.delete(reply.frameCall);
      if ('analysis' in reply) pending.resolve(reply.analysis);
      else
        pending.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      // An error event may come from a worker that was already replaced. Then just that worker is
      // stopped, and the current one keeps running.
      if (this._running === running) this.terminate();
      else worker.terminate();
      frames.clear();
      // Comes after `_running` is cleared, so a caller that retries on this rejection gets a fresh
      // worker.
      reportDeath(
        new EngineWorkerError(
          `The engine worker stopped: ${event.message || 'its script could not be loaded'}`,
        ),
      );
    });
    return running;
  }
}
