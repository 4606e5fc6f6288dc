import {
  handOver,
  readJsonArray,
  type EncodedElement,
  type JsonArrayElementReader,
  type JsonArrayFile,
  type JsonArrayFileCopy,
  type JsonArrayReadResult,
} from '../json_array_file';
import { FileSystemError } from '../file_system_errors';
import { OpfsFileSystem } from './opfs_file_system';
import { fileSystemErrorFrom } from './worker_file_writer';
import type {
  AddMessage,
  ReadMessage,
  ReadReply,
  RemoveTemporaryMessage,
  ReplaceMessage,
  ReplaceReply,
} from './json_array_file_worker';

/** About a millisecond of copying on the page per message. */
const ADD_PART_CHARACTERS = 500_000;

/**
 * Below this size the page parses the file in a few milliseconds, less than a worker takes to
 * start, so only larger files are read in the worker.
 */
const WORKER_READ_BYTES = 1 << 20;

/**
 * A JSON array file on OPFS, written by a worker of its own: the page sends only the keys of the
 * elements in order and the elements the worker has not seen, so a write of a large file costs
 * the page about a millisecond and no frame. The worker writes the temporary file in place
 * through a synchronous access handle, flushes it and moves it over the file, so the file is
 * always the old content or all of the new.
 *
 * Large files are parsed there too and come back in parts, a few milliseconds of the page's
 * each. A worker that cannot start, or stops, leaves the read to the page, as it would be without one.
 */
export class WorkerJsonArrayFile implements JsonArrayFile {
  private readonly _keys = new WeakMap<EncodedElement, number>();
  private _nextKey = 1;
  /** What the worker keeps: the keys of the last write sent, whatever became of it. */
  private _held = new Set<number>();
  private _worker: Worker | undefined;
  private _nextCall = 1;
  private readonly _pending = new Map<number, PendingCall>();
  // Messages of one write go out together, and writes in call order.
  private _sending: Promise<void> = Promise.resolve();

  constructor(
    private readonly _root: FileSystemDirectoryHandle | undefined,
    private readonly _path: string,
    private readonly _temporaryPath: string,
    private readonly _startWorker: () => Worker = startJsonArrayFileWorker,
    private readonly _workerReadBytes = WORKER_READ_BYTES,
  ) {}

  async read(
    copy: JsonArrayFileCopy,
    onElements: JsonArrayElementReader,
  ): Promise<JsonArrayReadResult> {
    const path = copy === 'file' ? this._path : this._temporaryPath;
    if (!this._worker && !(await this._worthAWorker(path)))
      return this._readOnPage(path, onElements);
    return this._readInWorker(path, onElements);
  }

  private async _worthAWorker(path: string): Promise<boolean> {
    if (this._workerReadBytes <= 0) return true;
    const fileSystem = new OpfsFileSystem(this._root);
    return (
      (await fileSystem.exists(path)) && (await fileSystem.size(path)) >= this._workerReadBytes
    );
  }

  private async _readOnPage(
    path: string,
    onElements: JsonArrayElementReader,
  ): Promise<JsonArrayReadResult> {
    return handOver(await readJsonArray(new OpfsFileSystem(this._root), path), onElements);
  }

  private _readInWorker(
    path: string,
    onElements: JsonArrayElementReader,
  ): Promise<JsonArrayReadResult> {
    const call = this._nextCall++;
    let handed = false;
    const content = new Promise<JsonArrayReadResult>((resolve, reject) => {
      this._pending.set(call, {
        answer: (reply: ReadReply) => {
          if (reply.part) {
            handed = true;
            try {
              onElements(reply.part);
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
              return true;
            }
            return false;
          }
          if (reply.error) reject(fileSystemErrorFrom(reply.error));
          else resolve(reply.kind ?? 'unreadable');
          return true;
        },
        stopped: (error) => {
          // Parts already taken can not be taken back: the read fails, and so does loading.
          if (handed) reject(error);
          else resolve(this._readOnPage(path, onElements));
        },
      });
    });
    const message: ReadMessage = { kind: 'read', call, root: this._root, path };
    this._sending = this._sending.then(() => {
      this._post(message);
    });
    return content;
  }

  removeTemporary(): Promise<void> {
    const call = this._nextCall++;
    const removed = new Promise<void>((resolve, reject) => {
      this._pending.set(call, {
        answer: (reply) => {
          if (reply.error) reject(fileSystemErrorFrom(reply.error));
          else resolve();
          return true;
        },
        stopped: reject,
      });
    });
    const message: RemoveTemporaryMessage = {
      kind: 'removeTemporary',
      call,
      root: this._root,
      temporaryPath: this._temporaryPath,
    };
    this._sending = this._sending.then(() => {
      this._post(message);
    });
    return removed;
  }

  replace(elements: readonly EncodedElement[]): Promise<void> {
    const order = new Uint32Array(elements.length);
    const added: [number, string][] = [];
    const held = new Set<number>();
    for (const [index, element] of elements.entries()) {
      let key = this._keys.get(element);
      if (key === undefined) {
        key = this._nextKey++;
        this._keys.set(element, key);
      }
      if (!this._held.has(key) && !held.has(key)) added.push([key, element.json]);
      held.add(key);
      order[index] = key;
    }
    this._held = held;
    const call = this._nextCall++;
    const written = new Promise<void>((resolve, reject) => {
      this._pending.set(call, {
        answer: (reply) => {
          if (!reply.error) {
            resolve();
            return true;
          }
          reject(fileSystemErrorFrom(reply.error));
          // Whatever went wrong, the next write sends every element again and cannot miss one.
          this._held = new Set();
          return true;
        },
        stopped: reject,
      });
    });
    this._sending = this._sending.then(() => this._send(call, order, added));
    return written;
  }

  private async _send(call: number, order: Uint32Array, added: [number, string][]): Promise<void> {
    let part: [number, string][] = [];
    let characters = 0;
    for (const entry of added) {
      part.push(entry);
      characters += entry[1].length;
      if (characters < ADD_PART_CHARACTERS) continue;
      if (!this._post({ kind: 'add', added: part } satisfies AddMessage)) return;
      [part, characters] = [[], 0];
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    const message: ReplaceMessage = {
      kind: 'replace',
      call,
      root: this._root,
      path: this._path,
      temporaryPath: this._temporaryPath,
      order,
      added: part,
    };
    this._post(message, [order.buffer]);
  }

  /** False when no worker could be started; then every call waiting has been told. */
  private _post(
    message: AddMessage | ReplaceMessage | ReadMessage | RemoveTemporaryMessage,
    transfer: Transferable[] = [],
  ): boolean {
    let worker: Worker;
    try {
      worker = this._ensureWorker();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this._stop(new FileSystemError(`The file writer could not start: ${reason}`, this._path));
      return false;
    }
    worker.postMessage(message, transfer);
    return true;
  }

  /** Ends the worker; a write under way fails and leaves the file as it was. */
  close(): void {
    this._stop(new FileSystemError('The file writer was closed', this._path));
  }

  private _ensureWorker(): Worker {
    if (this._worker) return this._worker;
    const worker = this._startWorker();
    worker.onmessage = (event: MessageEvent<ReplaceReply | ReadReply>) => this._settle(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this._stop(new FileSystemError(`The file writer stopped: ${event.message}`, this._path));
    };
    this._worker = worker;
    return worker;
  }

  private _settle(reply: ReplaceReply | ReadReply): void {
    const pending = this._pending.get(reply.call);
    if (pending?.answer(reply)) this._pending.delete(reply.call);
  }

  /** Ends the worker, fails every write still waiting for it and reads the files here. */
  private _stop(error: FileSystemError): void {
    this._worker?.terminate();
    this._worker = undefined;
    this._held = new Set();
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const call of pending) call.stopped(error);
  }
}

interface PendingCall {
  /** True once the reply was the last of the call. */
  answer(reply: ReadReply): boolean;
  stopped(error: FileSystemError): void;
}

function startJsonArrayFileWorker(): Worker {
  return new Worker(new URL('./json_array_file_worker.ts', import.meta.url), { type: 'module' });
}
