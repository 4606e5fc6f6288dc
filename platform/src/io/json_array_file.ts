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
 * What reading a JSON array file found: no file, a file that is not UTF-8, not JSON or JSON but
 * no array, or an array, whose elements went to the reader.
 */
export type JsonArrayContent =
  | { readonly kind: 'missing' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'read'; readonly elements: readonly unknown[] };

export type JsonArrayReadResult = 'missing' | 'unreadable' | 'read';

/**
 * Takes the elements of an array file a part at a time, in order. Parts may come before the
 * read turns out 'unreadable'; the reader then drops what it took.
 */
export type JsonArrayElementReader = (elements: readonly unknown[]) => void;

/** Elements handed to a reader at one go: a few milliseconds of work for it. */
export const READ_PART_ELEMENTS = 500;

/** Which of the two files to read: the file, or the temporary file a write left behind. */
export type JsonArrayFileCopy = 'file' | 'temporary';

/**
 * A file that holds one JSON array and is replaced whole: once `replace` resolves the file holds
 * the given elements in order; a failed write, or a process killed meanwhile, leaves either the
 * old content or all of the new, never a mixture. Writes run one after another in call order.
 */
export interface JsonArrayFile {
  /**
   * Decodes the file or its temporary file, handing its elements to `onElements` in parts, a
   * task apart; errors of the file system propagate.
   */
  read(copy: JsonArrayFileCopy, onElements: JsonArrayElementReader): Promise<JsonArrayReadResult>;
  replace(elements: readonly EncodedElement[]): Promise<void>;
  /**
   * Removes the temporary file that a write cut short left behind, after the writes already
   * asked for; one that a write of another tab is under way with stays.
   */
  removeTemporary(): Promise<void>;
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

  async read(
    copy: JsonArrayFileCopy,
    onElements: JsonArrayElementReader,
  ): Promise<JsonArrayReadResult> {
    const path = copy === 'file' ? this._path : this._temporaryPath;
    return handOver(await readJsonArray(this._fileSystem, path), onElements);
  }

  removeTemporary(): Promise<void> {
    const removal = this._queue.then(async () => {
      if (await this._fileSystem.exists(this._temporaryPath)) {
        await this._fileSystem.deleteFile(this._temporaryPath);
      }
    });
    this._queue = removal.catch(() => undefined);
    return removal;
  }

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

/** Reads and decodes the array file at `path`, strictly: a byte that is no UTF-8 makes it unreadable. */
export async function readJsonArray(
  fileSystem: FileSystem,
  path: string,
): Promise<JsonArrayContent> {
  const read = await readJsonText(fileSystem, path);
  if ('kind' in read) return read;
  let decoded: unknown;
  try {
    decoded = JSON.parse(read.text);
  } catch {
    return { kind: 'unreadable' };
  }
  if (!Array.isArray(decoded)) return { kind: 'unreadable' };
  return { kind: 'read', elements: decoded as unknown[] };
}

/** The file's text, or why there is none: no file, or bytes that are no UTF-8. */
export async function readJsonText(
  fileSystem: FileSystem,
  path: string,
): Promise<{ readonly text: string } | { readonly kind: 'missing' | 'unreadable' }> {
  if (!(await fileSystem.exists(path))) return { kind: 'missing' };
  const bytes = await fileSystem.readFile(path);
  try {
    // Fatal: a lenient decoder would turn bad bytes into U+FFFD and the next write would keep those.
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
  } catch {
    return { kind: 'unreadable' };
  }
}

/** Hands the elements of `content` to the reader in parts, a task apart, and answers its kind. */
export async function handOver(
  content: JsonArrayContent,
  onElements: JsonArrayElementReader,
): Promise<JsonArrayReadResult> {
  if (content.kind !== 'read') return content.kind;
  const { elements } = content;
  for (let at = 0; at < elements.length; at += READ_PART_ELEMENTS) {
    if (at > 0) await new Promise<void>((resolve) => setTimeout(() => resolve(), 0));
    onElements(elements.slice(at, at + READ_PART_ELEMENTS));
  }
  return 'read';
}
