import { IndexFormatError, InvalidDocumentRecordError } from '../domain/index_format_error';
import { ScannedDocument } from '../domain/scanned_document';
import { systemClock, type Clock, type FileSystem } from 'platform';

const KEPT_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.heic']);

/**
 * The library's place on disk: `<documents>/folimo/` with the index file
 * `documents.json` and one folder per document under `documents/<id>/`.
 */
export class DocumentFileStore {
  /**
   * Set when the last read met an index it could not fully use; the next write
   * first copies that file aside so that no record is lost by replacing it.
   */
  private _keepUnreadableIndex = false;

  private constructor(
    private readonly _fileSystem: FileSystem,
    private readonly _clock: Clock,
    readonly root: string,
  ) {}

  /** Creates the root folder (with missing parents) inside the documents directory. */
  static async open(
    fileSystem: FileSystem,
    documentsDirectory: string,
    clock: Clock = systemClock,
  ): Promise<DocumentFileStore> {
    const root = joinPath(documentsDirectory, 'folimo');
    await fileSystem.createDirectory(root);
    return new DocumentFileStore(fileSystem, clock, root);
  }

  private get _indexFile(): string {
    return joinPath(this.root, 'documents.json');
  }

  /**
   * The records of the index in file order. A missing index, or one that cannot
   * be decoded, is an empty library; records with mistyped keys are skipped.
   * Read errors of the file system propagate.
   */
  async readDocuments(): Promise<ScannedDocument[]> {
    this._keepUnreadableIndex = false;
    if (!(await this._fileSystem.exists(this._indexFile))) return [];
    const bytes = await this._fileSystem.readFile(this._indexFile);
    let decoded: unknown;
    try {
      // Fatal: a lenient decoder would turn bad bytes into U+FFFD and the next write would keep those.
      decoded = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      return this._unreadable();
    }
    if (!Array.isArray(decoded)) return this._unreadable();
    const documents: ScannedDocument[] = [];
    for (const element of decoded as unknown[]) {
      if (!isJsonObject(element)) continue;
      let document: ScannedDocument;
      try {
        document = ScannedDocument.fromJson(element);
      } catch (error) {
        if (error instanceof IndexFormatError) return this._unreadable();
        if (error instanceof InvalidDocumentRecordError) {
          this._keepUnreadableIndex = true;
          continue;
        }
        throw error;
      }
      if (document.pageCount > 0) documents.push(document);
    }
    return documents;
  }

  /** Replaces the index with `documents`, through a temporary file, in list order. */
  async writeDocuments(documents: readonly ScannedDocument[]): Promise<void> {
    const text = JSON.stringify(documents.map((document) => document.toJson()));
    const temporary = `${this._indexFile}.tmp`;
    if (this._keepUnreadableIndex) {
      if (await this._fileSystem.exists(this._indexFile)) {
        const aside = `${this._indexFile}.unreadable-${String(this._clock.nowMicros())}`;
        await this._fileSystem.copyFile(this._indexFile, aside);
      }
      this._keepUnreadableIndex = false;
    }
    await this._fileSystem.writeFile(temporary, text);
    await this._fileSystem.copyFile(temporary, this._indexFile);
    await this._fileSystem.deleteFile(temporary);
  }

  /** Copies the page images into the document's folder as page_001.<ext>, page_002.<ext>, … */
  async copyPages(id: string, sourcePaths: readonly string[]): Promise<string[]> {
    const folder = this._documentFolder(id);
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
    return joinPath(this._documentFolder(id), 'document.pdf');
  }

  /** Removes the document's folder with everything in it; a missing folder is fine. */
  async deleteDocumentFiles(id: string): Promise<void> {
    const folder = this._documentFolder(id);
    if (await this._fileSystem.exists(folder)) await this._fileSystem.deleteDirectory(folder);
  }

  private _documentFolder(id: string): string {
    return joinPath(this.root, 'documents', id);
  }

  private _unreadable(): ScannedDocument[] {
    this._keepUnreadableIndex = true;
    return [];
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
