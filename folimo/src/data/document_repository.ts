import type { DocumentCategory } from '../domain/document_category';
import { requireUsableDocumentId } from '../domain/document_id';
import { LocalDateTime } from '../domain/local_date_time';
import { ScannedDocument } from '../domain/scanned_document';
import { DocumentFileStore, type PartialFileRemover } from '../services/document_file_store';
import { OcrService } from '../services/ocr_service';
import { PdfService, type PdfWriter } from '../services/pdf_service';
import type { TextLayerFontLoader } from '../services/text_layer_font';
import {
  ChangeNotifier,
  keepWarm,
  systemClock,
  type Clock,
  type FileSystem,
  type JsonArrayFileOpener,
  type RecognitionLanguage,
  type RecognizedText,
  type TextRecognizerOpener,
} from 'platform';

// A recogniser takes longer to start than a page to read; one stays warm between documents
// saved in a row, and gives its memory back once recognition has been idle this long.
const RECOGNIZER_IDLE_MS = 30_000;

/**
 * Tells a file that a running write owns, of this tab or another, from one that a killed write
 * left behind.
 */
export interface FileWriteLocks {
  /** Runs `write` owning `path` until it settles. */
  owning<T>(path: string, write: () => Promise<T>): Promise<T>;
  /** Runs `remove` owning `path`, unless a write owns it; then nothing runs. */
  ifUnowned(path: string, remove: () => Promise<void>): Promise<void>;
}

/** Leftovers of documents looked at together: fast, while the app's own files still get turns. */
const LEFTOVER_CHECKS_AT_ONCE = 8;

/** A document that Folimo cannot save as asked, such as one with several pages. */
export class DocumentFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/**
 * What the repository runs on, given by the app's start-up (the browser's file system and
 * recogniser) or by a test. Text is recognised by `ocrService`, or by one made on
 * `openTextRecognizer`.
 */
export type DocumentRepositoryDependencies = {
  readonly fileSystem: FileSystem;
  /** The app documents directory; the library lives in its "folimo" folder. */
  readonly documentsDirectory: string;
  readonly clock?: Clock;
  /** A number in [0, 1), like `Math.random`. */
  readonly random?: () => number;
  readonly pdfService?: PdfService;
  /** How the index is written; by default straight through `fileSystem`. */
  readonly openIndexFile?: JsonArrayFileOpener;
  /** Sweeps the partial files that killed writes of `fileSystem` leave, where it has any. */
  readonly removePartialFiles?: PartialFileRemover;
  /** Without them a PDF rebuild that a killed tab left can not be told apart, and is kept. */
  readonly writeLocks?: FileWriteLocks;
  /**
   * The font the default PDF service writes recognised text in; without it (or with
   * `pdfService`) the PDF keeps its image only.
   */
  readonly loadTextLayerFont?: TextLayerFontLoader;
  /** Where the default PDF service builds and writes PDFs; on this thread when left out. */
  readonly writePdf?: PdfWriter;
  /**
   * The models pages are read with unless a recognition names its own, asked at each
   * recognition (the app's language may change); the Latin-script ones when left out.
   */
  readonly recognitionLanguages?: () => readonly RecognitionLanguage[] | undefined;
} & ({ readonly ocrService: OcrService } | { readonly openTextRecognizer: TextRecognizerOpener });

/**
 * The library in memory, in display order, and the only way to change it.
 * Every change rewrites the whole index; a change whose write fails is undone
 * in memory and reaches the caller, and only successful changes notify.
 */
export class DocumentRepository extends ChangeNotifier {
  private readonly _ocrInProgress = new Set<string>();
  private readonly _ocrFailures = new Map<string, unknown>();
  // Index changes run one after another: two writes in flight would share the temporary file.
  private _indexQueue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly _store: DocumentFileStore,
    private readonly _fileSystem: FileSystem,
    private readonly _pdfService: PdfService,
    private readonly _ocrService: OcrService,
    private readonly _clock: Clock,
    private readonly _random: () => number,
    private _documents: readonly ScannedDocument[],
    private readonly _recognitionLanguages: () => readonly RecognitionLanguage[] | undefined,
    private readonly _writeLocks: FileWriteLocks | undefined,
  ) {
    super();
  }

  /** Opens the library folder, reads the index and sorts it for display. */
  static async load(dependencies: DocumentRepositoryDependencies): Promise<DocumentRepository> {
    const { fileSystem } = dependencies;
    const clock = dependencies.clock ?? systemClock;
    const store = await DocumentFileStore.open(
      fileSystem,
      dependencies.documentsDirectory,
      clock,
      dependencies.openIndexFile,
      dependencies.removePartialFiles,
    );
    const documents = sortedForDisplay(await store.readDocuments());
    return new DocumentRepository(
      store,
      fileSystem,
      dependencies.pdfService ??
        new PdfService(fileSystem, dependencies.loadTextLayerFont, dependencies.writePdf),
      'ocrService' in dependencies
        ? dependencies.ocrService
        : new OcrService(
            fileSystem,
            keepWarm(dependencies.openTextRecognizer, RECOGNIZER_IDLE_MS, clock),
          ),
      clock,
      dependencies.random ?? Math.random,
      documents,
      dependencies.recognitionLanguages ?? (() => undefined),
      dependencies.writeLocks,
    );
  }

  /**
   * Removes what writes cut short when the app was last stopped left in the library's folder;
   * never a file the library lists or a running write owns. Meant once, after loading.
   */
  async removeLeftovers(): Promise<void> {
    await this._store.removeLeftovers();
    await this._removeTemporaryPdfs();
    await this._removeUnlistedFolders();
  }

  /** The folders of saves killed before the index listed them. */
  private async _removeUnlistedFolders(): Promise<void> {
    const locks = this._writeLocks;
    if (!locks) return;
    const listed = new Set(this._documents.map((document) => document.id));
    for (const id of await this._store.unlistedFolderIds(listed)) {
      await locks
        .ifUnowned(this._store.documentFolder(id), async () => {
          // Asked again under the lock: a save of another tab may have listed it since this
          // tab read the index, or this tab's own since the list above.
          if (this.findById(id) || (await this._store.anyIndexNames(id))) return;
          await this._store.deleteDocumentFiles(id);
        })
        .catch(() => undefined);
    }
  }

  /** The rebuilt PDFs that killed text recognitions left beside the documents' own. */
  private async _removeTemporaryPdfs(): Promise<void> {
    const locks = this._writeLocks;
    if (!locks) return;
    const paths = this._documents.map((document) => temporaryPdfPath(document.pdfPath));
    for (let at = 0; at < paths.length; at += LEFTOVER_CHECKS_AT_ONCE) {
      await Promise.all(
        paths.slice(at, at + LEFTOVER_CHECKS_AT_ONCE).map((path) =>
          locks.ifUnowned(path, async () => {
            if (await this._fileSystem.exists(path)) await this._fileSystem.deleteFile(path);
          }),
        ),
      );
    }
  }

  /** A snapshot of the library in display order; later changes leave it as it is. */
  get documents(): readonly ScannedDocument[] {
    return Object.freeze([...this._documents]);
  }

  findById(id: string): ScannedDocument | undefined {
    return this._documents.find((document) => document.id === id);
  }

  isProcessingOcr(id: string): boolean {
    return this._ocrInProgress.has(id);
  }

  /**
   * Saves a one-page document: copies the page into its own folder, writes its
   * PDF, puts it first in the list and writes the index. With `runOcr` its text
   * is then recognised in the background.
   */
  async create(
    pagePaths: readonly string[],
    title: string,
    category: DocumentCategory,
    runOcr: boolean,
  ): Promise<ScannedDocument> {
    if (pagePaths.length !== 1) {
      throw new DocumentFormatError('Folimo documents must contain one page.');
    }
    const suffix = String(Math.floor(this._random() * 99999));
    let now = this._now();
    // An id already in use would write into that document's folder, and a failure here would
    // remove it: move on by a microsecond until the id is free (its first part stays createdAt).
    while (await this._isTaken(`${String(now.epochMicros)}_${suffix}`)) {
      now = LocalDateTime.fromEpochMicros(now.epochMicros + 1);
    }
    const id = `${String(now.epochMicros)}_${suffix}`;
    // Owned from before the folder is made to after the index lists it, so that no sweep of
    // unlisted folders takes it meanwhile.
    const document = await this._owningFolder(id, () =>
      this._save(id, now, pagePaths, title, category),
    );
    if (runOcr) void this.refreshOcr(id);
    return document;
  }

  private async _save(
    id: string,
    now: LocalDateTime,
    pagePaths: readonly string[],
    title: string,
    category: DocumentCategory,
  ): Promise<ScannedDocument> {
    let document: ScannedDocument;
    try {
      const copiedPages = await this._store.copyPages(id, pagePaths);
      const pdfPath = this._store.pdfPathFor(id);
      await this._pdfService.build(pdfPath, copiedPages, title.trim());
      document = new ScannedDocument({
        id,
        title: safeTitle(title, now),
        createdAt: now,
        updatedAt: now,
        pagePaths: copiedPages,
        pdfPath,
        recognizedText: '',
        category,
        isFavorite: false,
        fileSizeBytes: await this._fileSystem.size(pdfPath),
      });
    } catch (error) {
      // Nothing lists this folder yet: left behind, it would only fill the disk.
      await this._store.deleteDocumentFiles(id).catch(() => undefined);
      throw error;
    }
    await this._changeIndex(async () => {
      this._documents = [document, ...this._documents];
      try {
        await this._persist();
      } catch (error) {
        // The index was not replaced, so it does not list the document either.
        this._documents = this._documents.filter((entry) => entry.id !== id);
        await this._store.deleteDocumentFiles(id).catch(() => undefined);
        throw error;
      }
      this.notifyListeners();
    });
    return document;
  }

  /** Sets a trimmed title; a blank one changes nothing. */
  async rename(id: string, title: string): Promise<void> {
    const trimmed = title.trim();
    if (trimmed === '') return;
    await this._replace(id, (document) =>
      document.copyWith({ title: trimmed, updatedAt: this._now() }),
    );
  }

  async setCategory(id: string, category: DocumentCategory): Promise<void> {
    await this._replace(id, (document) => document.copyWith({ category, updatedAt: this._now() }));
  }

  async toggleFavorite(id: string): Promise<void> {
    await this._replace(id, (document) =>
      document.copyWith({ isFavorite: !document.isFavorite, updatedAt: this._now() }),
    );
  }

  /**
   * Removes the record, writes the index, then removes the document's folder.
   * An id that is not listed still rewrites the index, but no folder is
   * touched: it may hold the files of a record the index had to set aside.
   * When the folder cannot be removed the record is listed again, so that the
   * library still shows what is on disk and the user can retry.
   */
  async delete(id: string): Promise<void> {
    requireUsableDocumentId(id);
    await this._changeIndex(async () => {
      const before = this._documents;
      const after = before.filter((document) => document.id !== id);
      this._documents = after;
      try {
        await this._persist();
      } catch (error) {
        this._documents = before;
        throw error;
      }
      if (after.length === before.length) {
        this.notifyListeners();
        return;
      }
      try {
        // Owned, so that a sweep of another tab does not remove it under this removal.
        await this._owningFolder(id, () => this._store.deleteDocumentFiles(id));
      } catch (error) {
        await this._relist(before, after);
        throw error;
      }
      this.notifyListeners();
    });
  }

  private _owningFolder<T>(id: string, write: () => Promise<T>): Promise<T> {
    const locks = this._writeLocks;
    return locks ? locks.owning(this._store.documentFolder(id), write) : write();
  }

  /** Listed, or its folder exists (a record the index set aside may own it). */
  private async _isTaken(id: string): Promise<boolean> {
    return this.findById(id) !== undefined || (await this._store.hasDocumentFolder(id));
  }

  /** Puts a record whose folder could not be removed back into the list and the index. */
  private async _relist(
    before: readonly ScannedDocument[],
    after: readonly ScannedDocument[],
  ): Promise<void> {
    this._documents = before;
    try {
      await this._persist();
    } catch {
      // The index still lacks the record: so must the list, and its screens must hear of it.
      this._documents = after;
      this.notifyListeners();
    }
  }

  /**
   * Recognises the document's text again, with the given models or else the app's, writes it
   * into the PDF as a searchable layer and stores it without moving `updatedAt`. Never fails: on
   * any error the document keeps its old text, `ocrFailure` tells why, and a PDF that could not
   * be rewritten stays as it was.
   */
  async refreshOcr(id: string, languages?: readonly RecognitionLanguage[]): Promise<void> {
    const document = this.findById(id);
    if (!document || this._ocrInProgress.has(id)) return;
    this._ocrInProgress.add(id);
    this._ocrFailures.delete(id);
    this.notifyListeners();
    try {
      const { text, pages } = await this._ocrService.recognizePages(
        document.pagePaths,
        languages ?? this._recognitionLanguages(),
      );
      const pdfSize = await this._writeSearchablePdf(document, pages).catch(() => undefined);
      // Applied to the record as it is now, so a rename made meanwhile is kept.
      await this._replace(id, (current) => {
        const updated = current.copyWith({ recognizedText: text });
        return pdfSize === undefined
          ? updated
          : new ScannedDocument({ ...updated, fileSizeBytes: pdfSize });
      });
    } catch (error) {
      // Recognition runs in the background; its failure leaves the old text, and is kept for
      // the screens to tell (a missing language pack is a `LanguageDataError`).
      if (this.findById(id)) this._ocrFailures.set(id, error);
    } finally {
      this._ocrInProgress.delete(id);
      this.notifyListeners();
    }
  }

  /** Why the document's last recognition failed; undefined once one succeeds or while one runs. */
  ocrFailure(id: string): unknown {
    return this._ocrFailures.get(id);
  }

  /**
   * Rebuilds the document's PDF with the recognised text over its pages and answers the new
   * file's size. It is written beside the old one and moved over it, so a reader, or a crash,
   * finds either the old PDF or the whole new one.
   */
  private async _writeSearchablePdf(
    document: ScannedDocument,
    pages: readonly RecognizedText[],
  ): Promise<number> {
    const temporary = temporaryPdfPath(document.pdfPath);
    const write = async () => {
      try {
        await this._pdfService.build(temporary, document.pagePaths, document.title, pages);
        await this._fileSystem.moveFile(temporary, document.pdfPath);
      } catch (error) {
        await this._fileSystem.deleteFile(temporary).catch(() => {});
        throw error;
      }
    };
    // Owned from before the build to after the move, so that no sweep takes it meanwhile.
    await (this._writeLocks ? this._writeLocks.owning(temporary, write) : write());
    return this._fileSystem.size(document.pdfPath);
  }

  private async _replace(
    id: string,
    update: (document: ScannedDocument) => ScannedDocument,
  ): Promise<void> {
    await this._changeIndex(async () => {
      const index = this._documents.findIndex((document) => document.id === id);
      const old = this._documents[index];
      if (!old) return;
      const before = this._documents;
      const changed = [...before];
      changed[index] = update(old);
      this._documents = sortedForDisplay(changed);
      try {
        await this._persist();
      } catch (error) {
        this._documents = before;
        throw error;
      }
      this.notifyListeners();
    });
  }

  /**
   * Runs one change of the list with its index write after every earlier one
   * has finished, so each write (and each rollback) sees a settled list.
   */
  private _changeIndex(change: () => Promise<void>): Promise<void> {
    const run = this._indexQueue.then(change);
    this._indexQueue = run.catch(() => {});
    return run;
  }

  private _persist(): Promise<void> {
    return this._store.writeDocuments(this._documents);
  }

  private _now(): LocalDateTime {
    return LocalDateTime.fromEpochMicros(this._clock.nowMicros());
  }
}

/** Favourites first, then the most recently changed. */
function sortedForDisplay(documents: readonly ScannedDocument[]): ScannedDocument[] {
  return [...documents].sort((a, b) => {
    if (a.isFavorite !== b.isFavorite) return a.isFavorite ? -1 : 1;
    return b.updatedAt.epochMicros - a.updatedAt.epochMicros;
  });
}

/** The trimmed title, or "Scan YYYY-MM-DD" (local date) when nothing is left. */
function safeTitle(title: string, time: LocalDateTime): string {
  const trimmed = title.trim();
  if (trimmed !== '') return trimmed;
  const { year, month, day } = time.localDate;
  return `Scan ${String(year)}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function temporaryPdfPath(pdfPath: string): string {
  return `${pdfPath}.tmp`;
}
