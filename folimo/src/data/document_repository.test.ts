/*
 * Checks the document repository on a real temporary folder, replacing only what a test must
 * control: the clock, the random number, the recogniser and a file system wrapper that logs calls
 * and can fail, hold or delay them. Tests put records in place with `seed` before they load, since
 * the index is read at loading. After a change they compare the list in memory, the index on disk
 * and the number of notifications. The last groups use unusable ids and damaged indexes.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import {
  FileNotFoundError,
  LanguageDataError,
  StorageFullError,
  type RecognitionLanguage,
  type RecognizedBlock,
  type TextRecognizer,
} from 'platform';
import { loadNodeTextFont, NodeFileSystem } from 'platform/node';
import { FaultyFileSystem, ManualClock } from 'platform/testing';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InvalidDocumentIdError } from '../domain/document_id';
import { LocalDateTime } from '../domain/local_date_time';
import { ScannedDocument, type ScannedDocumentFields } from '../domain/scanned_document';
import { OcrService } from '../services/ocr_service';
import { readPdfText } from '../../testing/pdf_text_reader';
import { DocumentFormatError, DocumentRepository } from './document_repository';

/**
 * Paths are seen from inside the file system, whose root is the temporary folder of the test.
 */
const INDEX = '/folimo/documents.json';
const PAGE = '/cache/scan.jpg';
// 2026-03-07 09:05:01.000250 local time.
const START = new Date(2026, 2, 7, 9, 5, 1).getTime() * 1000 + 250;

let folder: string;
let fs: FaultyFileSystem;
let clock: ManualClock;
let recognition: FakeRecognition;

/** Stands in for the recogniser: answers `text`, or waits while `held` is set. */
class FakeRecognition {
  text = 'Recognised words';
  blocks: RecognizedBlock[] = [];
  failure: Error | undefined;
  startFailure: Error | undefined;
  calls = 0;
  /**
   * While this is set, a `recognize` call waits on it after being counted, so a test can act in
   * the middle of a recognition.
   */
  private _held: Promise<void> | undefined;
  private _release: (() => void) | undefined;

  /**
   * Must be called before the recognition starts; a call that is already past its wait is not
   * stopped.
   */
  hold(): void {
    this._held = new Promise((resolve) => (this._release = resolve));
  }

  /**
   * Frees the calls that wait on the promise, then clears it so that later calls pass straight
   * through.
   */
  release(): void {
    this._release?.();
    this._held = undefined;
  }

  /** The languages each recogniser was opened for; undefined for the default ones. */
  opened: (readonly RecognitionLanguage[] | undefined)[] = [];

  /**
   * An arrow property, because `load` hands `recognition.open` over on its own and a method would
   * lose its `this`.
   */
  open = (languages?: readonly RecognitionLanguage[]): Promise<TextRecognizer> => {
    this.opened.push(languages);
    // Fails at opening, as a missing language pack does, while `failure` breaks the recognition
    // itself.
    if (this.startFailure) return Promise.reject(this.startFailure);
    return Promise.resolve({
      recognize: async () => {
        this.calls += 1;
        // The wait comes before `failure` and `text` are read, so values set during the hold still
        // count.
        await this._held;
        if (this.failure) throw this.failure;
        return { text: this.text, blocks: this.blocks, languages: ['eng'] };
      },
      close: () => Promise.resolve(),
    });
  };
}

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'folimo-repository-'));
  // The wrapper's log also covers this setup and the seeding, so tests compare it with a count
  // taken just before the action. A new instance for each test drops the faults of the last one.
  fs = new FaultyFileSystem(new NodeFileSystem(folder));
  clock = new ManualClock(START);
  recognition = new FakeRecognition();
  await fs.createDirectory('/cache');
  // A real image is needed, since `create` builds a PDF from it.
  const jpeg = await sharp({ create: { width: 60, height: 80, channels: 3, background: '#888' } })
    .jpeg()
    .toBuffer();
  await fs.writeFile(PAGE, new Uint8Array(jpeg));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/**
 * The default of 0.5 fixes the id suffix at 49999, which is 0.5 × 99999 cut to a whole number;
 * expected ids below spell it out. The clock moves only when a test advances it.
 */
function load(random = () => 0.5): Promise<DocumentRepository> {
  return DocumentRepository.load({
    fileSystem: fs,
    documentsDirectory: '/',
    clock,
    random,
    ocrService: new OcrService(fs, recognition.open),
    loadTextLayerFont: loadNodeTextFont,
  });
}

/**
 * Returns an object so that the caller sees later increments, which a plain number would not show.
 * Notifications sent before the call are not counted.
 */
function counted(repository: DocumentRepository): { count: number } {
  const counter = { count: 0 };
  repository.addListener(() => (counter.count += 1));
  return counter;
}

/** Resolves once the repository has notified and `done` holds. */
function until(repository: DocumentRepository, done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const listener = () => {
      if (!done()) return;
      repository.removeListener(listener);
      resolve();
    };
    repository.addListener(listener);
    // Checks at once as well: `done` may hold already, and then no notification need follow.
    listener();
  });
}

/**
 * Builds a record whose paths follow from its id in the same layout that `create` uses. `fields`
 * is spread last and so wins over the defaults. The size of 1 is made up, which makes a later real
 * size easy to tell apart.
 */
function stored(id: string, fields: Partial<ScannedDocumentFields> = {}): ScannedDocument {
  return new ScannedDocument({
    id,
    title: id,
    createdAt: LocalDateTime.fromEpochMicros(START),
    updatedAt: LocalDateTime.fromEpochMicros(START),
    pagePaths: [`/folimo/documents/${id}/page_001.jpg`],
    pdfPath: `/folimo/documents/${id}/document.pdf`,
    recognizedText: '',
    category: 'document',
    isFavorite: false,
    fileSizeBytes: 1,
    ...fields,
  });
}

/**
 * Has to run before `load`. Writes the records in the order given, so any sorting seen later is
 * the repository's own. It copies the page images but writes no PDF, although the records name
 * one.
 */
async function seed(documents: ScannedDocument[]): Promise<void> {
  for (const document of documents) {
    await fs.createDirectory(`/folimo/documents/${document.id}`);
    for (const page of document.pagePaths) await fs.copyFile(PAGE, page);
  }
  await fs.writeFile(INDEX, JSON.stringify(documents.map((document) => document.toJson())));
}

/**
 * Counts in microseconds from START, so `at(10)` is the time after `clock.advanceMicros(10)`.
 */
const at = (offsetMicros: number) => LocalDateTime.fromEpochMicros(START + offsetMicros);
const ids = (repository: DocumentRepository) => repository.documents.map((d) => d.id);
/**
 * Reads the raw file and not a second repository, so that sorting at load cannot hide the order on
 * disk.
 */
const indexIds = async () =>
  (JSON.parse(await fs.readText(INDEX)) as { id: string }[]).map((entry) => entry.id);

describe('DocumentRepository.load', () => {
  it('lists favourites first, then the latest change first', async () => {
    await seed([
      stored('old', { updatedAt: at(1) }),
      stored('favourite-old', { isFavorite: true, updatedAt: at(2) }),
      stored('new', { updatedAt: at(9) }),
      stored('favourite-new', { isFavorite: true, updatedAt: at(5), createdAt: at(-9) }),
    ]);
    // Within each group `updatedAt` decides: 5 before 2 among the favourites, 9 before 1 among the
    // rest. `favourite-new` has the earliest `createdAt` of the four, so that date plays no part.
    expect(ids(await load())).toEqual(['favourite-new', 'favourite-old', 'new', 'old']);
  });

  it('answers snapshots that later changes leave alone', async () => {
    await seed([stored('a')]);
    const repository = await load();
    const snapshot = repository.documents;
    await repository.delete('a');
    expect(snapshot.map((d) => d.id)).toEqual(['a']);
    // The returned list rejects changes, so a caller cannot alter the repository's documents
    // through it.
    expect(() => (snapshot as ScannedDocument[]).push(stored('b'))).toThrow();
  });
});

describe('DocumentRepository.create', () => {
  it('copies the page, writes the PDF and stores the record first, before favourites', async () => {
    // Being a favourite and having the later `updatedAt`, this record would lead under the sorting
    // rule. The new document goes on top all the same.
    await seed([stored('favourite', { isFavorite: true, updatedAt: at(99) })]);
    const repository = await load();
    const notes = counted(repository);

    const document = await repository.create([PAGE], '  Lease  ', 'receipt', false);

    const id = `${String(START)}_49999`;
    const folderPath = `/folimo/documents/${id}`;
    expect(document).toEqual(
      new ScannedDocument({
        id,
        title: 'Lease',
        createdAt: LocalDateTime.fromEpochMicros(START),
        updatedAt: LocalDateTime.fromEpochMicros(START),
        pagePaths: [`${folderPath}/page_001.jpg`],
        pdfPath: `${folderPath}/document.pdf`,
        recognizedText: '',
        category: 'receipt',
        isFavorite: false,
        fileSizeBytes: await fs.size(`${folderPath}/document.pdf`),
      }),
    );
    expect(document.fileSizeBytes).toBeGreaterThan(0);
    expect(ids(repository)).toEqual([id, 'favourite']);
    expect(await indexIds()).toEqual([id, 'favourite']);
    expect(notes.count).toBe(1);
    const pdf = await PDFDocument.load(await fs.readFile(document.pdfPath));
    expect(pdf.getTitle()).toBe('Lease');
    expect(await fs.readFile(document.pagePaths[0]!)).toEqual(await fs.readFile(PAGE));

    // Reloading keeps every field, microseconds of the dates included.
    expect((await load()).findById(id)).toEqual(document);
  });

  // The second case tests the upper end: 0.99999999 × 99999 is just below 99999 and is cut to
  // 99998.
  it.each([
    [0, '0'],
    [0.99999999, '99998'],
  ])('draws the id suffix below 99999: random %d gives _%s', async (random, suffix) => {
    const document = await (await load(() => random)).create([PAGE], 'x', 'note', false);
    expect(document.id).toBe(`${String(START)}_${suffix}`);
  });

  it('moves past an id whose folder exists, listed or not, and leaves that folder alone', async () => {
    await fs.createDirectory(`/folimo/documents/${String(START + 1)}_49999`);
    await fs.writeFile(`/folimo/documents/${String(START + 1)}_49999/page_001.jpg`, 'set aside');
    const repository = await load();
    const first = await repository.create([PAGE], 'first', 'note', false);
    // Clock and random number stand still, so this creation first wants the id of the document
    // before it. START is taken by that one and START + 1 by the folder made above, so it ends at
    // START + 2.
    const second = await repository.create([PAGE], 'second', 'note', false);

    expect([first.id, second.id]).toEqual([`${String(START)}_49999`, `${String(START + 2)}_49999`]);
    // The creation time moves along with the id, so the two still agree.
    expect(second.createdAt).toEqual(at(2));
    expect(await fs.readText(`/folimo/documents/${String(START + 1)}_49999/page_001.jpg`)).toBe(
      'set aside',
    );
    expect(await fs.readFile(first.pagePaths[0]!)).toEqual(await fs.readFile(PAGE));
  });

  it('names an untitled document after the day, with an empty PDF title', async () => {
    const repository = await load();
    const document = await repository.create([PAGE], ' \t ', 'note', false);
    // The default name takes the local day of START, whose month 2 is March because `Date` counts
    // months from 0.
    expect(document.title).toBe('Scan 2026-03-07');
    expect((await PDFDocument.load(await fs.readFile(document.pdfPath))).getTitle()).toBe('');
  });

  // Each inner array is a list of arguments, so the two cases are no pages at all and the same
  // page twice.
  it.each([[[]], [[PAGE, PAGE]]])('refuses %j pages with a format error', async (pages) => {
    const repository = await load();
    const writes = fs.calls.length;
    const error = await repository.create(pages, 'x', 'note', false).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocumentFormatError);
    expect((error as Error).message).toBe('Folimo documents must contain one page.');
    // The log did not grow, so the number of pages is checked before the disk is touched.
    expect(fs.calls.length).toBe(writes);
  });

  it('fails on a missing page image and leaves list and index unchanged', async () => {
    await seed([stored('a')]);
    const repository = await load();
    const before = await fs.readText(INDEX);
    const notes = counted(repository);
    await expect(repository.create(['/cache/gone.jpg'], 'x', 'note', false)).rejects.toThrow(
      FileNotFoundError,
    );
    expect(ids(repository)).toEqual(['a']);
    expect(await fs.readText(INDEX)).toBe(before);
    expect(notes.count).toBe(0);
  });

  it('undoes the creation when the index cannot be written: full disk reaches the caller', async () => {
    await seed([stored('a')]);
    const repository = await load();
    const notes = counted(repository);
    // The index goes to a temporary file before it is moved into place. Its record holds the size
    // of the PDF, so by this time the document's folder is filled and has to be removed again.
    fs.fail('writeFile', new StorageFullError('full', INDEX), { path: '.tmp' });

    await expect(repository.create([PAGE], 'x', 'note', true)).rejects.toThrow(StorageFullError);

    expect(ids(repository)).toEqual(['a']);
    expect(await indexIds()).toEqual(['a']);
    expect(await fs.exists(`/folimo/documents/${String(START)}_49999`)).toBe(false);
    expect(notes.count).toBe(0);
    // Recognition was asked for, but it must not start for a document that was never stored.
    expect(recognition.calls).toBe(0);
  });

  // The two cases fail at different depths: with the document's own files, and at the last step,
  // when the new index is about to replace the old one.
  it.each([
    ['the PDF cannot be written', 'writeFile' as const, 'document.pdf'],
    ['the index cannot be moved into place', 'moveFile' as const, INDEX],
  ])('removes its own folder and lists nothing when %s', async (_, operation, path) => {
    await seed([stored('a')]);
    const repository = await load();
    const before = await fs.readText(INDEX);
    const failure = new StorageFullError('full', path);
    fs.fail(operation, failure, { path });

    // Asks for the very same error object, so the clean-up must not replace it with an error of
    // its own.
    await expect(repository.create([PAGE], 'x', 'note', false)).rejects.toBe(failure);

    expect(ids(repository)).toEqual(['a']);
    expect(await fs.readText(INDEX)).toBe(before);
    expect(await fs.list('/folimo/documents')).toEqual(['a']);
  });

  it('recognises the text in the background when asked', async () => {
    const repository = await load();
    recognition.text = '  Total 12.00\n';
    const document = await repository.create([PAGE], 'x', 'receipt', true);
    // The flag is already set when `create` returns, so a caller can show progress without a gap.
    expect(repository.isProcessingOcr(document.id)).toBe(true);
    await until(repository, () => !repository.isProcessingOcr(document.id));
    expect(repository.findById(document.id)?.recognizedText).toBe('Total 12.00');
    // Recognised text does not count as a change of the document: its date, which the list is
    // sorted by, stays as it was.
    expect(repository.findById(document.id)?.updatedAt).toEqual(document.updatedAt);
  });
});

describe('DocumentRepository changes', () => {
  let repository: DocumentRepository;
  beforeEach(async () => {
    await seed([
      stored('favourite', { isFavorite: true, updatedAt: at(1) }),
      stored('a', { updatedAt: at(3) }),
      stored('b', { updatedAt: at(2) }),
    ]);
    repository = await load();
    // The records were last changed at 1 to 3. Moving to 10 makes each document that a test
    // changes the latest of its group.
    clock.advanceMicros(10);
  });

  it('renames with a trimmed title and a new updatedAt; a blank title does nothing', async () => {
    const notes = counted(repository);
    await repository.rename('b', '  Tax  ');
    expect(repository.findById('b')).toMatchObject({ title: 'Tax', updatedAt: at(10) });
    // `b` rises above `a`, since 10 is later than 3, but stays below the favourite.
    expect(ids(repository)).toEqual(['favourite', 'b', 'a']);
    expect(notes.count).toBe(1);

    const calls = fs.calls.length;
    await repository.rename('a', ' \n ');
    expect(repository.findById('a')?.title).toBe('a');
    // A blank title is turned away before any file access, not just left unsaved.
    expect(fs.calls.length).toBe(calls);
    expect(notes.count).toBe(1);
  });

  it('moves updatedAt and rewrites the index even when the category is the same', async () => {
    const notes = counted(repository);
    const writes = fs.calls.filter((call) => call.operation === 'writeFile').length;
    await repository.setCategory('b', 'document');
    expect(repository.findById('b')?.updatedAt).toEqual(at(10));
    expect(ids(repository)).toEqual(['favourite', 'b', 'a']);
    // One more `writeFile` means one write of the index; moving it into place is logged as a
    // separate operation.
    expect(fs.calls.filter((call) => call.operation === 'writeFile').length).toBe(writes + 1);
    expect(notes.count).toBe(1);
  });

  it('puts favourites first again after a creation put a new document on top', async () => {
    const document = await repository.create([PAGE], 'new', 'note', false);
    expect(ids(repository)[0]).toBe(document.id);
    clock.advanceMicros(1);
    await repository.setCategory('a', 'note');
    // The category change sorts the whole list again: the favourite first, then `a` at 11, the new
    // document at 10 and `b` at 2.
    expect(ids(repository)).toEqual(['favourite', 'a', document.id, 'b']);
  });

  it('toggles a favourite twice: same flag, top of its group', async () => {
    await repository.toggleFavorite('b');
    // As a favourite changed at 10, `b` now passes the one last changed at 1.
    expect(ids(repository)).toEqual(['b', 'favourite', 'a']);
    clock.advanceMicros(1);
    await repository.toggleFavorite('b');
    expect(repository.findById('b')?.isFavorite).toBe(false);
    // The second toggle at 11 puts `b` ahead of `a` at 3, so toggling twice restores the flag but
    // not the old position.
    expect(ids(repository)).toEqual(['favourite', 'b', 'a']);
    expect(await indexIds()).toEqual(['favourite', 'b', 'a']);
  });

  it('ignores changes to an unknown id without writing or notifying', async () => {
    const notes = counted(repository);
    const calls = fs.calls.length;
    await repository.rename('nope', 'x');
    await repository.toggleFavorite('nope');
    expect(fs.calls.length).toBe(calls);
    expect(notes.count).toBe(0);
  });

  // The changes are wrapped in functions because this table is built before `beforeEach` has
  // assigned `repository`.
  it.each([
    ['setCategory', () => repository.setCategory('b', 'idCard')],
    ['toggleFavorite', () => repository.toggleFavorite('b')],
    ['rename', () => repository.rename('b', 'Renamed')],
  ])('keeps memory and index as they were when %s cannot write', async (_, change) => {
    const before = repository.documents;
    const index = await fs.readText(INDEX);
    const notes = counted(repository);
    const failure = new Error('write failed');
    // Fails the last step, when the temporary index is already written. The fault strikes once, so
    // the change at the end of the test goes through.
    fs.fail('moveFile', failure);

    await expect(change()).rejects.toBe(failure);

    expect(repository.documents).toEqual(before);
    expect(await fs.readText(INDEX)).toBe(index);
    expect(notes.count).toBe(0);
    // The next change works again.
    await repository.setCategory('a', 'note');
    expect(repository.findById('a')?.category).toBe('note');
  });

  it('deletes the record and its folder; an unknown id rewrites the index and notifies', async () => {
    const created = await repository.create([PAGE], 'x', 'note', false);
    const notes = counted(repository);
    await repository.delete(created.id);
    expect(repository.findById(created.id)).toBeUndefined();
    expect(await fs.exists(`/folimo/documents/${created.id}`)).toBe(false);
    expect(await indexIds()).toEqual(['favourite', 'a', 'b']);

    const writes = fs.calls.filter((call) => call.operation === 'writeFile').length;
    await repository.delete('unknown');
    expect(fs.calls.filter((call) => call.operation === 'writeFile').length).toBe(writes + 1);
    // One notification for the real deletion and one for the unknown id.
    expect(notes.count).toBe(2);
  });

  it('lists the record again, in memory and index, when its folder cannot be removed', async () => {
    const created = await repository.create([PAGE], 'x', 'note', false);
    const before = repository.documents;
    const notes = counted(repository);
    // The record leaves the index before its folder is removed. When the removal fails, the index
    // therefore has to be written a second time to bring the record back.
    fs.fail('deleteDirectory', new Error('busy'));
    await expect(repository.delete(created.id)).rejects.toThrow('busy');
    expect(repository.documents).toEqual(before);
    expect(await indexIds()).toEqual(before.map((d) => d.id));
    // The list ends as it began, so there is nothing to tell the listeners.
    expect(notes.count).toBe(0);

    // A retry finds everything as it was and succeeds.
    await repository.delete(created.id);
    expect(await indexIds()).toEqual(['favourite', 'a', 'b']);
    expect(await fs.exists(`/folimo/documents/${created.id}`)).toBe(false);
  });

  it('keeps memory as the index has it when neither the folder nor the record can be restored', async () => {
    const notes = counted(repository);
    fs.fail('deleteDirectory', new Error('busy'));
    // Stops the deletion between its two index writes. The first, without the record, has
    // succeeded by then; the fault set during the pause hits only the second, which should restore
    // it.
    const removal = fs.hold('deleteDirectory');
    const deleting = repository.delete('a');
    await removal.reached;
    fs.fail('writeFile', new StorageFullError('full', INDEX), { path: '.tmp' });
    removal.release();
    // The caller learns of the failed removal, the first cause, and not of the failed attempt to
    // restore the record.
    await expect(deleting).rejects.toThrow('busy');
    expect(ids(repository)).toEqual(await indexIds());
    // The record is gone from both places although its folder remains. Memory follows the index
    // here, so a new load would show the same list.
    expect(ids(repository)).toEqual(['favourite', 'b']);
    // This failed deletion did change the list, so unlike a fully undone one it notifies.
    expect(notes.count).toBe(1);
  });

  it('leaves the folder of an id that is not listed alone', async () => {
    await fs.createDirectory('/folimo/documents/set-aside');
    await fs.copyFile(PAGE, '/folimo/documents/set-aside/page_001.jpg');
    // The id is well formed, so nothing is thrown, but only the folder of a listed document may be
    // removed.
    await repository.delete('set-aside');
    expect(await fs.exists('/folimo/documents/set-aside/page_001.jpg')).toBe(true);
  });
});

describe('DocumentRepository.refreshOcr', () => {
  let repository: DocumentRepository;
  beforeEach(async () => {
    await seed([stored('a', { recognizedText: 'old text' }), stored('b')]);
    repository = await load();
  });

  it('runs one recognition at a time per document and notifies at start, store and end', async () => {
    const notes = counted(repository);
    recognition.hold();
    const first = repository.refreshOcr('a');
    const second = repository.refreshOcr('a');
    // The second call ends while the first is still held: it neither starts a run of its own nor
    // waits for the one in progress.
    await second;
    expect(repository.isProcessingOcr('a')).toBe(true);
    recognition.release();
    await first;
    expect(recognition.calls).toBe(1);
    expect(repository.isProcessingOcr('a')).toBe(false);
    expect(repository.findById('a')?.recognizedText).toBe('Recognised words');
    expect(repository.findById('a')?.updatedAt).toEqual(at(0));
    // One each for the busy flag going up, the text being stored and the flag going down; the
    // refused second call adds none.
    expect(notes.count).toBe(3);
  });

  it('returns quietly for an unknown id', async () => {
    const notes = counted(repository);
    await repository.refreshOcr('nope');
    expect(notes.count).toBe(0);
    expect(recognition.calls).toBe(0);
  });

  it('keeps a rename made during recognition and stores an empty result', async () => {
    recognition.hold();
    recognition.text = '   ';
    const running = repository.refreshOcr('a');
    // The rename is stored while the recognition waits. The result must be laid over the record as
    // it stands afterwards; using the copy from the start would bring the old title back.
    await repository.rename('a', 'Renamed');
    recognition.release();
    await running;
    // The blanks are trimmed to nothing, and that empty result still replaces `old text`.
    expect(repository.findById('a')).toMatchObject({ title: 'Renamed', recognizedText: '' });
  });

  it('does nothing when the document was deleted during recognition', async () => {
    recognition.hold();
    const running = repository.refreshOcr('a');
    await repository.delete('a');
    recognition.release();
    await running;
    // Storing a late result must not bring the deleted record back, neither in memory nor in the
    // index.
    expect(ids(repository)).toEqual(['b']);
    expect(await indexIds()).toEqual(['b']);
  });

  describe('with lines found on the page', () => {
    // Lies inside the page image, which is 60 wide and 80 high.
    const box = { left: 5, top: 10, right: 55, bottom: 22 };
    // Elsewhere the fake answers plain text without blocks. Text in the PDF also needs the place
    // of each line, so these tests supply both.
    beforeEach(() => {
      recognition.text = 'Paid in full';
      recognition.blocks = [
        {
          text: 'Paid in full',
          boundingBox: box,
          lines: [{ text: 'Paid in full', boundingBox: box, confidence: 0.9 }],
        },
      ];
    });

    it('writes them into the PDF as searchable text and records the new size', async () => {
      const pdfPath = repository.findById('a')!.pdfPath;
      // `seed` wrote no PDF, so the file read below was built by this recognition from the page
      // image.
      await repository.refreshOcr('a');

      // The reader answers one list of runs for each page; the default stands in if there is no
      // page, so the comparison fails with a clear message.
      const [runs = []] = await readPdfText(await fs.readFile(pdfPath));
      expect(runs.map((run) => run.text)).toEqual(['Paid in full']);
      const size = await fs.size(pdfPath);
      expect(repository.findById('a')?.fileSizeBytes).toBe(size);
      const index = JSON.parse(await fs.readText(INDEX)) as { id: string; fileSizeBytes: number }[];
      expect(index.find((entry) => entry.id === 'a')?.fileSizeBytes).toBe(size);
      expect(await fs.list('/folimo/documents/a')).not.toContain('document.pdf.tmp');
    });

    it('keeps the old PDF whole and still stores the text when the new PDF cannot be written', async () => {
      const pdfPath = repository.findById('a')!.pdfPath;
      await fs.writeFile(pdfPath, 'the old PDF');
      // Matches the temporary PDF only, so the write of the index still goes through.
      fs.fail('writeFile', new StorageFullError('full', `${pdfPath}.tmp`), {
        path: `${pdfPath}.tmp`,
      });

      await repository.refreshOcr('a');

      expect(await fs.readText(pdfPath)).toBe('the old PDF');
      // The seeded size of 1 stays because the PDF was not replaced; recording another size would
      // no longer describe the file.
      expect(repository.findById('a')).toMatchObject({
        recognizedText: 'Paid in full',
        fileSizeBytes: 1,
      });
    });
  });

  it('reads with the languages asked for, or else those of the app', async () => {
    // The repository gets a function and asks it at each recognition, so a changed setting counts
    // from the next run without loading again.
    const app: { languages?: readonly RecognitionLanguage[] } = {};
    repository = await DocumentRepository.load({
      fileSystem: fs,
      documentsDirectory: '/',
      clock,
      ocrService: new OcrService(fs, recognition.open),
      recognitionLanguages: () => app.languages,
    });
    await repository.refreshOcr('a');
    app.languages = ['jpn', 'eng'];
    await repository.refreshOcr('a');
    await repository.refreshOcr('a', ['ara', 'eng']);
    // The first run finds no setting and passes on `undefined`, the second uses the app's
    // languages, and in the third the argument wins over them.
    expect(recognition.opened).toEqual([undefined, ['jpn', 'eng'], ['ara', 'eng']]);
  });

  it('keeps the document when a language pack is missing, and tells why until a recognition succeeds', async () => {
    recognition.startFailure = new LanguageDataError('hin', 'no such file');
    await repository.refreshOcr('a', ['hin', 'eng']);
    expect(repository.findById('a')).toMatchObject({ recognizedText: 'old text' });
    expect(repository.ocrFailure('a')).toBe(recognition.startFailure);
    // Failures are kept for each document separately.
    expect(repository.ocrFailure('b')).toBeUndefined();
    expect(await indexIds()).toEqual(['a', 'b']);

    recognition.startFailure = undefined;
    await repository.refreshOcr('a');
    expect(repository.ocrFailure('a')).toBeUndefined();
    expect(repository.findById('a')?.recognizedText).toBe('Recognised words');
  });

  it.each([
    ['the recognition fails', () => (recognition.failure = new Error('model missing'))],
    [
      'the index cannot be written',
      () =>
        fs.fail('writeFile', new StorageFullError('full', INDEX), {
          // Matches by prefix, so the temporary file that the index is first written to is hit as
          // well.
          path: (path) => path.startsWith(INDEX),
        }),
    ],
  ])('swallows the failure when %s and keeps the old text', async (_, breakIt) => {
    breakIt();
    // `create` can start a recognition in the background and returns only the document, so its
    // caller has no promise on which to catch a failure.
    await expect(repository.refreshOcr('a')).resolves.toBeUndefined();
    expect(repository.findById('a')?.recognizedText).toBe('old text');
    // The flag must come down after a failure too; left up, it would turn away each later refresh
    // of this document.
    expect(repository.isProcessingOcr('a')).toBe(false);
  });
});

describe('DocumentRepository on a slow disk', () => {
  it('writes overlapping changes one after another, and the last state wins', async () => {
    await seed([stored('a'), stored('b')]);
    const repository = await load();
    // Slowing both steps gives overlapping writes time to mix if nothing keeps them in order.
    fs.setDelay('writeFile', 15);
    fs.setDelay('moveFile', 15);
    recognition.text = 'Background text';
    const start = fs.calls.length;

    // A recognition finishing while the user renames, re-categorises and favours.
    await Promise.all([
      repository.refreshOcr('a'),
      repository.rename('a', 'Renamed'),
      repository.setCategory('b', 'idCard'),
      repository.toggleFavorite('b'),
    ]);

    // Each write's two steps finish before the next write begins.
    const steps = fs.calls
      .slice(start)
      .filter((call) => call.path.startsWith(INDEX))
      .map((call) => call.operation);
    // Four changes give four pairs. Overlapping writes would put two `writeFile` entries side by
    // side.
    expect(steps).toEqual(Array<string[]>(4).fill(['writeFile', 'moveFile']).flat());

    const index = JSON.parse(await fs.readText(INDEX)) as Record<string, unknown>[];
    // The file matches memory record for record, order included, so the last write carried all
    // four changes.
    expect(index).toEqual(repository.documents.map((document) => document.toJson()));
    expect(repository.findById('a')).toMatchObject({
      title: 'Renamed',
      recognizedText: 'Background text',
    });
    expect(repository.findById('b')).toMatchObject({ category: 'idCard', isFavorite: true });
  });
});

/** Every file under the test's folder with its content, by path. */
async function disk(): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  // Reads through Node directly, so the picture does not depend on the file system wrapper and
  // adds nothing to its log.
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    // Cutting off the temporary folder leaves paths such as /folimo/documents.json, which can be
    // compared with INDEX. Base64 lets images and PDFs be compared as strings.
    files.set(path.slice(folder.length), (await readFile(path)).toString('base64'));
  }
  return files;
}

describe('DocumentRepository with hostile ids and index contents', () => {
  beforeEach(async () => {
    await seed([stored('keep'), stored('gone')]);
    // A file beside the index that would vanish if an id like `..` led a deletion out of the
    // documents folder.
    await fs.writeFile('/folimo/notes.txt', 'not the library');
  });

  // Taken as a path below /folimo/documents, `.` would mean all the documents and `..` the folder
  // that holds the index too. Such an id must therefore be refused before anything is removed.
  it.each(['', '/', '//', '.', '..', '...', '../folimo', 'a/b', 'a\\b', 'nul\u0000'])(
    'refuses to delete the id %j and touches nothing',
    async (id) => {
      const repository = await load();
      const before = await disk();
      const notes = counted(repository);
      await expect(repository.delete(id)).rejects.toThrow(InvalidDocumentIdError);
      expect(await disk()).toEqual(before);
      expect(ids(repository)).toEqual(['keep', 'gone']);
      expect(notes.count).toBe(0);
    },
  );

  const pageOf = (id: string) => `/folimo/documents/${id}/page_001.jpg`;
  // Each case adds odd elements after two good records, which must stay usable.
  it.each([
    ['an empty id', [stored('', { pagePaths: [pageOf('keep')] }).toJson()]],
    [
      'ids made of dots or slashes',
      ['.', '..', '/', '//', 'documents/..'].map((id) => stored(id).toJson()),
    ],
    ['a twin of a listed id', [stored('keep', { title: 'Twin' }).toJson()]],
    ['elements that are not records', [7, 'text', null, [stored('x').toJson()]]],
    ['a record without pages', [stored('empty', { pagePaths: [] }).toJson()]],
    [
      'an unknown key and category',
      [{ ...stored('new').toJson(), category: 'passport', colour: 'teal' }],
    ],
  ])(
    'with %s: changes touch only their own folder and the original index is kept',
    async (_, extra) => {
      const listed = [stored('keep'), stored('gone')].map((document) => document.toJson());
      const original = JSON.stringify([...listed, ...extra]);
      // Replaces the index written by `seed`; the page files from the seeding stay and serve as
      // the ones that must not change.
      await fs.writeFile(INDEX, original);
      const before = await disk();
      const repository = await load();
      clock.advanceMicros(7);

      await repository.rename('keep', 'Kept');
      await repository.delete('gone');

      const after = await disk();
      // Goes through the old files only, so new ones are allowed. The deleted folder and the index
      // are skipped, as both are meant to change.
      for (const [path, content] of before) {
        if (path.startsWith('/folimo/documents/gone/') || path === INDEX) continue;
        expect(after.get(path), path).toBe(content);
      }
      expect(after.has(pageOf('gone'))).toBe(false);
      const kept = [...after.keys()].filter((path) => path.includes('.unreadable-'));
      // The rename and the deletion each write the index, but the original is set aside just once,
      // before the first of them. Even a record with merely an unknown key and category is reason
      // enough for a copy.
      expect(kept).toHaveLength(1);
      expect(await fs.readText(kept[0]!)).toBe(original);
      const reloaded = await load();
      // In the case of the twin, two records share this id; the one listed first survives with its
      // new name, and `Twin` is gone.
      expect(reloaded.documents.filter((d) => d.id === 'keep').map((d) => d.title)).toEqual([
        'Kept',
      ]);
      expect(reloaded.findById('gone')).toBeUndefined();
    },
  );
});

describe('DocumentRepository with a damaged index', () => {
  it('starts empty and copies the unreadable index aside before the first save', async () => {
    await fs.createDirectory('/folimo');
    // Breaks off inside the first record; loading does not fail on it but answers an empty list.
    await fs.writeFile(INDEX, '[{"id": "a", "title": ');
    const repository = await load();
    expect(repository.documents).toEqual([]);

    await repository.create([PAGE], 'x', 'note', false);

    const kept = (await fs.list('/folimo')).filter((name) => name.startsWith('documents.json.'));
    // The name ends in the clock's time, still START here. The prefix would match a leftover
    // temporary index too, so the exact list shows that there is none.
    expect(kept).toEqual([`documents.json.unreadable-${String(START)}`]);
    expect(await fs.readText(`/folimo/${kept[0]!}`)).toBe('[{"id": "a", "title": ');
  });
});
