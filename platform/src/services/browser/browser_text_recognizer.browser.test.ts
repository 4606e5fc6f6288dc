import { describe, expect, it } from 'vitest';
import { openBrowserTextRecognizer } from './browser_text_recognizer';
import { LanguageDataError } from '../text_recognizer';

async function printedLines(lines: string[]): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(1200, 100 * (lines.length + 1));
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#000';
  context.font = '48px sans-serif';
  lines.forEach((line, index) => context.fillText(line, 50, 100 * (index + 1)));
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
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

  it('fails to start with the language named when its data is not there', async () => {
    // No package of Hindi data is installed for the tests, so the app serves none.
    const failure = await openBrowserTextRecognizer(['hin', 'eng']).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(LanguageDataError);
    expect(failure).toMatchObject({ language: 'hin' });
  });
});
