import type { FileSystem } from './file_system';

/**
 * One element of a JSON array file, already encoded. The object is the element's identity: a
 * writer may keep an element between writes and, the next time it meets the same object, send
 * nothing but a reference to it.
 */
export interface EncodedElement {
  readonly json: string;
}

/**
 * A file that holds one JSON array and is replaced whole: once `replace` resolves the file holds
 * the given elements in order; a failed write, or a process killed meanwhile, leaves either the
 * old content or all of the new, never a mixture. Writes run one after another in call order.
 */
export interface JsonArrayFile {
  replace(elements: readonly EncodedElement[]): Promise<void>;
}

/** Opens the array file at `path`, written through `temporaryPath` beside it. */
export type JsonArrayFileOpener = (path: string, temporaryPath: string) => JsonArrayFile;

/** Writes through any file system: the text to the temporary file, then moved over the file. */
export class FileSystemJsonArrayFile implements JsonArrayFile {
  // Two writes in flight would share the temporary file.
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _fileSystem: FileSystem,
    private readonly _path: string,
    private readonly _temporaryPath: string,
  ) {}

  replace(elements: readonly EncodedElement[]): Promise<void> {
    const text = `[${elements.map((element) => element.json).join(',')}]`;
    const write = this._queue.then(async () => {
      await this._fileSystem.writeFile(this._temporaryPath, text);
      await this._fileSystem.moveFile(this._temporaryPath, this._path);
    });
    this._queue = write.catch(() => undefined);
    return write;
  }
}
