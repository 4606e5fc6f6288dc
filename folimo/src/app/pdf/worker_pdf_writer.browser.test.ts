/*
 * Runs the PDF writer with real workers and real OPFS files. PdfService is the entry point
 * throughout: with a third argument it hands the build to the worker, without one it builds on the
 * page, which gives the first test its reference. The tests cover equal output, errors that keep
 * their class across the worker boundary, and recovery after a worker that fails to load.
 */
import { PDFDocument } from 'pdf-lib';
import { FileNotFoundError, type RecognizedText, type TextFont } from 'platform';
import { loadBrowserTextFont, OpfsFileSystem } from 'platform/browser';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageContentText, paintedPage } from '../../../testing/pdf_page_reader';
import { textPageJpeg } from '../../../testing/text_page_jpeg';
import { PdfService, UnsupportedPageImageError } from '../../services/pdf_service';
import { PdfWorkerStoppedError, workerPdfWriter } from './worker_pdf_writer';

// Browser test files share one OPFS: this file works in a folder of its own.
const folderName = `pdf-worker-${crypto.randomUUID()}`;
let folder: FileSystemDirectoryHandle;
let fs: OpfsFileSystem;

beforeEach(async () => {
  const root = await navigator.storage.getDirectory();
  folder = await root.getDirectoryHandle(folderName, { create: true });
  fs = new OpfsFileSystem(folder);
});
afterEach(async () => {
  // Removing the whole folder after each test lets the directory listings below name exactly the
  // files that one test made.
  await (await navigator.storage.getDirectory()).removeEntry(folderName, { recursive: true });
});

/**
 * Makes a text block of a single line, both sharing one box given as left, top, right, bottom:
 * [40, 40, 500, 90] is 460 wide and 50 high.
 */
const line = (text: string, [left, top, right, bottom]: number[]): RecognizedText['blocks'][0] => {
  const boundingBox = { left: left!, top: top!, right: right!, bottom: bottom! };
  return { text, boundingBox, lines: [{ text, boundingBox, confidence: 0.9 }] };
};

/**
 * Reduces a PDF to comparable values: title, creator, then one entry per page. Loading with
 * updateMetadata off stops pdf-lib from changing the metadata it reads.
 */
async function painted(path: string): Promise<unknown[]> {
  const pdf = await PDFDocument.load(await fs.readFile(path), { updateMetadata: false });
  return [
    pdf.getTitle(),
    pdf.getCreator(),
    ...pdf.getPages().map((page) => [paintedPage(pdf, page), pageContentText(pdf, page)]),
  ];
}

describe('workerPdfWriter', () => {
  it('writes in its worker the PDF the page would write, text layer included', async () => {
    await fs.writeFile('/page.jpg', await textPageJpeg(['Invoice 4217', 'Total due']));
    const text: RecognizedText = {
      text: 'Invoice 4217\nTotal due\nمرحبا',
      blocks: [
        line('Invoice 4217', [40, 40, 500, 90]),
        line('Total due', [40, 120, 300, 170]),
        line('مرحبا', [40, 200, 300, 250]),
      ],
      languages: ['eng', 'ara'],
    };
    const fontLoads: TextFont[] = [];
    const loadFont = (font: TextFont) => {
      fontLoads.push(font);
      return loadBrowserTextFont(font);
    };
    const onPage = new PdfService(fs, loadFont);
    // The worker gets the same folder that `fs` is rooted in, so '/page.jpg' names the same file
    // on both sides.
    const inWorker = new PdfService(fs, loadFont, workerPdfWriter(folder));

    // Two images but one text: the second page has no text layer, so each build asks for the fonts
    // of the first page only.
    await onPage.build('/page.pdf', ['/page.jpg', '/page.jpg'], 'Bill', [text]);
    // An older file at the destination makes the worker's build replace it rather than merely
    // create it.
    await fs.writeFile('/worker.pdf', 'an older PDF');
    expect(await inWorker.build('/worker.pdf', ['/page.jpg', '/page.jpg'], 'Bill', [text])).toBe(
      '/worker.pdf',
    );

    // The page's own font loader, called back from the worker, font by font.
    expect(fontLoads).toEqual(['sans', 'arabic', 'sans', 'arabic']);
    expect(await painted('/worker.pdf')).toEqual(await painted('/page.pdf'));
    // The exact listing also shows that no temporary file stays beside the PDFs.
    expect(await fs.list('/')).toEqual(['page.jpg', 'page.pdf', 'worker.pdf']);
  });

  it.each([
    ['a file that holds no image', '/note.jpg', UnsupportedPageImageError],
    ['a missing image', '/missing.jpg', FileNotFoundError],
  ])('fails on %s with the same error and keeps the old PDF', async (_, path, kind) => {
    await fs.writeFile('/note.jpg', 'just text');
    await fs.writeFile('/out.pdf', 'an older PDF');
    const service = new PdfService(fs, undefined, workerPdfWriter(folder));

    // The catch turns the rejection into a value. Had the build succeeded, `error` would be the
    // returned path and the class check would fail.
    const error = await service.build('/out.pdf', [path], 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(error).toMatchObject({ path });
    expect(await fs.readText('/out.pdf')).toBe('an older PDF');
    expect(await fs.list('/')).toEqual(['note.jpg', 'out.pdf']);
  });

  it('fails clearly when its worker cannot start, and starts a new one for the next PDF', async () => {
    await fs.writeFile('/page.jpg', await textPageJpeg(['Page']));
    // Each start takes the next factory. The first worker's error event rejects the build under
    // way and clears the kept worker, so the second build starts the real one.
    const workers = [
      () => new Worker(new URL('./no_such_worker.ts', import.meta.url), { type: 'module' }),
      () => new Worker(new URL('./pdf_worker.ts', import.meta.url), { type: 'module' }),
    ];
    const service = new PdfService(
      fs,
      undefined,
      workerPdfWriter(folder, () => workers.shift()!()),
    );

    await expect(service.build('/out.pdf', ['/page.jpg'], 'x')).rejects.toThrow(
      PdfWorkerStoppedError,
    );
    expect(await fs.exists('/out.pdf')).toBe(false);

    await service.build('/out.pdf', ['/page.jpg'], 'x');
    // Three entries stand for the title, the creator and the single page.
    expect(await painted('/out.pdf')).toHaveLength(3);
  });
});
