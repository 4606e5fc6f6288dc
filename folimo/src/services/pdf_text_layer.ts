import {
  beginText,
  endText,
  popGraphicsState,
  pushGraphicsState,
  setCharacterSqueeze,
  setFontAndSize,
  setTextMatrix,
  setTextRenderingMode,
  showText,
  TextRenderingMode,
  type PDFFont,
  type PDFPage,
} from 'pdf-lib';
import type { RecognizedText } from 'platform';

/** Where a page image landed on its PDF page, in points, and its size in pixels. */
export interface ImagePlacement {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

/**
 * Writes every recognised line as invisible text over its box on the image, so that viewers
 * find and copy the words while the page looks as before. Each line is stretched to its box's
 * width, which keeps a selection over the words it covers. A line with a letter the font lacks
 * is left out: written with the font's blank glyph it would copy as nonsense.
 */
export function drawTextLayer(
  page: PDFPage,
  font: PDFFont,
  recognized: RecognizedText,
  placement: ImagePlacement,
): void {
  const scale = placement.width / placement.pixelWidth;
  const fontKey = page.node.newFontDictionary(font.name, font.ref);
  // Of a 1-point font: the full height and the part below the baseline.
  const fullHeight = font.heightAtSize(1);
  const descent = fullHeight - font.heightAtSize(1, { descender: false });
  const writable = new Set(font.getCharacterSet());
  const operators = [
    pushGraphicsState(),
    beginText(),
    setTextRenderingMode(TextRenderingMode.Invisible),
  ];
  for (const line of recognized.blocks.flatMap((block) => block.lines)) {
    const text = line.text.trim();
    const box = line.boundingBox;
    if (text === '' || box.right <= box.left || box.bottom <= box.top) continue;
    if ([...text].some((char) => !/\s/.test(char) && !writable.has(char.codePointAt(0)!))) {
      continue;
    }
    const width = (box.right - box.left) * scale;
    const size = ((box.bottom - box.top) * scale) / fullHeight;
    const natural = font.widthOfTextAtSize(text, size);
    const x = placement.x + box.left * scale;
    const baseline = placement.y + (placement.pixelHeight - box.bottom) * scale + descent * size;
    operators.push(
      setFontAndSize(fontKey, size),
      setCharacterSqueeze(natural > 0 ? (100 * width) / natural : 100),
      setTextMatrix(1, 0, 0, 1, x, baseline),
      showText(font.encodeText(text)),
    );
  }
  operators.push(endText(), popGraphicsState());
  page.pushOperators(...operators);
}
