import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { openNodeTextRecognizer } from './node_text_recognizer';
import { openTesseractRecognizer } from '../tesseract_text_recognizer';
import { TextRecognitionError } from '../text_recognizer';

function printedLines(lines: string[]): Uint8Array {
  const canvas = createCanvas(800, 100 * (lines.length + 1));
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#000';
  context.font = '48px sans-serif';
  lines.forEach((line, index) => context.fillText(line, 50, 100 * (index + 1)));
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
        const baseline = 100 * (index + 1);
        // Glyphs sit above their baseline and start near x = 50.
        expect(line.boundingBox.left).toBeGreaterThanOrEqual(40);
        expect(line.boundingBox.left).toBeLessThan(70);
        expect(line.boundingBox.bottom).toBeGreaterThan(baseline - 10);
        expect(line.boundingBox.top).toBeGreaterThan(baseline - 60);
        expect(line.boundingBox.right).toBeGreaterThan(line.boundingBox.left + 150);
        expect(line.confidence).toBeGreaterThan(0.5);
        expect(line.confidence).toBeLessThanOrEqual(1);
      }
    } finally {
      await recognizer.close();
    }
  });

  it('fails with a typed error on bytes that are no image, and refuses work once closed', async () => {
    const recognizer = await openNodeTextRecognizer();
    await expect(recognizer.recognize(new Uint8Array([1, 2, 3, 4]))).rejects.toThrow(
      TextRecognitionError,
    );
    await recognizer.close();
    await recognizer.close();
    await expect(recognizer.recognize(printedLines(['x']))).rejects.toThrow('closed');
  });

  it('refuses to start without a local language path, which would fall back to a CDN', async () => {
    await expect(openTesseractRecognizer({ langPath: '', cachePath: '/tmp' })).rejects.toThrow(
      TextRecognitionError,
    );
  });
});
