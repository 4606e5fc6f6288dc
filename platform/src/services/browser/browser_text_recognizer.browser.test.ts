/*
 * Reads text drawn on a canvas through the real worker, core and models in a browser, and checks
 * where those came from and what stays behind. Each test opens its own recogniser and closes it in
 * a finally block, so a failed expectation leaves no worker running. What was loaded is judged
 * from outside the recogniser: by the page's resource timings and by the keys found in IndexedDB.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGE_DATA_RELEASE } from '../recognition_language';
import { openBrowserTextRecognizer } from './browser_text_recognizer';
import { LanguageDataError } from '../text_recognizer';

async function printedLines(lines: string[], font = '48px sans-serif'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(1200, 100 * (lines.length + 1));
  const context = canvas.getContext('2d')!;
  // A new canvas is transparent, so the white ground is painted before the black text.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#000';
  context.font = font;
  // The y given to fillText is the baseline: two lines sit at 100 and 200 on a canvas 300 high,
  // which leaves room below the last.
  lines.forEach((line, index) => context.fillText(line, 50, 100 * (index + 1)));
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * Opens the database without a version, so it takes it as it is; call this only after a recogniser
 * has stored a model, since the object store must already exist.
 */
function storedKeys(): Promise<IDBValidKey[]> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('keyval-store');
    opening.onerror = () => reject(new Error('IndexedDB did not open', { cause: opening.error }));
    opening.onsuccess = () => {
      const request = opening.result.transaction('keyval').objectStore('keyval').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error('IndexedDB was not read', { cause: request.error }));
    };
  });
}

describe('the browser text recognizer', () => {
  it('reads Spanish and Turkish letters with models served by the app itself', async () => {
    const lines = ['Mañana iré a la estación', 'Türkçe çalışma: ılık şehir'];
    const recognizer = await openBrowserTextRecognizer();
    try {
      const result = await recognizer.recognize(await printedLines(lines));
      expect(result.text.trim().split(/\n+/)).toEqual(lines);
    } finally {
      await recognizer.close();
    }
    const foreign = performance
      .getEntriesByType('resource')
      .filter((entry) => !entry.name.startsWith(location.origin));
    expect(foreign).toEqual([]);
  });

  it('fetches a model of another script on first use and keeps it for reading offline', async () => {
    const line = 'السلام عليكم ورحمة الله';
    const recognizer = await openBrowserTextRecognizer(['ara', 'eng']);
    try {
      const result = await recognizer.recognize(await printedLines([line], '56px "DejaVu Sans"'));
      expect(result.text.trim()).toBe(line);
    } finally {
      await recognizer.close();
    }
    // tesseract.js keeps fetched models in IndexedDB (idb-keyval's store) under the cache path.
    expect(await storedKeys()).toContain(
      `folimo-tesseract/${LANGUAGE_DATA_RELEASE}/ara.traineddata`,
    );
  });

  it('fails to start with the language named when its data is not there', async () => {
    // The tests' server leaves Hindi's data out (vitest.config.ts), as if it were missing.
    const failure = await openBrowserTextRecognizer(['hin', 'eng']).catch(
      (error: unknown) => error,
    );
    // The catch turned the rejection into a value, so its class and its language can both be
    // checked on one failure.
    expect(failure).toBeInstanceOf(LanguageDataError);
    expect(failure).toMatchObject({ language: 'hin' });
  });
});
