import { RouteUnavailableError } from '../../shared/page_renderer.ts';
import type { TileReply, TileRequest, TileResults } from './tile_messages.ts';

/** How long a worker may take to start before the route is given up, unless told otherwise. */
const START_TIMEOUT_MS = 10_000;

type Step = TileRequest['step'];
type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type Request<S extends Step> = Omit<Extract<TileRequest, { step: S }>, 'call'>;

/**
 * The tile workers of the engine, started together. A worker that fails to start, or dies, ends
 * the pool: every call then fails with a lasting `RouteUnavailableError`.
 */
export class TilePool {
  private readonly _pending = new Map<number, Pending>();
  private _calls = 0;
  private _broken: RouteUnavailableError | undefined;

  private constructor(private readonly _workers: readonly Worker[]) {
    for (const worker of _workers) {
      worker.addEventListener('message', (event: MessageEvent<TileReply>) => {
        const reply = event.data;
        if ('ready' in reply) return;
        const pending = this._pending.get(reply.call);
        this._pending.delete(reply.call);
        // A page a worker could not take is taken by the next route; the pool stays.
        if ('error' in reply) {
          pending?.reject(new RouteUnavailableError(`A tile worker failed: ${reply.error}`, false));
        } else pending?.resolve(reply.result);
      });
      const fail = (): void =>
        this._break(new RouteUnavailableError('A tile worker stopped', true));
      worker.addEventListener('error', fail);
      worker.addEventListener('messageerror', fail);
    }
  }

  get size(): number {
    return this._workers.length;
  }

  /** Starts `count` workers and waits until each has said it is ready. */
  static async start(
    count: number,
    startWorker: () => Worker,
    timeoutMs = START_TIMEOUT_MS,
  ): Promise<TilePool> {
    const workers: Worker[] = [];
    try {
      for (let i = 0; i < count; i++) workers.push(startWorker());
      await Promise.all(workers.map((worker) => ready(worker, timeoutMs)));
    } catch (error) {
      for (const worker of workers) worker.terminate();
      throw new RouteUnavailableError(`The tile workers did not start: ${describe(error)}`, true, {
        cause: error,
      });
    }
    return new TilePool(workers);
  }

  call<S extends Step>(
    worker: number,
    request: Request<S>,
    transfer: Transferable[] = [],
  ): Promise<TileResults[S]> {
    if (this._broken) return Promise.reject(this._broken);
    const call = ++this._calls;
    return new Promise<TileResults[S]>((resolve, reject) => {
      this._pending.set(call, { resolve: resolve as (value: unknown) => void, reject });
      this._workers[worker]!.postMessage({ ...request, call }, { transfer });
    });
  }

  /** The same step on every worker, each with its own part. */
  all<S extends Step>(
    request: (worker: number) => [Request<S>, Transferable[]?],
  ): Promise<TileResults[S][]> {
    return Promise.all(
      this._workers.map((_, i) => {
        const [body, transfer] = request(i);
        return this.call(i, body, transfer);
      }),
    );
  }

  terminate(): void {
    this._break(new RouteUnavailableError('The tile workers were ended', true));
  }

  private _break(error: RouteUnavailableError): void {
    this._broken ??= error;
    for (const worker of this._workers) worker.terminate();
    for (const pending of this._pending.values()) pending.reject(this._broken);
    this._pending.clear();
  }
}

function ready(worker: Worker, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no answer in ${String(timeoutMs)} ms`)),
      timeoutMs,
    );
    worker.addEventListener('message', function onMessage(event: MessageEvent<TileReply>) {
      if (!('ready' in event.data)) return;
      clearTimeout(timer);
      worker.removeEventListener('message', onMessage);
      resolve();
    });
    worker.addEventListener('error', (event) => {
      clearTimeout(timer);
      reject(new Error(event.message || 'the worker script could not be loaded'));
    });
  });
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}
