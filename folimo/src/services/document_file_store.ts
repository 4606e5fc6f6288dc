import { IndexFormatError, InvalidDocumentRecordError } from '../domain/index_format_error';
import { isUsableDocumentId, requireUsableDocumentId } from '../domain/document_id';
import { holdsUnknownContent, ScannedDocument } from '../domain/scanned_document';
import {
  FileSystemJsonArrayFile,
  systemClock,
  type Clock,
  type EncodedElement,
  type FileSystem,
  type JsonArrayFile,
  type JsonArrayFileCopy,
  type JsonArrayFileOpener,
} from 'platform';

const INDEX_NAME = 'documents.json';
const KEPT_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.heic']);
/** Encoding work done at one go, well inside a frame. */
const ENCODE_SLICE_MS = 8;

/**
 * The library's place on disk: `<documents>/folimo/` with the index file
 * `documents.json` and one folder per document under `documents/<id>/`.
 */
export class DocumentFileStore {
  /**
   * Files the last read could not fully use (an unreadable index, records it
   * had to leave out, content it would drop). The next write first copies each
   * aside, so that replacing the index loses nothing of them.
   */
  private _keepAside: string[] = [];
  /** The last read found the index itself whole: a temporary index beside it is never read. */
  private _indexWasWhole = false;
  private readonly _index: JsonArrayFile;
  /** Records are immutable: each is encoded once, and an unchanged one costs a write nothing. */
  private readonly _encoded = new WeakMap<ScannedDocument, EncodedElement>();

  private constructor(
    private readonly _fileSystem: FileSystem,
    private readonly _clock: Clock,
    readonly root: string,
    openIndexFile: JsonArrayFileOpener,
    private readonly _removePartialFiles: PartialFileRemover | undefined,
  ) {
    this._index = openIndexFile(this._indexFile, this._temporaryFile);
  }

  /**
   * Creates the root folder (with missing parents) inside the documents directory. The index is
   * written through `openIndexFile`, by default straight through the file system.
   * `removePartialFiles` sweeps what killed writes of the file system leave, where it has any.
   */
  static async open(
    fileSystem: FileSystem,
    documentsDirectory: string,
    clock: Clock = systemClock,
    openIndexFile: JsonArrayFileOpener = (path, temporaryPath) =>
      new FileSystemJsonArrayFile(fileSystem, path, temporaryPath),
    removePartialFiles?: PartialFileRemover,
  ): Promise<DocumentFileStore> {
    const root = joinPath(documentsDirectory, 'folimo');
    await fileSystem.createDirectory(root);
    return new DocumentFileStore(fileSystem, clock, root, openIndexFile, removePartialFiles);
  }

  private get _indexFile(): string {
    return joinPath(this.root, INDEX_NAME);
  }

  private get _temporaryFile(): string {
    return `${this._indexFile}.tmp`;
  }

  /**
   * The usable records of the index in file order. A missing index, or one
   * that cannot be decoded, is an empty library, unless a readable temporary
   * index lies beside it: that one is the write that was under way when the
   * app stopped, and is read instead. Records that cannot be used (not an
   * object, mistyped, without pages, with an id that names no folder of its
   * own, or an id met before) are left out. Read errors of the file system propagate.
   */
  async readDocuments(): Promise<ScannedDocument[]> {
    this._keepAside = [];
    this._indexWasWhole = false;
    let index = await this._readIndex('file');
    if (index.kind !== 'read') {
      const temporary = await this._readIndex('temporary');
      if (temporary.kind === 'read') {
        if (index.kind === 'unreadable') this._keepAside.push(this._indexFile);
        index = temporary;
      }
    }
    if (index.kind === 'missing') return [];
    if (index.kind === 'unreadable') {
      this._keepAside.push(this._indexFile);
      return [];
    }
    const { records } = index;
    if (records.unreadable) {
      this._keepAside.push(index.path);
      return [];
    }
    if (records.incomplete) this._keepAside.push(index.path);
    this._indexWasWhole = !records.incomplete && index.path === this._indexFile;
    return records.documents;
  }

  /**
   * Removes what writes cut short left in the library's folder, after a read: the partial
   * files of killed writes, and a temporary index when the read found the index itself whole
   * (were the index damaged, the temporary one might be all that is left of the library).
   * Files that a write still running, of this tab or another, owns stay.
   */
  async removeLeftovers(): Promise<void> {
    if (this._indexWasWhole) await this._index.removeTemporary();
    await this._removePartialFiles?.(this.root);
  }

  /**
   * Replaces the index with `documents`, in list order: the text goes to a
   * temporary file, is flushed, and is then moved over the index in one step,
   * so the index on disk is always either the old list or the new one.
   *
   * A process killed at any moment leaves one of three states. Killed while
   * the temporary file is written: the index is untouched, the temporary file
   * partial (Node) or empty (OPFS, whose writable only commits on close), and
   * the next read ignores it. Killed between the flush and the move: the index
   * is the old one and wins on the next read; the unfinished write was never
   * reported done. Killed after the move: the index is the new one. On OPFS
   * `move()` is one step of the browser's, and where it is missing the
   * writable's swap on close is (see `OpfsFileSystem.moveFile`).
   */
  async writeDocuments(documents: readonly ScannedDocument[]): Promise<void> {
    const elements = await this._encode(documents);
    for (const path of this._keepAside) {
      if (await this._fileSystem.exists(path)) {
        await this._fileSystem.copyFile(
          path,
          `${path}.unreadable-${String(this._clock.nowMicros())}`,
        );
      }
    }
    this._keepAside = [];
    await this._index.replace(elements);
  }

  /**
   * The records' JSON. The first write after loading a large library encodes every record;
   * it does so in slices, so the page keeps drawing meanwhile.
   */
  private async _encode(documents: readonly ScannedDocument[]): Promise<EncodedElement[]> {
    const elements: EncodedElement[] = [];
    let sliceStart = performance.now();
    for (const document of documents) {
      let element = this._encoded.get(document);
      if (!element) {
        element = { json: JSON.stringify(document.toJson()) };
        this._encoded.set(document, element);
        if (performance.now() - sliceStart > ENCODE_SLICE_MS) {
          await new Promise<void>((resolve) => setTimeout(() => resolve(), 0));
          sliceStart = performance.now();
        }
      }
      elements.push(element);
    }
    return elements;
  }

  /** Copies the page images into the document's folder as page_001.<ext>, page_002.<ext>, … */
  async copyPages(id: string, sourcePaths: readonly string[]): Promise<string[]> {
    const folder = this.documentFolder(id);
    await this._fileSystem.createDirectory(folder);
    const copied: string[] = [];
    for (const [index, source] of sourcePaths.entries()) {
      const extension = pageExtension(source);
      const destination = joinPath(
        folder,
        `page_${String(index + 1).padStart(3, '0')}${extension}`,
      );
      await this._fileSystem.copyFile(source, destination);
      copied.push(destination);
    }
    return copied;
  }

  pdfPathFor(id: string): string {
    return joinPath(this.documentFolder(id), 'document.pdf');
  }

  hasDocumentFolder(id: string): Promise<boolean> {
    return this._fileSystem.exists(this.documentFolder(id));
  }

  /** The ids of the document folders on disk that `listed` lacks. */
  async unlistedFolderIds(listed: ReadonlySet<string>): Promise<string[]> {
    const documents = joinPath(this.root, 'documents');
    if (!(await this._fileSystem.exists(documents))) return [];
    const names = await this._fileSystem.list(documents);
    return names.filter((name) => isUsableDocumentId(name) && !listed.has(name));
  }

  /**
   * True when the index, its temporary file or a copy of either set aside names the document.
   * Read as text, so that an index no longer readable as a list still keeps its folders.
   */
  async anyIndexNames(id: string): Promise<boolean> {
    const quoted = JSON.stringify(id);
    const names = await this._fileSystem.list(this.root);
    for (const name of names.filter((entry) => entry.startsWith(INDEX_NAME))) {
      // What can not be read as text might name it.
      const text = await this._fileSystem.readText(joinPath(this.root, name)).catch(() => quoted);
      if (text.includes(quoted)) return true;
    }
    return false;
  }

  /** Removes the document's folder with everything in it; a missing folder is fine. */
  async deleteDocumentFiles(id: string): Promise<void> {
    const folder = this.documentFolder(id);
    if (await this._fileSystem.exists(folder)) await this._fileSystem.deleteDirectory(folder);
  }

  /** Throws `InvalidDocumentIdError` for an id that would name more than its own folder. */
  documentFolder(id: string): string {
    return joinPath(this.root, 'documents', requireUsableDocumentId(id));
  }

  /** Records are built as the parts of the file come in, while the rest is still being read. */
  private async _readIndex(copy: JsonArrayFileCopy): Promise<IndexFile> {
    const records = new UsableRecords();
    const kind = await this._index.read(copy, (elements) => records.add(elements));
    if (kind !== 'read') return { kind };
    const path = copy === 'file' ? this._indexFile : this._temporaryFile;
    return { kind, path, records };
  }
}

/** Removes the files that killed writes left under a folder, at any depth. */
export type PartialFileRemover = (folder: string) => Promise<unknown>;

type IndexFile =
  | { readonly kind: 'missing' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'read'; readonly path: string; readonly records: UsableRecords };

/**
 * The records of an index that can be used, built a part of the file at a time as the parts
 * come, and whether anything of the file was left out or would be dropped on the next write.
 */
class UsableRecords {
  readonly documents: ScannedDocument[] = [];
  incomplete = false;
  /** A date did not parse: such an index counts as unreadable as a whole. */
  unreadable = false;
  private readonly _ids = new Set<string>();

  add(elements: readonly unknown[]): void {
    if (this.unreadable) return;
    for (const element of elements) {
      if (!isJsonObject(element)) {
        this.incomplete = true;
        continue;
      }
      let document: ScannedDocument;
      try {
        document = ScannedDocument.fromJson(element);
      } catch (error) {
        if (error instanceof IndexFormatError) {
          this.unreadable = true;
          return;
        }
        if (error instanceof InvalidDocumentRecordError) {
          this.incomplete = true;
          continue;
        }
        throw error;
      }
      // A second record with the same id would share the first one's folder: never merge them.
      const { id } = document;
      if (document.pageCount === 0 || !isUsableDocumentId(id) || this._ids.has(id)) {
        this.incomplete = true;
        continue;
      }
      if (holdsUnknownContent(element)) this.incomplete = true;
      this._ids.add(id);
      this.documents.push(document);
    }
  }
}

/** The source's extension in lower case when it is an image kind we keep, else ".jpg". */
function pageExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  // A leading dot names a hidden file, not an extension.
  const extension = dot > 0 ? name.slice(dot).toLowerCase() : '';
  return KEPT_EXTENSIONS.has(extension) ? extension : '.jpg';
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function joinPath(folder: string, ...names: string[]): string {
  return [folder.replace(/\/+$/, ''), ...names].join('/');
}
