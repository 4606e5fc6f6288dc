import { releaseProxy, wrap, type Remote } from 'comlink';
import type { EngineWorkerApi } from './engine_worker.ts';

/** The engine worker could not be loaded, or died while it worked. */
export class EngineWorkerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

interface RunningWorker {
  readonly worker: Worker;
  readonly remote: Remote<EngineWorkerApi>;
  /** Rejects when the worker dies; calls race against it so that none waits forever. */
  readonly died: Promise<never>;
}

/** Starts the engine worker on first use and starts a fresh one after it died. */
export class EngineWorkerClient {
  private _running: RunningWorker | undefined;

  constructor(private readonly _startWorker: () => Worker) {}

  call<T>(body: (engine: Remote<EngineWorkerApi>) => Promise<T>): Promise<T> {
    const running = (this._running ??= this._start());
    return Promise.race([body(running.remote), running.died]);
  }

  terminate(): void {
    const running = this._running;
    this._running = undefined;
    if (!running) return;
    running.remote[releaseProxy]();
    running.worker.terminate();
  }

  private _start(): RunningWorker {
    const worker = this._startWorker();
    let reportDeath!: (error: EngineWorkerError) => void;
    const died = new Promise<never>((_, reject) => (reportDeath = reject));
    // Nobody may be waiting when it dies; that is no unhandled failure.
    died.catch(() => undefined);
    const running: RunningWorker = { worker, remote: wrap<EngineWorkerApi>(worker), died };
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      if (this._running === running) this.terminate();
      else worker.terminate();
      reportDeath(
        new EngineWorkerError(
          `The engine worker stopped: ${event.message || 'its script could not be loaded'}`,
        ),
      );
    });
    return running;
  }
}
