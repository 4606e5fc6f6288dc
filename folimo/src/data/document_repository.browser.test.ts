/*
 * Runs the document repository on real browser parts: the origin private file system, the text
 * recogniser, Web Locks and, through `loadWithWorker`, workers that write the index and the PDFs.
 * Each test gets an empty folder, puts page images in it and checks both the list in memory and
 * what another load reads from disk. Recognition goes on after `create` has returned, so tests
 * that need its result wait with `idle`. The later tests stage killed tabs and damaged indexes by
 * writing files behind the repository's back.
 */
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import { LanguageDataError } from 'platform';
import { loadBrowserTextFont, PageFileSystem, TEXT_FONT_CACHE } from 'platform/browser';
import { openBrowserTextRecognizer } from 'platform/browser_text_recognizer';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { textPageJpeg } from '../../testing/text_page_jpeg';
import { workerPdfWriter } from '../app/pdf/worker_pdf_writer';
import { webFileWriteLocks } from '../app/web_file_write_locks';
import { DocumentRepository } from './document_repository';

// Browser test files share one OPFS: this file works in a folder of its own.
const folderName = `repository-${crypto.randomUUID()}`;
let folder: FileSystemDirectoryHandle;
let fs: PageFileSystem;

beforeEach(async () => {
  const root = await navigator.storage.getDirectory();
  // `create` is needed for each test, not just the first, because the hook below removes the
  // folder again.
  folder = await root.getDirectoryHandle(folderName, { create: true });
  fs = new PageFileSystem(folder);
});
afterEach(async () => {
  // The folder still holds the test's files, and without `recursive` the browser refuses to remove
  // a directory that is not empty.
  await (await navigator.storage.getDirectory()).removeEntry(folderName, { recursive: true });
});

/**
 * Some tests call this twice, so creating the cache folder when it already exists has to succeed.
 */
async function writeScan(path: string, lines: string[]): Promise<void> {
  await fs.createDirectory('/cache/vantis');
  await fs.writeFile(path, await textPageJpeg(lines));
}

/**
 * Passes neither `openIndexFile` nor `writePdf`, so the repository uses its own ways of writing.
 * Loading with it what `loadWithWorker` stored shows that both paths agree on the format.
 */
const load = () =>
  DocumentRepository.load({
    fileSystem: fs,
    documentsDirectory: '/',
    openTextRecognizer: openBrowserTextRecognizer,
    loadTextLayerFont: loadBrowserTextFont,
  });

/** As the app runs it: the index and the PDFs written by workers. */
const loadWithWorker = () =>
  DocumentRepository.load({
    fileSystem: fs,
    documentsDirectory: '/',
    openTextRecognizer: openBrowserTextRecognizer,
    openIndexFile: (path, temporaryPath) => fs.openJsonArrayFile(path, temporaryPath),
    loadTextLayerFont: loadBrowserTextFont,
    writePdf: workerPdfWriter(folder),
  });

/**
 * Waits until no recognition runs for the document. The check is also called once by hand: if the
 * recognition ended before the listener was added, no further notification might come and the
 * promise would hang.
 */
function idle(repository: DocumentRepository, id: string): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (repository.isProcessingOcr(id)) return;
      repository.removeListener(check);
      resolve();
    };
    repository.addListener(check);
    check();
  });
}

describe('DocumentRepository on OPFS', () => {
  it('creates, reloads, renames, favours and deletes documents, recognising their text', async () => {
    await writeScan('/cache/vantis/one.jpg', ['Electricity bill', 'Amount due 84']);
    await writeScan('/cache/vantis/two.jpg', ['Second page']);
    const repository = await loadWithWorker();

    // The blanks around the title must be trimmed; the last load of this test expects plain
    // `Bill`.
    const first = await repository.create(['/cache/vantis/one.jpg'], ' Bill ', 'receipt', true);
    await idle(repository, first.id);
    // The recognised text went into the PDF, in a font served by the app itself.
    const searchable = repository.findById(first.id)!;
    // `first` is the record as `create` returned it, before the recognition. The text layer added
    // since then makes the file larger, and the stored size must follow the file on disk.
    expect(searchable.fileSizeBytes).toBeGreaterThan(first.fileSizeBytes);
    expect(await fs.size(first.pdfPath)).toBe(searchable.fileSizeBytes);
    const pdf = await PDFDocument.load(await fs.readFile(first.pdfPath));
    const fonts = pdf.getPage(0).node.Resources()?.lookup(PDFName.of('Font'), PDFDict);
    expect(fonts?.keys()).toHaveLength(1);
    // Resource timings list what this page has fetched. An entry from another origin would mean
    // that a font or language data came from outside the app.
    expect(
      performance
        .getEntriesByType('resource')
        .filter((entry) => !entry.name.startsWith(location.origin)),
    ).toEqual([]);
    const second = await repository.create(['/cache/vantis/two.jpg'], '', 'note', false);
    expect(repository.documents.map((d) => d.id)).toEqual([second.id, first.id]);

    // A new instance knows only what reached the disk, so equal lists show that the index holds
    // each record in full and in order.
    const reloaded = await load();
    expect(reloaded.documents).toEqual(repository.documents);
    expect(reloaded.findById(first.id)?.recognizedText).toBe('Electricity bill\nAmount due 84');

    await reloaded.rename(second.id, 'Notes');
    await reloaded.toggleFavorite(first.id);
    await reloaded.delete(second.id);
    expect(await fs.exists(`/folimo/documents/${second.id}`)).toBe(false);

    const last = await load();
    expect(last.documents.map((d) => [d.id, d.title, d.isFavorite])).toEqual([
      [first.id, 'Bill', true],
    ]);
    // The exact list also shows that no temporary index was left behind.
    expect(await fs.list('/folimo')).toEqual(['documents', 'documents.json']);
  });

  it('saves the document when the language pack it needs is missing, and says which', async () => {
    await writeScan('/cache/vantis/page.jpg', ['Page']);
    // The tests' server leaves Hindi's data out (vitest.config.ts), as if it were missing.
    const repository = await DocumentRepository.load({
      fileSystem: fs,
      documentsDirectory: '/',
      openTextRecognizer: openBrowserTextRecognizer,
      // English comes along as the second language, yet one missing pack fails the whole
      // recognition and leaves the text empty.
      recognitionLanguages: () => ['hin', 'eng'],
    });
    const saved = await repository.create(['/cache/vantis/page.jpg'], 'Form', 'document', true);
    await idle(repository, saved.id);

    expect(repository.findById(saved.id)).toMatchObject({ title: 'Form', recognizedText: '' });
    const failure = repository.ocrFailure(saved.id);
    expect(failure).toBeInstanceOf(LanguageDataError);
    expect(String(failure)).toMatch(/Hindi/);
    // The recognition failed after the save, so the stored size must still be that of the PDF on
    // disk.
    expect((await load()).findById(saved.id)?.fileSizeBytes).toBe(await fs.size(saved.pdfPath));
  });

  it('reads a Chinese page and writes its text into the PDF in the Chinese font alone', async () => {
    // The page is printed in the font the PDF will need, which this browser may not have.
    const face = new FontFace(
      'Printed SC',
      (await loadBrowserTextFont('chineseSimplified')).slice(),
    );
    document.fonts.add(await face.load());
    // The font was fetched just now to print the page. Dropping the cache and the timings makes
    // the fetch for the PDF happen again and appear alone in the check at the end.
    await caches.delete(TEXT_FONT_CACHE);
    performance.clearResourceTimings();
    const lines = ['发票号码 4217', '合计金额 385 元'];
    const canvas = new OffscreenCanvas(900, 300);
    const context = canvas.getContext('2d')!;
    // A canvas starts out transparent and JPEG has no alpha, so without this white ground the page
    // would come out black, with black text on it.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, 900, 300);
    Object.assign(context, { fillStyle: '#000', font: '48px "Printed SC"' });
    // Puts the baselines at 100 and 200, well inside the canvas height of 300.
    lines.forEach((line, index) => context.fillText(line, 40, 100 + 100 * index));
    await fs.createDirectory('/cache/vantis');
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    await fs.writeFile('/cache/vantis/page.jpg', new Uint8Array(await jpeg.arrayBuffer()));
    const repository = await DocumentRepository.load({
      fileSystem: fs,
      documentsDirectory: '/',
      openTextRecognizer: openBrowserTextRecognizer,
      loadTextLayerFont: loadBrowserTextFont,
      recognitionLanguages: () => ['chi_sim', 'eng'],
    });

    const saved = await repository.create(['/cache/vantis/page.jpg'], '发票', 'receipt', true);
    await idle(repository, saved.id);

    const text = repository.findById(saved.id)?.recognizedText ?? '';
    // The recogniser may put blanks between Chinese characters or drop those around digits, so
    // white space is removed on both sides before comparing.
    expect(text.replace(/\s/g, '')).toBe(lines.join('').replace(/\s/g, ''));
    const pdf = await PDFDocument.load(await fs.readFile(saved.pdfPath));
    const fonts = pdf.getPage(0).node.Resources()?.lookup(PDFName.of('Font'), PDFDict);
    const names = fonts
      ?.keys()
      .map((key) => fonts.lookup(key, PDFDict).get(PDFName.of('BaseFont')));
    // A list of exactly one name also rules out a second font, for instance a Latin one for the
    // digits. The check on the fetched files below asks the same of the downloads.
    expect(names?.map(String)).toEqual([expect.stringMatching(/NotoSansSC/)]);
    const fetched = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.ttf'));
    expect(fetched).toEqual([expect.stringMatching(/NotoSansSC/)]);
    expect(fetched[0]!.startsWith(location.origin)).toBe(true);
  });

  it('reads a corrupt index as empty and keeps its bytes beside the new one', async () => {
    await writeScan('/cache/vantis/page.jpg', ['Page']);
    await fs.createDirectory('/folimo');
    // Cut off in the middle of a record, so it does not parse as JSON at all.
    await fs.writeFile('/folimo/documents.json', '[{"id":"lost","createdAt":"not a date"');

    const repository = await load();
    expect(repository.documents).toEqual([]);
    await repository.create(['/cache/vantis/page.jpg'], 'After', 'document', false);

    const names = await fs.list('/folimo');
    // The rest of the name depends on the time, which this test does not fix, so only the prefix
    // is compared.
    const kept = names.filter((name) => name.startsWith('documents.json.unreadable-'));
    expect(kept).toHaveLength(1);
    expect(await fs.readText(`/folimo/${kept[0]!}`)).toBe('[{"id":"lost","createdAt":"not a date"');
    expect((await load()).documents.map((d) => d.title)).toEqual(['After']);
  });

  it("sweeps the rebuilt PDFs killed tabs left, never one a running tab's write owns", async () => {
    await writeScan('/cache/vantis/a.jpg', ['First']);
    await writeScan('/cache/vantis/b.jpg', ['Second']);
    const first = await load();
    const left = await first.create(['/cache/vantis/a.jpg'], 'Left', 'document', false);
    const owned = await first.create(['/cache/vantis/b.jpg'], 'Owned', 'document', false);
    const pdf = await fs.readFile(left.pdfPath);
    // The first 100 bytes stand for a rebuild that was cut short; the finished PDFs stay in place
    // beside these files.
    await fs.writeFile(`${left.pdfPath}.tmp`, pdf.subarray(0, 100));
    await fs.writeFile(`${owned.pdfPath}.tmp`, pdf.subarray(0, 100));
    // Another tab still rebuilding the second one's PDF: it owns that temporary file.
    const locks = webFileWriteLocks(navigator.locks);
    // Set when the lock's callback runs, so it can be called only after the lock was granted.
    // Until then, the lock stays held.
    let finish!: () => void;
    const writing = locks.owning(
      `${owned.pdfPath}.tmp`,
      () => new Promise<void>((resolve) => (finish = resolve)),
    );

    const next = await DocumentRepository.load({
      fileSystem: fs,
      documentsDirectory: '/',
      openTextRecognizer: openBrowserTextRecognizer,
      writeLocks: locks,
    });
    await next.removeLeftovers();
    // Nobody owns this temporary file, so the sweep removes it, while the one under a lock must
    // survive.
    expect(await fs.list(`/folimo/documents/${left.id}`)).toEqual(['document.pdf', 'page_001.jpg']);
    expect(await fs.exists(`${owned.pdfPath}.tmp`)).toBe(true);
    // The finished PDF keeps its bytes: the sweep throws the partial copy away and never moves it
    // into place.
    expect(await fs.readFile(left.pdfPath)).toEqual(pdf);

    finish();
    await writing;
    // The lock has been given back, so the second temporary file has no owner now and the same
    // sweep takes it.
    await next.removeLeftovers();
    expect(await fs.exists(`${owned.pdfPath}.tmp`)).toBe(false);
    expect(await fs.exists(owned.pdfPath)).toBe(true);
  });

  it('sweeps the folders of saves killed before the index listed them, and only those', async () => {
    const locks = webFileWriteLocks(navigator.locks);
    // The instances stand for different tabs and must share the locks, because a sweep learns of
    // another tab's work in progress through them.
    const loadLocked = () =>
      DocumentRepository.load({
        fileSystem: fs,
        documentsDirectory: '/',
        openTextRecognizer: openBrowserTextRecognizer,
        writeLocks: locks,
      });
    await writeScan('/cache/vantis/a.jpg', ['Known']);
    await writeScan('/cache/vantis/b.jpg', ['Later']);
    const first = await loadLocked();
    const known = await first.create(['/cache/vantis/a.jpg'], 'Known', 'document', false);
    // Both folders are named like real ids, microseconds and a suffix, but no index lists them.
    const orphan = '/folimo/documents/1700000000000000_1';
    const held = '/folimo/documents/1700000000000000_2';
    for (const folder of [orphan, held]) {
      await fs.createDirectory(folder);
      await fs.copyFile(known.pagePaths[0]!, `${folder}/page_001.jpg`);
    }
    // A save of another tab that has made its folder and not yet written the index.
    let finish!: () => void;
    // A save owns its whole folder, so the lock carries the folder's path, unlike the rebuild of a
    // PDF, which owns only its temporary file.
    const saving = locks.owning(held, () => new Promise<void>((resolve) => (finish = resolve)));
    const next = await loadLocked();
    // Saved by the first tab after the next one read the index: listed on disk, not in its memory.
    const later = await first.create(['/cache/vantis/b.jpg'], 'Later', 'document', false);

    await next.removeLeftovers();
    // Three folders are unknown to `next`: the orphan, the held one and that of `later`. Only the
    // orphan may go; the lock protects the second, and the index on disk lists the third.
    expect(await fs.exists(orphan)).toBe(false);
    expect(await fs.exists(held)).toBe(true);
    expect(await fs.list(`/folimo/documents/${known.id}`)).toEqual([
      'document.pdf',
      'page_001.jpg',
    ]);
    expect(await fs.list(`/folimo/documents/${later.id}`)).toEqual([
      'document.pdf',
      'page_001.jpg',
    ]);

    finish();
    await saving;
    // The other save ended without writing the index, so its folder has become an orphan like the
    // first.
    await next.removeLeftovers();
    expect(await fs.exists(held)).toBe(false);
    expect((await loadLocked()).documents.map((d) => d.title)).toEqual(['Later', 'Known']);
  });

  it('keeps the folders that a corrupt index set aside may still name', async () => {
    const lost = '/folimo/documents/1700000000000000_3';
    await writeScan('/cache/vantis/page.jpg', ['Page']);
    await fs.createDirectory(lost);
    await fs.copyFile('/cache/vantis/page.jpg', `${lost}/page_001.jpg`);
    // The text still names the folder's id, but no record can be read from it.
    await fs.writeFile('/folimo/documents.json', '[{"id":"1700000000000000_3","createdAt":');
    const open = () =>
      DocumentRepository.load({
        fileSystem: fs,
        documentsDirectory: '/',
        openTextRecognizer: openBrowserTextRecognizer,
        writeLocks: webFileWriteLocks(navigator.locks),
      });
    const repository = await open();
    // This sweep runs before the first save. The one after it runs when a new, valid index exists
    // that does not name the lost folder, and must spare it too.
    await repository.removeLeftovers();
    await repository.create(['/cache/vantis/page.jpg'], 'After', 'document', false);

    await (await open()).removeLeftovers();
    expect(await fs.list(lost)).toEqual(['page_001.jpg']);
  });

  it('rolls a change back when the worker cannot write the index, and writes the next one', async () => {
    await writeScan('/cache/vantis/page.jpg', ['Page']);
    const repository = await loadWithWorker();
    const saved = await repository.create(['/cache/vantis/page.jpg'], 'Kept', 'note', false);
    const indexBefore = await fs.readText('/folimo/documents.json');
    // A folder where the worker writes its temporary file: the write fails inside the worker.
    await fs.createDirectory('/folimo/documents.json.tmp');
    let notified = 0;
    repository.addListener(() => (notified += 1));

    await expect(repository.toggleFavorite(saved.id)).rejects.toThrow(/documents\.json/);
    // The flag was never stored, so memory goes back to the saved record and listeners hear
    // nothing.
    expect(repository.documents).toEqual([saved]);
    expect(notified).toBe(0);
    expect(await fs.readText('/folimo/documents.json')).toBe(indexBefore);

    await fs.deleteDirectory('/folimo/documents.json.tmp');
    // The same instance writes again, so a failed write must not leave its connection to the index
    // unusable.
    await repository.rename(saved.id, 'Renamed');
    expect((await load()).documents.map((d) => [d.title, d.isFavorite])).toEqual([
      ['Renamed', false],
    ]);
  });
});
