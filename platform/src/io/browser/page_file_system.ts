import { OpfsFileSystem } from './opfs_file_system';
import { WorkerFileWriter } from './worker_file_writer';
import { WorkerJsonArrayFile } from './worker_json_array_file';

/**
 * OPFS as a page uses it: large writes, copies and the index are written by workers of their
 * own. Kept apart from `OpfsFileSystem` because those workers run on that one, and a worker
 * that could start itself again would not build.
 */
export class PageFileSystem extends OpfsFileSystem {
  private readonly _fileWriter: WorkerFileWriter;

  constructor(private readonly _folder?: FileSystemDirectoryHandle) {
    const writer = new WorkerFileWriter(_folder);
    super(_folder, { writer });
    this._fileWriter = writer;
  }

  /**
   * Removes the partial files that killed writes left under the folder, at any depth, in the
   * file writer's worker; a partial file whose write is still running, in any tab, stays.
   * Answers how many were removed.
   */
  removeOrphanedPartialFiles(path: string): Promise<number> {
    return this._fileWriter.sweep(path);
  }

  /** The JSON array file at `path`, written by a worker of its own (`WorkerJsonArrayFile`). */
  openJsonArrayFile(path: string, temporaryPath: string): WorkerJsonArrayFile {
    return new WorkerJsonArrayFile(this._folder, path, temporaryPath);
  }
}
