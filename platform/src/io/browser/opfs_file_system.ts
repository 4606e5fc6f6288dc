import type { FileSystem } from '../file_system';
import { FileNotFoundError, FileSystemError, StorageFullError } from '../file_system_errors';
import { entryPath, pathSegments } from '../file_system_path';
import { partialFileName, withPartialFileLock } from './partial_files';
import { hasSyncAccess, writeInPlace } from './sync_access_write';
import type { WorkerFileWriter } from './worker_file_writer';

/**
 * The browser's Origin Private File System, on the main thread or in a worker.
 * Writes go through a writable stream, which writes into a swap file of the
 * browser's; `close()` then puts the whole new content in place at once. Until
 * then readers see the old content, and a write that fails, or whose tab or
 * worker is killed before `close()`, leaves the old content in place.
 */
export class OpfsFileSystem implements FileSystem {
  private _root: Promise<FileSystemDirectoryHandle> | undefined;
  private readonly _writer: WorkerFileWriter | undefined;

  /**
   * `root` defaults to the origin's OPFS root; tests pass a folder of their own. With a
   * `writer`, a page hands its copies and large writes to a worker, which writes them in place
   * several times faster (see `canWriteInPlace`); `PageFileSystem` sets one up.
   */
  constructor(
    private readonly _givenRoot?: FileSystemDirectoryHandle,
    options: { readonly writer?: WorkerFileWriter } = {},
  ) {
    if (_givenRoot) this._root = Promise.resolve(_givenRoot);
    if (!canWriteInPlace) this._writer = options.writer;
  }

  readFile(path: string): Promise<Uint8Array> {
    return this._run('read', path, async () => {
      const file = await (await this._file(path)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    });
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readFile(path));
  }

  writeFile(path: string, data: Uint8Array | string): Promise<void> {
    return this._run('write', path, async () => {
      if (this._writer && typeof data !== 'string' && data.length >= WORKER_WRITE_BYTES) {
        entryPath(path);
        // A copy: the caller keeps its bytes, the worker gets these.
        await this._writer.write(path, data.slice());
        return;
      }
      if (canWriteInPlace) {
        const { parent, name } = entryPath(path);
        await writeAndMove(await this._directory(parent), name, data);
        return;
      }
      const handle = await this._file(path, true);
      // A view of shared memory cannot go into a Blob; copy it into a plain buffer.
      await commit(
        handle,
        new Blob([typeof data === 'string' || isPlain(data) ? data : data.slice()]),
      );
    });
  }

  copyFile(from: string, to: string): Promise<void> {
    return this._run('copy', from, async () => {
      const { parent, name } = entryPath(to);
      if (this._writer) {
        entryPath(from);
        await this._writer.copy(from, to);
        return;
      }
      const source = await (await this._file(from)).getFile();
      await this._run('copy', to, async () => {
        if (!canWriteInPlace) return commit(await this._file(to, true), source);
        const bytes = new Uint8Array(await source.arrayBuffer());
        return writeAndMove(await this._directory(parent), name, bytes);
      });
    });
  }

  moveFile(from: string, to: string): Promise<void> {
    return this._run('move', from, async () => {
      const origin = entryPath(from);
      const target = entryPath(to);
      const source = await this._file(from);
      await this._run('move', to, async () => {
        const folder = await this._directory(target.parent);
        // One step of the browser's: a tab or worker ended meanwhile leaves `to` as it was.
        if (isMovable(source)) {
          await source.move(folder, target.name);
          return;
        }
        // Without move() the writable's swap on close is just as whole.
        await commit(
          await folder.getFileHandle(target.name, { create: true }),
          await source.getFile(),
        );
        // What is left of the source is a copy of what is now committed: failing here would
        // report a finished move as failed.
        await (
          await this._directory(origin.parent)
        )
          .removeEntry(origin.name)
          .catch(() => undefined);
      });
    });
  }

  deleteFile(path: string): Promise<void> {
    return this._run('delete', path, async () => {
      const { parent, name } = entryPath(path);
      const folder = await this._directory(parent);
      // removeEntry would also remove an empty folder; make sure it is a file.
      await folder.getFileHandle(name);
      await folder.removeEntry(name);
    });
  }

  createDirectory(path: string): Promise<void> {
    return this._run('create folder', path, async () => {
      await this._directory(pathSegments(path), true);
    });
  }

  deleteDirectory(path: string): Promise<void> {
    return this._run('delete folder', path, async () => {
      const { parent, name } = entryPath(path);
      const folder = await this._directory(parent);
      await folder.getDirectoryHandle(name);
      await folder.removeEntry(name, { recursive: true });
    });
  }

  exists(path: string): Promise<boolean> {
    return this._run('check', path, async () => {
      const segments = pathSegments(path);
      const name = segments.pop();
      try {
        const folder = await this._directory(segments);
        if (name !== undefined) await folder.getDirectoryHandle(name);
        return true;
      } catch (error) {
        const kind = domErrorName(error);
        // The last name being a file shows up as a kind mismatch on the folder lookup.
        if (kind === 'TypeMismatchError' && name !== undefined) {
          return this._isFile(segments, name);
        }
        if (kind === 'NotFoundError') return false;
        throw error;
      }
    });
  }

  size(path: string): Promise<number> {
    return this._run('read', path, async () => (await (await this._file(path)).getFile()).size);
  }

  list(path: string): Promise<string[]> {
    return this._run('list', path, async () => {
      const folder = await this._directory(pathSegments(path));
      const names: string[] = [];
      for await (const name of folder.keys()) names.push(name);
      return names.sort();
    });
  }

  private async _isFile(parent: string[], name: string): Promise<boolean> {
    try {
      await (await this._directory(parent)).getFileHandle(name);
      return true;
    } catch (error) {
      const kind = domErrorName(error);
      if (kind === 'NotFoundError' || kind === 'TypeMismatchError') return false;
      throw error;
    }
  }

  private async _directory(segments: string[], create = false): Promise<FileSystemDirectoryHandle> {
    this._root ??= navigator.storage.getDirectory().catch((error: unknown) => {
      this._root = undefined;
      throw error;
    });
    let folder = await this._root;
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
    return folder;
  }

  private async _file(path: string, create = false): Promise<FileSystemFileHandle> {
    const { parent, name } = entryPath(path);
    return (await this._directory(parent)).getFileHandle(name, { create });
  }

  private async _run<T>(action: string, path: string, body: () => Promise<T>): Promise<T> {
    try {
      return await body();
    } catch (error) {
      throw opfsFileSystemError(error, action, path);
    }
  }
}

// Chromium streams each write through a data pipe; when the quota refuses a
// write larger than the pipe, the page may see the pipe's AbortError instead
// of QuotaExceededError. Writes of this size report the quota reliably.
const WRITE_CHUNK_BYTES = 256 * 1024;

async function commit(handle: FileSystemFileHandle, content: Blob): Promise<void> {
  const writable = await handle.createWritable();
  try {
    for (let at = 0; at < content.size; at += WRITE_CHUNK_BYTES) {
      await writable.write(content.slice(at, at + WRITE_CHUNK_BYTES));
    }
    await writable.close();
  } catch (error) {
    // Drops the half-written copy; the file keeps its earlier content.
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/** Below this a write costs the page less than the trip to the worker and back. */
const WORKER_WRITE_BYTES = 256 * 1024;

/**
 * In a dedicated worker a file is written in place beside its destination and moved over it:
 * several times faster than a writable stream, and just as whole, since the destination only
 * ever changes by the move. A worker ended mid-write leaves the partial file behind, for
 * `removeOrphanedPartialFiles` to sweep.
 */
const canWriteInPlace =
  typeof FileSystemFileHandle !== 'undefined' &&
  'createSyncAccessHandle' in FileSystemFileHandle.prototype &&
  'move' in FileSystemFileHandle.prototype;

async function writeAndMove(
  folder: FileSystemDirectoryHandle,
  name: string,
  data: Uint8Array | string,
): Promise<void> {
  const partialName = partialFileName(name);
  await withPartialFileLock(partialName, async () => {
    const partial = await folder.getFileHandle(partialName, { create: true });
    try {
      if (!hasSyncAccess(partial) || !isMovable(partial)) {
        throw new Error('This worker cannot write files in place');
      }
      await writeInPlace(partial, typeof data === 'string' ? new TextEncoder().encode(data) : data);
      await partial.move(folder, name);
    } catch (error) {
      await folder.removeEntry(partialName).catch(() => undefined);
      throw error;
    }
  });
}

/** `move()` is not in every browser's OPFS yet, nor in the DOM typings. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function isMovable(handle: FileSystemFileHandle): handle is MovableFileHandle {
  return typeof (handle as Partial<MovableFileHandle>).move === 'function';
}

function isPlain(data: Uint8Array): data is Uint8Array<ArrayBuffer> {
  return data.buffer instanceof ArrayBuffer;
}

function domErrorName(error: unknown): string | undefined {
  return error instanceof DOMException ? error.name : undefined;
}

/** Maps what OPFS throws to the file system's own errors. */
export function opfsFileSystemError(error: unknown, action: string, path: string): FileSystemError {
  if (error instanceof FileSystemError) return error;
  switch (domErrorName(error)) {
    case 'NotFoundError':
    case 'TypeMismatchError':
      return new FileNotFoundError(`No such file or folder: ${path}`, path, { cause: error });
    case 'QuotaExceededError':
      return new StorageFullError(`Storage is full (${action} ${path})`, path, { cause: error });
    default: {
      const reason = error instanceof Error ? error.message : String(error);
      return new FileSystemError(`Could not ${action} ${path}: ${reason}`, path, { cause: error });
    }
  }
}
