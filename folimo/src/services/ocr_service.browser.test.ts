/*
 * Runs `OcrService` in a real browser, with pages stored in the origin's private file system. Text
 * is rendered to JPEG, written there and recognised by the browser recogniser, which is wrapped to
 * count its closes. The closing check looks at every resource the page has loaded.
 */
import { OpfsFileSystem } from 'platform/browser';
import { openBrowserTextRecognizer } from 'platform/browser_text_recognizer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PageLines } from '../../testing/text_page';
import { textPageJpeg } from '../../testing/text_page_jpeg';
import { OcrService } from './ocr_service';

/**
 * A random name keeps runs that share the same origin storage apart.
 */
const folderName = `ocr-${crypto.randomUUID()}`;
let fs: OpfsFileSystem;

async function writePage(path: string, lines: PageLines): Promise<string> {
  await fs.writeFile(path, await textPageJpeg(lines));
  return path;
}

beforeAll(async () => {
  const root = await navigator.storage.getDirectory();
  fs = new OpfsFileSystem(await root.getDirectoryHandle(folderName, { create: true }));
});
afterAll(async () => {
  await (await navigator.storage.getDirectory()).removeEntry(folderName, { recursive: true });
});

describe('OcrService in the browser', () => {
  it('recognises rendered pages in a worker loaded from the app origin', async () => {
    const blank = await writePage('/blank.jpg', []);
    const page = await writePage('/page.jpg', ['Invoice number 4217', 'Total due today']);
    let closes = 0;
    const service = new OcrService(fs, async () => {
      const recognizer = await openBrowserTextRecognizer();
      return {
        recognize: (bytes) => recognizer.recognize(bytes),
        // The comma expression counts the close and still returns the real one's result, so the
        // service waits for it.
        close: () => (closes++, recognizer.close()),
      };
    });

    // The blank page comes first yet adds no leading blank line to the text.
    expect((await service.recognizePages([blank, page])).text).toBe(
      'Invoice number 4217\nTotal due today',
    );
    await fs.writeFile('/broken.jpg', 'no image');
    await expect(service.recognizePages([page, '/broken.jpg'])).rejects.toThrow();
    // One close for the call that succeeded and one for the call that failed on its second page.
    expect(closes).toBe(2);

    // Resource timing entries carry the full URL of each load, so a model or script fetched from
    // another origin would remain in this list.
    const requested = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((url) => !url.startsWith(location.origin));
    expect(requested).toEqual([]);
  });
});
