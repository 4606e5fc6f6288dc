/*
 * Feeds loosely typed maps through the `fromMap` factories and checks what comes out. Single lines
 * are covered first, because a result builds its blocks and each block builds its lines with the
 * same reader; the second group then drives that whole chain. Both groups pin one split: missing
 * or misshapen structure reads as empty, while a wrong type under a text key throws.
 */
import { describe, expect, it } from 'vitest';
import { OcrLine, OcrResult, Rect } from './ocr.ts';

describe('OcrLine.fromMap', () => {
  it.each([
    ['left, top, width, height', [10, 20, 30, 40], new Rect(10, 20, 40, 60)],
    ['more than four numbers', [1, 2, 3, 4, 5], new Rect(1, 2, 4, 6)],
    ['three numbers', [10, 20, 30], Rect.zero],
    ['no box', undefined, Rect.zero],
    ['a box that is not a list', '10,20,30,40', Rect.zero],
    ['a box with a non-number', [10, '20', 30, 40], Rect.zero],
  ])('reads a box of %s', (_, boundingBox, expected) => {
    // The list carries a width and a height but `Rect` keeps edges, so [10, 20, 30, 40] gives
    // right 10 + 30 = 40 and bottom 20 + 40 = 60.
    expect(OcrLine.fromMap({ text: 'x', boundingBox }).boundingBox.equals(expected)).toBe(true);
  });

  it('reads text and confidence, with empty text when there is none', () => {
    expect(OcrLine.fromMap({ text: 'Total 12.50', confidence: 0.93 })).toMatchObject({
      text: 'Total 12.50',
      confidence: 0.93,
    });
    expect(OcrLine.fromMap({})).toMatchObject({ text: '', confidence: undefined });
  });

  it('fails only for a wrong type under a text key', () => {
    expect(() => OcrLine.fromMap({ text: 12 })).toThrow(TypeError);
    // Confidence is no text key: a value that is not a number is dropped, and the line is kept.
    expect(OcrLine.fromMap({ text: 'a', confidence: 'high' }).confidence).toBeUndefined();
  });
});

describe('OcrResult.fromMap', () => {
  const line = (text: string) => ({ text, boundingBox: [0, 0, 1, 1] });

  it('lists every line of every block, in block order', () => {
    const result = OcrResult.fromMap({
      text: 'a b\nc',
      imageSize: [1200, 1600],
      blocks: [
        { text: 'a b', lines: [line('a'), line('b')], recognizedLanguage: 'en' },
        'not a block',
        { lines: [line('c'), 'not a line'], boundingBox: [5, 5, 10, 10] },
      ],
    });
    expect(result.lines.map((l) => l.text)).toEqual(['a', 'b', 'c']);
    expect(result.imageSize).toEqual({ width: 1200, height: 1600 });
    expect(result.text).toBe('a b\nc');
    // The stray string is filtered out before blocks are built, so the third entry moves up to
    // index 1.
    expect(result.blocks).toHaveLength(2);
    expect(result.blocks[0]).toMatchObject({ text: 'a b', recognizedLanguage: 'en' });
    expect(result.blocks[1]!.boundingBox.equals(new Rect(5, 5, 15, 15))).toBe(true);
  });

  it.each([
    ['an empty reply', {}],
    ['a one-element size and blocks that are not a list', { imageSize: [5], blocks: 'none' }],
  ])('reads %s as nothing found', (_, map) => {
    const result = OcrResult.fromMap(map);
    expect(result.imageSize).toEqual({ width: 0, height: 0 });
    expect(result.blocks).toEqual([]);
    expect(result.lines).toEqual([]);
    expect(result.text).toBeUndefined();
  });

  it('fails for a wrong type under a block text key', () => {
    // The error rises from the nested block uncaught, so one bad block fails the whole result.
    expect(() => OcrResult.fromMap({ blocks: [{ recognizedLanguage: 1 }] })).toThrow(TypeError);
    expect(() => OcrResult.fromMap({ text: false })).toThrow(TypeError);
  });
});
