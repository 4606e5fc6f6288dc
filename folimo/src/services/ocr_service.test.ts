/*
 * Runs `OcrService` with the real recogniser on pages drawn to a canvas and saved as PNG in a
 * temporary folder. The folder is shared by all tests here, so each uses its own file names. The
 * opener handed to the service adds an entry to `opened` for each recogniser, and tests take the
 * entries out again to see how many were opened and how often each was closed.
 */
import { createCanvas } from '@napi-rs/canvas';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileSystem, openNodeTextRecognizer } from 'platform/node';
import { TextRecognitionError, type TextRecognizer } from 'platform';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawTextPage, pageHeight, PAGE_WIDTH, type PageLines } from '../../testing/text_page';
import { OcrService } from './ocr_service';

let folder: string;
let fs: NodeFileSystem;
/**
 * Shared between tests, so each one empties it with `splice(0)`; entries left behind would be
 * counted by the next test.
 */
const opened: { closes: number }[] = [];

// The real recogniser, counting how often each one is closed.
async function openCounted(): Promise<TextRecognizer> {
  const recognizer = await openNodeTextRecognizer();
  const entry = { closes: 0 };
  opened.push(entry);
  return {
    recognize: (bytes) => recognizer.recognize(bytes),
    close: () => {
      // Counted before the real close runs, and per recogniser, so a double close of one cannot
      // hide a missed close of another.
      entry.closes += 1;
      return recognizer.close();
    },
  };
}

async function writePage(path: string, lines: PageLines): Promise<string> {
  const height = pageHeight(lines);
  const canvas = createCanvas(PAGE_WIDTH, height);
  drawTextPage(canvas.getContext('2d'), lines, height);
  await fs.writeFile(path, new Uint8Array(canvas.toBuffer('image/png')));
  return path;
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'folimo-ocr-'));
  fs = new NodeFileSystem(folder);
});
afterAll(() => rm(folder, { recursive: true, force: true }));

describe('OcrService.recognizePages', () => {
  it('joins the trimmed texts of the pages with text by a blank line, skipping blank pages', async () => {
    const blank = await writePage('/blank.png', []);
    const first = await writePage('/first.png', ['Invoice number 4217', 'Total due today']);
    const second = await writePage('/second.png', ['Quarterly report']);
    const service = new OcrService(fs, openCounted);

    // The same blank page is passed twice, at the start and in the middle, so a stray separator
    // would show in either place.
    const { text, pages } = await service.recognizePages([blank, first, blank, second]);

    expect(text).toBe('Invoice number 4217\nTotal due today\n\nQuarterly report');
    // Every page keeps its own place, blank ones too, so layers land on the right PDF page.
    expect(pages.map((page) => page.blocks.flatMap((b) => b.lines).length)).toEqual([0, 2, 0, 1]);
    // With no text on any page the join has nothing to work on and gives an empty string.
    expect((await service.recognizePages([blank])).text).toBe('');
    // Two calls were made, so two recognisers were opened, each closed exactly once.
    expect(opened.splice(0).map((entry) => entry.closes)).toEqual([1, 1]);
  });

  it('answers no text when a later page fails, and still closes its recogniser', async () => {
    const first = await writePage('/ok.png', ['Readable page']);
    await fs.writeFile('/broken.jpg', 'these bytes are no image');
    const service = new OcrService(fs, openCounted);

    // The first page is recognised before the second fails; its text is dropped because the whole
    // call rejects.
    await expect(service.recognizePages([first, '/broken.jpg'])).rejects.toThrow(
      TextRecognitionError,
    );
    // Here the failure comes from reading the file, not from recognition, and the recogniser is
    // already open by then, so it must be closed as well.
    await expect(service.recognizePages([first, '/missing.jpg'])).rejects.toThrow();
    expect(opened.splice(0).map((entry) => entry.closes)).toEqual([1, 1]);
  });

  it('gives each call its own recogniser, so two documents can be read at once', async () => {
    const a = await writePage('/a.png', ['Alpha']);
    const b = await writePage('/b.png', ['Bravo']);
    const service = new OcrService(fs, openCounted);
    // Both calls start before either is awaited, so they overlap; each must still return only its
    // own page's text.
    const both = await Promise.all([service.recognizePages([a]), service.recognizePages([b])]);
    expect(both.map((result) => result.text)).toEqual(['Alpha', 'Bravo']);
    expect(opened.splice(0)).toHaveLength(2);
  });
});
