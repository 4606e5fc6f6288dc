import { FileNotFoundError, FileSystemError, StorageFullError } from '../file_system_errors';
import type { FileWriterMessage, FileWriterReply } from './file_writer_worker';

type Request =
  | { readonly kind: 'write'; readonly path: string; readonly data: Uint8Array }
  | { readonly kind: 'copy'; readonly from: string; readonly to: string }
  | { readonly kind: 'sweep'; readonly path: string };

/**
 * Writes and copies OPFS files from a worker of its own, where a file is written in place and
 * moved over its destination: a 7 MB page costs the page's thread a transfer, not 28 chunks
 * through a writable stream.
 */
export class WorkerFileWriter {
  private _worker: Worker | undefined;
  private _nextCall = 1;
  private readonly _pending = new Map<
    number,
    { resolve(reply: FileWriterReply): void; reject(error: Error): void }
  >();

  constructor(private readonly _root: FileSystemDirectoryHandle | undefined) {}

  /** The bytes move to the worker: `data` is empty afterwards unless it was a copy already. */
  async write(path: string, data: Uint8Array): Promise<void> {
    await this._call({ kind: 'write', path, data }, [data.buffer as ArrayBuffer]);
  }

  async copy(from: string, to: string): Promise<void> {
    await this._call({ kind: 'copy', from, to }, []);
  }

  /** Removes the partial files under the folder whose writes have ended; answers how many. */
  async sweep(path: string): Promise<number> {
    return (await this._call({ kind: 'sweep', path }, [])).removed ?? 0;
  }

  private _call(request: Request, transfer: Transferable[]): Promise<FileWriterReply> {
    const call = this._nextCall++;
    return new Promise((resolve, reject) => {
      this._pending.set(call, { resolve, reject });
      const message: FileWriterMessage = { call, root: this._root, ...request };
      this._ensureWorker().postMessage(message, transfer);
    });
  }

  private _ensureWorker(): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(new URL('./file_writer_worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = (event: MessageEvent<FileWriterReply>) => {
      const { call, error } = event.data;
      const pending = this._pending.get(call);
      this._pending.delete(call);
      if (error) pending?.reject(fileSystemErrorFrom(error));
      else pending?.resolve(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      this._worker = undefined;
      const error = new FileSystemError(`The file writer stopped: ${event.message}`, '/');
      for (const pending of this._pending.values()) pending.reject(error);
      this._pending.clear();
    };
    this._worker = worker;
    return worker;
  }
}

/** The file system's own error again, from its name and fields as a worker posted them. */
export function fileSystemErrorFrom(error: NonNullable<FileWriterReply['error']>): FileSystemError {
  switch (error.name) {
    case 'StorageFullError':
      return new StorageFullError(error.message, error.path);
    case 'FileNotFoundError':
      return new FileNotFoundError(error.message, error.path);
    default:
      return new FileSystemError(error.message, error.path);
  }
}
