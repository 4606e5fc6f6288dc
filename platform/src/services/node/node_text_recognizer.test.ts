/*
 * Runs the real Node recogniser on images drawn in memory and compares its text, blocks, boxes and
 * turns with what was drawn. Since the drawing coordinates are known, the expected boxes follow
 * from them, with some pixels of tolerance for glyph shapes. Most tests open a recogniser,
 * recognise one image and close it in a finally block; those about broken or absent language data
 * call openTesseractRecognizer directly, to choose the folder the models are read from.
 */
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { nodeImageCodec } from '../../codecs/node/node_image_codec';
import { RECOGNITION_MAX_SIDE } from '../recognition_image';
import type { RecognitionLanguage } from '../recognition_language';
import { textFontModule, type TextFont } from '../text_font';
import { openNodeTextRecognizer } from './node_text_recognizer';
import { openTesseractRecognizer } from '../tesseract_text_recognizer';
import { LanguageDataError, TextRecognitionError } from '../text_recognizer';

const require = createRequire(import.meta.url);

// 48-pixel type on 64-pixel lines: one paragraph, as a page sets it.
const LINE = 64;

function printedLines(lines: string[]): Uint8Array {
  // One line more than the text needs: two lines give a height of 192 with baselines at 64 and
  // 128, so descenders of the last are not cut off.
  const canvas = createCanvas(1200, LINE * (lines.length + 1));
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#000';
  context.font = '48px sans-serif';
  lines.forEach((line, index) => context.fillText(line, 50, LINE * (index + 1)));
  return new Uint8Array(canvas.toBuffer('image/jpeg'));
}

describe('the Node text recognizer', () => {
  it('answers the text and each line with its box in image pixels and a confidence', async () => {
    const recognizer = await openNodeTextRecognizer();
    try {
      const result = await recognizer.recognize(printedLines(['Delivery note', 'Parcel 58']));
      expect(result.text.trim()).toBe('Delivery note\nParcel 58');
      const lines = result.blocks.flatMap((block) => block.lines);
      expect(lines.map((line) => line.text)).toEqual(['Delivery note', 'Parcel 58']);
      for (const [index, line] of lines.entries()) {
        const baseline = LINE * (index + 1);
        // Glyphs sit above their baseline and start near x = 50.
        expect(line.boundingBox.left).toBeGreaterThanOrEqual(40);
        expect(line.boundingBox.left).toBeLessThan(70);
        // For the first line the baseline is 64, so its bottom must lie below 54 and its top below
        // 4; a box of the second line, with baseline 128, must start below 68. Boxes swapped
        // between lines or spanning both would fail.
        expect(line.boundingBox.bottom).toBeGreaterThan(baseline - 10);
        expect(line.boundingBox.top).toBeGreaterThan(baseline - 60);
        expect(line.boundingBox.right).toBeGreaterThan(line.boundingBox.left + 150);
        expect(line.confidence).toBeGreaterThan(0.5);
        // Confidence is a fraction from 0 to 1, not a percentage.
        expect(line.confidence).toBeLessThanOrEqual(1);
      }
    } finally {
      await recognizer.close();
    }
  });

  it('fails with a typed error on bytes that are no image, and refuses work once closed', async () => {
    const recognizer = await openNodeTextRecognizer();
    // Bytes that can't be decoded must fail this one call with the typed error; the recogniser is
    // still closed normally afterwards.
    await expect(recognizer.recognize(new Uint8Array([1, 2, 3, 4]))).rejects.toThrow(
      TextRecognitionError,
    );
    await recognizer.close();
    // Closing a second time must do nothing, so callers may close without tracking whether they
    // already have.
    await recognizer.close();
    await expect(recognizer.recognize(printedLines(['x']))).rejects.toThrow('closed');
  });

  it('reads Spanish and Turkish letters with the English words, all three models at once', async () => {
    const lines = [
      'El niño pequeño comió una piña',
      'Türkçe çalışma: ılık şehir, İzmir',
      'Delivery before noon',
    ];
    const recognizer = await openNodeTextRecognizer();
    try {
      const result = await recognizer.recognize(printedLines(lines));
      expect(result.text.trim().split('\n')).toEqual(lines);
      // The languages in use are reported with the result, in the order the models were given.
      expect(result.languages).toEqual(['spa', 'tur', 'eng']);
    } finally {
      await recognizer.close();
    }
  });

  it.each([
    ['chi_sim', 'chineseSimplified', ['发票号码 2024-0871，请于四月三十日前付款。']],
    [
      'jpn',
      'japanese',
      ['三月十四日のご注文ありがとうございます。', '請求書番号 2024-0871 を添付しました。'],
    ],
    ['hin', 'sans', ['आपके चौदह मार्च के ऑर्डर के लिए धन्यवाद।']],
  ] satisfies [RecognitionLanguage, TextFont, string[]][])(
    'reads %s with its model beside English, without blanks inside the words',
    async (language, font, lines) => {
      // Registers the font file under a name of its own, so the context below picks exactly this
      // file and not a system font that may lack the script's glyphs.
      GlobalFonts.registerFromPath(require.resolve(textFontModule(font)), `Printed ${font}`);
      const canvas = createCanvas(1600, 100 * (lines.length + 1));
      const context = canvas.getContext('2d');
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.fillStyle = '#000';
      context.font = `44px "Printed ${font}"`;
      lines.forEach((line, index) => context.fillText(line, 40, 100 * (index + 1)));
      const recognizer = await openNodeTextRecognizer([language, 'eng']);
      try {
        const result = await recognizer.recognize(new Uint8Array(canvas.toBuffer('image/png')));
        expect(result.text.trim().split(/\n+/)).toEqual(lines);
        // The lines inside the blocks are checked besides the full text, because blanks between
        // the characters have to be gone from both.
        expect(result.blocks.flatMap((block) => block.lines.map((line) => line.text))).toEqual(
          lines,
        );
      } finally {
        await recognizer.close();
      }
    },
  );

  it.each([
    [
      'missing',
      undefined,
      LanguageDataError,
      /The Hindi text recognition data \(hin\) could not be loaded/,
    ],
    // Cut short: which model it was is not known, so every model is named.
    [
      'unreadable',
      new Uint8Array([0x1f, 0x8b, 8, 0, 1]),
      TextRecognitionError,
      /with the English, Hindi data \(eng\+hin\): /,
    ],
  ])('says which data is %s', async (_, content, kind, message) => {
    const folder = await mkdtemp(join(tmpdir(), 'folimo-tessdata-broken-'));
    try {
      const english = require.resolve('@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz');
      // English is linked in intact, so whatever goes wrong can only come from the Hindi data.
      await symlink(english, join(folder, 'eng.traineddata.gz'));
      // In the 'missing' case content is undefined and no file is written at all.
      if (content) await writeFile(join(folder, 'hin.traineddata.gz'), content);
      // The folder also serves as cache path, so a model cached by another run can't stand in for
      // the broken one. The catch keeps the rejection as a value, to check both its class and its
      // message.
      const failure = await openTesseractRecognizer({
        paths: { langPath: folder, cachePath: folder },
        languages: ['eng', 'hin'],
        codec: nodeImageCodec,
      }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(kind);
      expect(String(failure)).toMatch(message);
    } finally {
      // Removes the link to the English model, not the model it points to.
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('splits a two-column page into a block per column, each read top to bottom', async () => {
    const left = [
      'Our office opens',
      'at nine o clock',
      'every weekday and',
      'closes at five in',
      'the afternoon for',
      'all our visitors.',
    ];
    const right = [
      'Parcels arrive',
      'in the morning and',
      'leave the building',
      'before noon with',
      'the second round',
      'of deliveries.',
    ];
    const canvas = createCanvas(1500, 800);
    const context = canvas.getContext('2d');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#000';
    context.font = '40px sans-serif';
    // Both columns use the same baselines, 120 to 380 in steps of 52, so reading straight across
    // the page would join left and right lines. Only the gap between the columns tells them apart.
    left.forEach((line, index) => context.fillText(line, 60, 120 + 52 * index));
    right.forEach((line, index) => context.fillText(line, 860, 120 + 52 * index));
    const recognizer = await openNodeTextRecognizer();
    try {
      const { blocks } = await recognizer.recognize(new Uint8Array(canvas.toBuffer('image/png')));
      const columns = blocks.map((block) => block.lines.map((line) => line.text));
      expect(columns).toEqual([left, right]);
      // The left block must end before the right one begins: their boxes may not overlap sideways.
      expect(blocks[0]!.boundingBox.right).toBeLessThan(blocks[1]!.boundingBox.left);
    } finally {
      await recognizer.close();
    }
  });

  it('reads a page larger than it recognises at, with boxes in the pixels of the page', async () => {
    // Twice the longest side it reads: the page is shrunk by half and its boxes grown back.
    const canvas = createCanvas(2 * RECOGNITION_MAX_SIDE, 600);
    const context = canvas.getContext('2d');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#000';
    context.font = '96px sans-serif';
    context.fillText('Contract signed in Madrid', 2400, 300);
    const recognizer = await openNodeTextRecognizer();
    try {
      const result = await recognizer.recognize(new Uint8Array(canvas.toBuffer('image/jpeg')));
      const [line] = result.blocks.flatMap((block) => block.lines);
      expect(line?.text).toBe('Contract signed in Madrid');
      // The text starts at x = 2400 on the page but near 1200 in the halved image, so a box that
      // was not scaled back would miss this range by far.
      expect(line!.boundingBox.left).toBeGreaterThan(2390);
      expect(line!.boundingBox.left).toBeLessThan(2430);
      // The baseline is at 300 and the "g" of "signed" reaches below it, so the bottom lies a
      // little under the baseline.
      expect(line!.boundingBox.bottom).toBeGreaterThan(300);
      expect(line!.boundingBox.bottom).toBeLessThan(330);
      // The width comes from the canvas itself, so the check holds whichever font sans-serif
      // resolves to.
      const drawn = context.measureText('Contract signed in Madrid').width;
      expect(line!.boundingBox.right).toBeGreaterThan(2400 + drawn - 30);
    } finally {
      await recognizer.close();
    }
  });

  // A page of three lines turned `turns` quarter turns clockwise, as a camera held sideways sees it.
  function turnedPage(lines: string[], turns: 1 | 2 | 3) {
    const [width, height] = [1400, 700];
    // A quarter turn to either side swaps the sides, 700 by 1400; a half turn keeps 1400 by 700.
    const canvas = turns % 2 === 1 ? createCanvas(height, width) : createCanvas(width, height);
    const context = canvas.getContext('2d');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    // Read from the last call to the first: the upright page is centred on the origin, turned,
    // then moved to the middle of the canvas. The order matters, as turning about the corner would
    // push the text out of the image. Text below is drawn in upright coordinates.
    context.translate(canvas.width / 2, canvas.height / 2);
    context.rotate((turns * Math.PI) / 2);
    context.translate(-width / 2, -height / 2);
    context.fillStyle = '#000';
    context.font = '56px sans-serif';
    lines.forEach((line, index) => context.fillText(line, 80, 160 + 150 * index));
    // Where the middle of the first line lies in the turned image.
    const [cx, cy] = [80 + context.measureText(lines[0]!).width / 2, 140];
    // Indexed by turns, with the upright position at 0. For one turn, the upright point (cx, 140)
    // lands at (700 - 140, cx), so x is 560; for two turns it lands at (1400 - cx, 560).
    const centre = [
      [cx, cy],
      [height - cy, cx],
      [width - cx, height - cy],
      [cy, width - cx],
    ][turns]!;
    return { bytes: new Uint8Array(canvas.toBuffer('image/png')), centre };
  }

  it.each([1, 2, 3] as const)(
    'reads a page turned %i quarter turns clockwise, with its boxes on the turned lines',
    async (turns) => {
      const lines = ['Invoice 4711 from Lisbon', 'Total amount 42 euros', 'Paid on delivery'];
      const { bytes, centre } = turnedPage(lines, turns);
      const recognizer = await openNodeTextRecognizer();
      try {
        const result = await recognizer.recognize(bytes);
        expect(result.text.trim().split(/\n+/)).toEqual(lines);
        // The answer is the number of clockwise quarter turns that would set the page upright: a
        // page turned once needs three more, one turned three times needs one.
        expect(result.quarterTurns).toBe(4 - turns);
        const box = result.blocks[0]!.lines[0]!.boundingBox;
        // A precision of -1.5 allows a difference below 10^1.5 / 2, about 15.8 pixels.
        expect((box.left + box.right) / 2).toBeCloseTo(centre[0]!, -1.5);
        expect((box.top + box.bottom) / 2).toBeCloseTo(centre[1]!, -1.5);
        // Along the line: across the image when upright or upside down, down it on its side.
        expect(box.bottom - box.top > box.right - box.left).toBe(turns % 2 === 1);
      } finally {
        await recognizer.close();
      }
    },
  );

  it('reads an upright page as it lies', async () => {
    const recognizer = await openNodeTextRecognizer();
    try {
      const result = await recognizer.recognize(printedLines(['Delivery note', 'Parcel 58']));
      // An upright page leaves the field unset instead of answering 0.
      expect(result.quarterTurns).toBeUndefined();
    } finally {
      await recognizer.close();
    }
  });

  it('refuses to start without a local language path, which would fall back to a CDN', async () => {
    await expect(
      openTesseractRecognizer({
        paths: { langPath: '', cachePath: '/tmp' },
        codec: nodeImageCodec,
      }),
    ).rejects.toThrow(TextRecognitionError);
  });
});
