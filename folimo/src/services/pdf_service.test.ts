/*
 * Builds PDFs with `PdfService` in a temporary folder, fresh for each test, and reads the written
 * files back. pdf-lib gives titles, page counts and embedded images, `paintedPage` the fills and
 * images on a page, and `readPdfText` the text runs with their positions. Image pixels are turned
 * into points with the same fit-and-centre arithmetic the writer uses, and PDF heights count from
 * the bottom of the page. Recognised text comes either from the real recogniser, where placement
 * on real lettering matters, or from `recognized`, where exact text and boxes are needed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, PDFName, PDFNumber } from 'pdf-lib';
import { createCanvas } from '@napi-rs/canvas';
import {
  FileNotFoundError,
  TextFontError,
  type RecognitionLanguage,
  type RecognizedText,
  type TextFont,
} from 'platform';
import { loadNodeTextFont, NodeFileSystem, openNodeTextRecognizer } from 'platform/node';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { paintedPage, pageContentText, pageImage } from '../../testing/pdf_page_reader';
import { readPdfText } from '../../testing/pdf_text_reader';
import { A4_HEIGHT_PT, A4_WIDTH_PT, PdfService, UnsupportedPageImageError } from './pdf_service';

let folder: string;
let fs: NodeFileSystem;
let service: PdfService;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'folimo-pdf-'));
  fs = new NodeFileSystem(folder);
  service = new PdfService(fs, loadNodeTextFont);
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/**
 * A single flat colour is enough where only size and format matter.
 */
function image(width: number, height: number, format: 'jpeg' | 'png'): Promise<Buffer> {
  const blank = sharp({ create: { width, height, channels: 3, background: '#336699' } });
  return (format === 'jpeg' ? blank.jpeg() : blank.png()).toBuffer();
}

async function readPdf(path: string): Promise<PDFDocument> {
  // Unless told otherwise, pdf-lib updates some document information while loading; switched off,
  // the title and creator read here are the ones in the file.
  return PDFDocument.load(await fs.readFile(path), { updateMetadata: false });
}

describe('PdfService.build', () => {
  it('puts a landscape JPEG full width on a white A4 page with bands above and below', async () => {
    // Twice as wide as high, while A4 is upright, so the width sets the scale and the image
    // becomes half as high as the page is wide.
    const jpeg = await image(400, 200, 'jpeg');
    await fs.writeFile('/page.jpg', jpeg);

    expect(await service.build('/out.pdf', ['/page.jpg'], 'Lease')).toBe('/out.pdf');

    const pdf = await readPdf('/out.pdf');
    expect(pdf.getTitle()).toBe('Lease');
    expect(pdf.getCreator()).toBe('Folimo');
    expect(pdf.getPageCount()).toBe(1);
    const page = pdf.getPage(0);
    expect(page.getMediaBox()).toEqual({ x: 0, y: 0, width: A4_WIDTH_PT, height: A4_HEIGHT_PT });

    const painted = paintedPage(pdf, page);
    // Exactly one fill, the white background; the image is counted separately below.
    expect(painted.fills).toHaveLength(1);
    expect(painted.fills[0]).toMatchObject({ rgb: [1, 1, 1], x: 0, y: 0 });
    expect(painted.fills[0]?.width).toBeCloseTo(A4_WIDTH_PT, 3);
    expect(painted.fills[0]?.height).toBeCloseTo(A4_HEIGHT_PT, 3);

    expect(painted.images).toHaveLength(1);
    const placed = painted.images[0]!;
    const height = A4_WIDTH_PT / 2;
    expect(placed.x).toBeCloseTo(0, 3);
    expect(placed.width).toBeCloseTo(A4_WIDTH_PT, 3);
    expect(placed.height).toBeCloseTo(height, 3);
    // Equal white bands above and below.
    expect(placed.y).toBeCloseTo((A4_HEIGHT_PT - height) / 2, 3);

    // The JPEG is embedded byte for byte, not re-encoded.
    const embedded = pageImage(pdf, page, placed.name);
    // `DCTDecode` is the PDF filter for JPEG data, so the stream can hold the original file as it
    // is, which the next check compares byte by byte.
    expect(embedded.dict.get(PDFName.of('Filter'))).toBe(PDFName.of('DCTDecode'));
    expect(Buffer.from(embedded.contents).equals(jpeg)).toBe(true);
  });

  it('writes one page per image in order, a tall image full height and centred across', async () => {
    await fs.writeFile('/wide.jpg', await image(300, 200, 'jpeg'));
    // A PNG under a .jpg name: the content decides.
    await fs.writeFile('/tall.jpg', await image(100, 400, 'png'));

    await service.build('/two.pdf', ['/wide.jpg', '/tall.jpg'], '');

    const pdf = await readPdf('/two.pdf');
    expect(pdf.getTitle()).toBe('');
    expect(pdf.getPageCount()).toBe(2);
    const [first, second] = pdf
      .getPages()
      .map((page) => ({ page, painted: paintedPage(pdf, page) }));
    // Reads the pixel width from the embedded image itself. The two sources are 300 and 100 wide,
    // so this tells which one landed on which page.
    const width = (name: string, page = first!.page) =>
      pageImage(pdf, page, name).dict.get(PDFName.of('Width'));
    expect(width(first!.painted.images[0]!.name)).toEqual(PDFNumber.of(300));
    expect(width(second!.painted.images[0]!.name, second!.page)).toEqual(PDFNumber.of(100));

    // At 1:4 the image is narrower than A4, so now the height sets the scale: it fills the page
    // from bottom to top, is a quarter of that wide, and shares the rest equally left and right.
    const tall = second!.painted.images[0]!;
    expect(tall.y).toBeCloseTo(0, 3);
    expect(tall.height).toBeCloseTo(A4_HEIGHT_PT, 3);
    expect(tall.width).toBeCloseTo(A4_HEIGHT_PT / 4, 3);
    expect(tall.x).toBeCloseTo((A4_WIDTH_PT - A4_HEIGHT_PT / 4) / 2, 3);
  });

  it('replaces an existing file at the output path', async () => {
    await fs.writeFile('/page.png', await image(10, 10, 'png'));
    await fs.writeFile('/out.pdf', 'old content');
    await service.build('/out.pdf', ['/page.png'], 'x');
    // Loading succeeds only if the old text was replaced by a complete PDF.
    expect((await readPdf('/out.pdf')).getPageCount()).toBe(1);
  });

  it.each([
    ['a file that holds no image', '/note.jpg', UnsupportedPageImageError],
    ['a missing image', '/missing.jpg', FileNotFoundError],
  ])('fails on %s and writes nothing', async (_, path, error) => {
    // Written in both cases, although only the first one uses it; the second asks for a path that
    // does not exist.
    await fs.writeFile('/note.jpg', 'just text');
    await expect(service.build('/out.pdf', [path], 'x')).rejects.toThrow(error);
    // The bytes are complete before anything is stored, so a failing image leaves no output file,
    // not even an empty one.
    expect(await fs.exists('/out.pdf')).toBe(false);
  });
});

/** One recognised line per entry, each with its box in image pixels. */
function recognized(
  lines: { text: string; box: [number, number, number, number] }[],
  languages: readonly RecognitionLanguage[] = ['eng'],
): RecognizedText {
  const toBox = ([left, top, right, bottom]: [number, number, number, number]) => ({
    left,
    top,
    right,
    bottom,
  });
  // Each line becomes a block of its own with the same box, so blocks and lines correspond one to
  // one. The languages are passed through because tests of other scripts depend on them.
  return {
    text: lines.map((line) => line.text).join('\n'),
    blocks: lines.map((line) => ({
      text: line.text,
      boundingBox: toBox(line.box),
      lines: [{ text: line.text, boundingBox: toBox(line.box), confidence: 0.9 }],
    })),
    languages,
  };
}

describe('PdfService.build with recognised text', () => {
  it('lays the recognised words of a rendered page over their places, the page looking the same', async () => {
    // Two lines of known words at known pixels of a 1000 x 500 page.
    const drawn = [
      { text: 'Invoice number 4217', x: 60, baseline: 120 },
      { text: 'Total due today', x: 400, baseline: 380 },
    ];
    const canvas = createCanvas(1000, 500);
    const context = canvas.getContext('2d');
    // A new canvas is transparent and JPEG has no transparency, so the white ground is painted
    // first.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, 1000, 500);
    Object.assign(context, { fillStyle: '#000', font: '48px sans-serif' });
    // `fillText` takes the baseline as its y, which is why the table holds baselines and not the
    // tops of the letters.
    for (const { text, x, baseline } of drawn) context.fillText(text, x, baseline);
    const jpeg = new Uint8Array(canvas.toBuffer('image/jpeg'));
    await fs.writeFile('/page.jpg', jpeg);
    const recognizer = await openNodeTextRecognizer();
    // `finally` closes the recogniser even when recognition fails, and still passes its result on.
    const text = await recognizer.recognize(jpeg).finally(() => recognizer.close());

    // Two builds from the same image, one without text and one with it, so that what they paint
    // can be compared further down.
    await service.build('/plain.pdf', ['/page.jpg'], 'Bill');
    await service.build('/searchable.pdf', ['/page.jpg'], 'Bill', [text]);

    // One entry per page; this takes the first. The empty default makes a missing page fail in the
    // comparison of texts.
    const [runs = []] = await readPdfText(await fs.readFile('/searchable.pdf'));
    expect(runs.map((run) => run.text)).toEqual(['Invoice number 4217', 'Total due today']);
    // The page is 1000 px wide on 595 pt: a pixel is 0.595 pt, and y is flipped.
    const scale = A4_WIDTH_PT / 1000;
    // The white band above the image: the image is about 297.5 points high, which leaves about 272
    // points above it and the same below.
    const top = (A4_HEIGHT_PT - 500 * scale) / 2;
    for (const [index, run] of runs.entries()) {
      const { text, x, baseline } = drawn[index]!;
      // The context still has the 48px font set, so this is the pixel at which the drawn text
      // ends.
      const right = x + context.measureText(text).width;
      // Within a few pixels of where the text was drawn (the ink starts past the pen).
      const near = (points: number, pixels: number) =>
        expect(Math.abs(points - pixels * scale)).toBeLessThan(8 * scale);
      near(run.x, x);
      near(run.x + run.width, right);
      // Turns the run's height above the page bottom into a depth below the image's top edge. A
      // baseline of 120 pixels lies about 272 + 71 = 343 points below the page top, so `run.y`
      // should be near 498.
      near(A4_HEIGHT_PT - top - run.y, baseline);
      // The run should be about as high as 48 pixel lettering; the range is wide because the box
      // comes from recognition.
      expect(run.height).toBeGreaterThan(25 * scale);
      expect(run.height).toBeLessThan(60 * scale);
    }

    // Same image at the same place on the same white page; the text itself is never painted.
    const plain = await readPdf('/plain.pdf');
    const searchable = await readPdf('/searchable.pdf');
    const painted = paintedPage(searchable, searchable.getPage(0));
    // Equal fills and images mean that adding the text changed nothing visible in the rest of the
    // page.
    expect(painted).toEqual(paintedPage(plain, plain.getPage(0)));
    const embedded = pageImage(searchable, searchable.getPage(0), painted.images[0]!.name);
    expect(Buffer.from(embedded.contents).equals(jpeg)).toBe(true);
    // `3 Tr` sets the text rendering mode that neither fills nor strokes, so the words can be
    // found and copied but not seen.
    expect(pageContentText(searchable, searchable.getPage(0))).toMatch(/\b3 Tr\b/);
  });

  it.each([1, 2, 3] as const)(
    'lays the lines of a page photographed %i quarter turns clockwise along the turned text',
    async (turns) => {
      // A 1000 x 500 page of two lines, turned as the camera saw it.
      const lines = [
        { text: 'Invoice number 4217', x: 60, baseline: 120 },
        { text: 'Total due today', x: 60, baseline: 380 },
      ];
      // An odd number of quarter turns swaps the sides of the canvas.
      const [width, height] = turns % 2 === 1 ? [500, 1000] : [1000, 500];
      const canvas = createCanvas(width, height);
      const context = canvas.getContext('2d');
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      // Canvas transforms act on a point in reverse order: the page's centre (500, 250) is moved
      // to the origin, turned there, then moved to the centre of the canvas. The lines can so be
      // drawn at their upright coordinates. A positive angle turns clockwise, since y grows
      // downwards.
      context.translate(width / 2, height / 2);
      context.rotate((turns * Math.PI) / 2);
      context.translate(-500, -250);
      Object.assign(context, { fillStyle: '#000', font: '48px sans-serif' });
      for (const { text, x, baseline } of lines) context.fillText(text, x, baseline);
      const jpeg = new Uint8Array(canvas.toBuffer('image/jpeg'));
      await fs.writeFile('/page.jpg', jpeg);
      const recognizer = await openNodeTextRecognizer();
      const text = await recognizer.recognize(jpeg).finally(() => recognizer.close());
      await service.build('/turned.pdf', ['/page.jpg'], 'Bill', [text]);

      const [runs = []] = await readPdfText(await fs.readFile('/turned.pdf'));
      expect(runs.map((run) => run.text)).toEqual(lines.map((line) => line.text));
      // The image fills the page's width or height; y is flipped.
      const scale = Math.min(A4_WIDTH_PT / width, A4_HEIGHT_PT / height);
      // For 500 x 1000 the height decides: about 0.842 points per pixel, an image about 421 points
      // wide and a margin of about 87 points on the left, with none below.
      const [left, bottom] = [
        (A4_WIDTH_PT - width * scale) / 2,
        (A4_HEIGHT_PT - height * scale) / 2,
      ];
      for (const [index, run] of runs.entries()) {
        const { x, baseline } = lines[index]!;
        // Where the pen started on the 1000 x 500 page, in the turned image's pixels.
        const [px, py] = [
          [x, baseline],
          [500 - baseline, x],
          [1000 - x, 500 - baseline],
          [baseline, 1000 - x],
        ][turns]!;
        expect(Math.abs(run.x - (left + px! * scale))).toBeLessThan(10 * scale);
        // `height - py` is the distance from the image's bottom edge, which is what PDF
        // coordinates need.
        expect(Math.abs(run.y - (bottom + (height - py!) * scale))).toBeLessThan(10 * scale);
        // Running as the lines run in the image: down it, backwards, or up it.
        expect(run.angle).toBe([0, -90, 180, 90][turns]);
      }
    },
  );

  it('keeps letters beyond ASCII, each page with its own text, and embeds only the glyphs used', async () => {
    await fs.writeFile('/one.png', await image(800, 400, 'png'));
    await fs.writeFile('/two.png', await image(800, 400, 'png'));
    // Letters with cedilla, breve, dotted and dotless i, tilde and inverted marks, which a copy of
    // the text must give back unchanged.
    const lines = ['Şekerli çay, ığdır İzmir', 'El niño comió piñas ¿sí?'];
    const texts = [
      recognized([
        { text: lines[0]!, box: [40, 40, 700, 90] },
        // No font here has Thai letters: the line stays out rather than copy as blanks.
        { text: 'ภาษาไทย office', box: [40, 120, 400, 170] },
      ]),
      recognized([{ text: lines[1]!, box: [40, 200, 600, 250] }]),
    ];

    // The first image is used again as the third page, but only two texts are given. Text goes by
    // position and not by path, so the third page has none.
    await service.build('/out.pdf', ['/one.png', '/two.png', '/one.png'], 'x', texts);

    const pages = await readPdfText(await fs.readFile('/out.pdf'));
    // The line with Thai in it is left out as a whole, including its Latin word.
    expect(pages.map((runs) => runs.map((run) => run.text))).toEqual([[lines[0]], [lines[1]], []]);
    // The whole font is over 600 kB; a subset of a few dozen glyphs is a small part of it.
    expect(await fs.size('/out.pdf')).toBeLessThan(60_000);
  });
});

describe('PdfService.build with text in other scripts', () => {
  // Lines as the recognisers give them, in logical order: Arabic with a number and a Latin word
  // inside, Devanagari with vowel signs written before their consonant (कि) and a conjunct (क्ष).
  const scripts: [string, RecognitionLanguage[], string, TextFont][] = [
    ['Chinese', ['chi_sim', 'eng'], '发票号码 4217，合计：¥ 385.00', 'chineseSimplified'],
    ['Japanese', ['jpn', 'eng'], '請求書番号 4217、合計金額はこちらです', 'japanese'],
    ['Hindi', ['hin', 'eng'], 'किताब की क्षमा राशि ₹ 250 है', 'sans'],
    ['Arabic', ['ara', 'eng'], 'رقم الفاتورة 2024-0871 من شركة Folimo (نسخة)', 'arabic'],
  ];

  it.each(scripts)(
    'writes %s text in its own font, read back in logical order',
    async (_, languages, line, font) => {
      await fs.writeFile('/page.png', await image(900, 300, 'png'));
      const requested: TextFont[] = [];
      // The loader notes each font name it is asked for and then loads the real font, so the test
      // sees both the requests and the result.
      const loading = new PdfService(fs, (name) => {
        requested.push(name);
        return loadNodeTextFont(name);
      });
      // The Latin line below the script line makes `sans` needed on every page. For Hindi both
      // lines use it, and the expected set shrinks to one name.
      const text = recognized(
        [
          { text: line, box: [40, 40, 860, 100] },
          { text: 'Page 1', box: [40, 200, 200, 240] },
        ],
        languages,
      );

      await loading.build('/out.pdf', ['/page.png'], 'x', [text]);

      const [runs = []] = await readPdfText(await fs.readFile('/out.pdf'));
      expect(runs.map((run) => run.text)).toEqual([line, 'Page 1']);
      // Across the line's box, whichever way the script runs.
      expect(runs[0]!.x).toBeCloseTo((A4_WIDTH_PT * 40) / 900, 0);
      // The box runs from 40 to 860 of 900 pixels, so the run should be 820 / 900 of the page
      // width, about 542 points, to within half a point. Measured from the left edge, this holds
      // for Arabic too.
      expect(runs[0]!.width).toBeCloseTo((A4_WIDTH_PT * 820) / 900, 0);
      // Only the fonts the page needs are fetched: the big CJK ones for their pages alone.
      expect(new Set(requested)).toEqual(new Set([font, 'sans']));
      // A subset: the Chinese font alone is 10 MB.
      expect(await fs.size('/out.pdf')).toBeLessThan(60_000);
    },
  );

  it('leaves out the lines of a font that cannot be loaded and writes the rest', async () => {
    await fs.writeFile('/page.png', await image(900, 300, 'png'));
    // Only the Japanese font fails, with the error type for fonts; the others load normally, so
    // the fallback has real fonts to choose from.
    const missing = new PdfService(fs, (name) =>
      name === 'japanese'
        ? Promise.reject(new TextFontError(name, 'not installed'))
        : loadNodeTextFont(name),
    );
    const text = recognized(
      [
        { text: 'こんにちは', box: [40, 40, 400, 100] },
        { text: 'Total 4217', box: [40, 200, 250, 240] },
      ],
      ['jpn', 'eng'],
    );

    await missing.build('/out.pdf', ['/page.png'], 'x', [text]);

    // Kana are in the Chinese font too, so the line still finds one.
    const [runs = []] = await readPdfText(await fs.readFile('/out.pdf'));
    // Both lines survive in order: the build did not reject when the font it asked for failed.
    expect(runs.map((run) => run.text)).toEqual(['こんにちは', 'Total 4217']);
  });

  it('keeps the page image alone when no font can be loaded', async () => {
    await fs.writeFile('/page.png', await image(900, 300, 'png'));
    // Every font request is refused, which leaves the text layer nothing to write with.
    const none = new PdfService(fs, (name) =>
      Promise.reject(new TextFontError(name, 'not installed')),
    );
    const text = recognized([{ text: 'رقم الفاتورة', box: [40, 40, 400, 100] }], ['ara']);

    // The build must still succeed, since missing fonts cost the document its text but not its
    // pages.
    await none.build('/none.pdf', ['/page.png'], 'x', [text]);
    await service.build('/plain.pdf', ['/page.png'], 'x');

    // One page with no runs on it, as opposed to no pages at all.
    expect(await readPdfText(await fs.readFile('/none.pdf'))).toEqual([[]]);
    const [plain, searchable] = await Promise.all([readPdf('/plain.pdf'), readPdf('/none.pdf')]);
    // The page that lost its text must paint the same as one built without any.
    expect(paintedPage(searchable, searchable.getPage(0))).toEqual(
      paintedPage(plain, plain.getPage(0)),
    );
  });
});
