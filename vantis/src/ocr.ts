import { isChannelMap, type PixelBox } from 'platform';
import { optionalText, sizeFromList } from './models.ts';
import type { Size } from './quad.ts';

/** An axis-aligned rectangle by its edges, y growing downward: the recogniser's box. */
export class Rect implements PixelBox {
  static readonly zero = new Rect(0, 0, 0, 0);

  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Rect &&
      other.left === this.left &&
      other.top === this.top &&
      other.right === this.right &&
      other.bottom === this.bottom
    );
  }
}

type OcrMap = Readonly<Record<string, unknown>>;

/** One recognised line; its box is in the units of the result's `imageSize`. */
export class OcrLine {
  constructor(
    readonly text: string,
    readonly boundingBox: Rect,
    readonly confidence?: number,
  ) {}

  static fromMap(map: OcrMap): OcrLine {
    const confidence = map['confidence'];
    return new OcrLine(
      optionalText(map, 'text') ?? '',
      _rectFromList(map['boundingBox']),
      typeof confidence === 'number' ? confidence : undefined,
    );
  }
}

export class OcrBlock {
  constructor(
    readonly text: string | undefined,
    readonly boundingBox: Rect,
    readonly recognizedLanguage: string | undefined,
    readonly lines: readonly OcrLine[],
  ) {}

  static fromMap(map: OcrMap): OcrBlock {
    return new OcrBlock(
      optionalText(map, 'text'),
      _rectFromList(map['boundingBox']),
      optionalText(map, 'recognizedLanguage'),
      _mapsIn(map['lines']).map((line) => OcrLine.fromMap(line)),
    );
  }
}

/**
 * The text found in an image. Missing parts read as empty (no blocks, zero
 * boxes, empty line text); only a wrong type under a text key fails.
 */
export class OcrResult {
  constructor(
    readonly blocks: readonly OcrBlock[],
    readonly imageSize: Size,
    readonly text?: string,
  ) {}

  static fromMap(map: OcrMap): OcrResult {
    return new OcrResult(
      _mapsIn(map['blocks']).map((block) => OcrBlock.fromMap(block)),
      sizeFromList(map['imageSize']) ?? { width: 0, height: 0 },
      optionalText(map, 'text'),
    );
  }

  /** Every line of every block, in reading order of blocks and then lines. */
  get lines(): OcrLine[] {
    return this.blocks.flatMap((block) => block.lines);
  }
}

function _mapsIn(value: unknown): OcrMap[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isChannelMap) : [];
}

/** Left, top, width, height; anything else is the zero rectangle. */
function _rectFromList(value: unknown): Rect {
  if (!Array.isArray(value) || value.length < 4) return Rect.zero;
  const [left, top, width, height] = value as unknown[];
  if (
    typeof left !== 'number' ||
    typeof top !== 'number' ||
    typeof width !== 'number' ||
    typeof height !== 'number'
  ) {
    return Rect.zero;
  }
  return new Rect(left, top, left + width, top + height);
}
