import {
  copyFile,
  lstat,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  unlink,
} from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import type { FileSystem } from '../file_system';
import {
  FileNotFoundError,
  FileSystemError,
  InvalidPathError,
  StorageFullError,
} from '../file_system_errors';
import { entryPath, pathSegments } from '../file_system_path';

/**
 * The file system of Node (tests, command-line tools): every path lives under
 * `root`, which is created on first use as the browser's storage root always exists.
 * A symbolic link below the root is refused rather than followed, as it could
 * lead anywhere on the machine (OPFS has no links).
 */
export class NodeFileSystem implements FileSystem {
  private readonly _root: string;
  private _rootReady: Promise<unknown> | undefined;

  constructor(root: string) {
    this._root = resolve(root);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const buffer = await this._run('read', path, (disk) => readFile(disk));
    // Callers may transfer `.buffer` to a worker: it must hold this file alone.
    const whole = buffer.byteOffset === 0 && buffer.byteLength === buffer.buffer.byteLength;
    return whole ? new Uint8Array(buffer.buffer) : Uint8Array.from(buffer);
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readFile(path));
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    entryPath(path);
    await this._run('write', path, async (disk) => {
      const handle = await open(disk, 'w');
      try {
        await handle.writeFile(data);
        await handle.sync();
      } finally {
        await handle.close();
      }
    });
  }

  async copyFile(from: string, to: string): Promise<void> {
    entryPath(to);
    // Checked first so that a missing source is told apart from a missing destination folder.
    await this._requireFile(from);
    await this._run('copy', to, async (disk) => {
      await copyFile(this._disk(from), disk);
      const handle = await open(disk, 'r+');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    });
  }

  async moveFile(from: string, to: string): Promise<void> {
    entryPath(from);
    entryPath(to);
    await this._requireFile(from);
    // rename(2) swaps the name over in one step: the old file stays whole until it is replaced.
    await this._run('move', to, (disk) => rename(this._disk(from), disk));
    // Makes the new name itself survive a power cut. The move is already done and cannot be
    // taken back, so failing here would only report a committed change as a failure.
    await syncFolder(dirname(this._disk(to))).catch(() => undefined);
  }

  async deleteFile(path: string): Promise<void> {
    entryPath(path);
    await this._requireFile(path);
    await this._run('delete', path, (disk) => unlink(disk));
  }

  async createDirectory(path: string): Promise<void> {
    await this._run('create folder', path, (disk) => mkdir(disk, { recursive: true }));
  }

  async deleteDirectory(path: string): Promise<void> {
    entryPath(path);
    const isDirectory = await this._run('delete folder', path, async (disk) =>
      (await stat(disk)).isDirectory(),
    );
    if (!isDirectory) throw new FileNotFoundError(`No such folder: ${path}`, path);
    await this._run('delete folder', path, (disk) => rm(disk, { recursive: true }));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this._run('check', path, (disk) => stat(disk));
      return true;
    } catch (error) {
      if (error instanceof FileNotFoundError) return false;
      throw error;
    }
  }

  async size(path: string): Promise<number> {
    return (await this._requireFile(path)).size;
  }

  async list(path: string): Promise<string[]> {
    const names = await this._run('list', path, (disk) => readdir(disk));
    return names.sort();
  }

  private async _requireFile(path: string): Promise<{ size: number }> {
    const stats = await this._run('read', path, (disk) => stat(disk));
    if (!stats.isFile()) throw new FileNotFoundError(`No such file: ${path}`, path);
    return stats;
  }

  private _disk(path: string): string {
    return join(this._root, ...pathSegments(path));
  }

  /** Refuses a path that passes through (or ends in) a symbolic link below the root. */
  private async _refuseLinks(path: string): Promise<void> {
    let disk = this._root;
    for (const segment of pathSegments(path)) {
      disk = join(disk, segment);
      let isLink: boolean;
      try {
        isLink = (await lstat(disk)).isSymbolicLink();
      } catch {
        // Whatever is missing below here is the operation's own error to report.
        return;
      }
      if (isLink) throw new InvalidPathError(`Path goes through a symbolic link: ${path}`, path);
    }
  }

  private async _run<T>(action: string, path: string, body: (disk: string) => Promise<T>) {
    const disk = this._disk(path);
    try {
      this._rootReady ??= mkdir(this._root, { recursive: true }).catch((error: unknown) => {
        this._rootReady = undefined;
        throw error;
      });
      await this._rootReady;
      await this._refuseLinks(path);
      return await body(disk);
    } catch (error) {
      throw nodeFileSystemError(error, action, path);
    }
  }
}

async function syncFolder(disk: string): Promise<void> {
  const handle = await open(disk, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

function nodeFileSystemError(error: unknown, action: string, path: string): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const code = error instanceof Error && 'code' in error ? error.code : undefined;
  // EISDIR (a folder where a file is wanted) is the same "wrong kind of entry" OPFS reports.
  switch (code) {
    case 'ENOENT':
    case 'ENOTDIR':
    case 'EISDIR':
      return new FileNotFoundError(`No such file or folder: ${path}`, path, { cause: error });
    case 'ENOSPC':
    case 'EDQUOT':
      return new StorageFullError(`Storage is full (${action} ${path})`, path, { cause: error });
    default: {
      const reason = error instanceof Error ? error.message : String(error);
      return new FileSystemError(`Could not ${action} ${path}: ${reason}`, path, { cause: error });
    }
  }
}
