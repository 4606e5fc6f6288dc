import bidiFactory from 'bidi-js';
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
  type PDFName,
  type PDFOperator,
  type PDFPage,
} from 'pdf-lib';
import type { RecognizedText } from 'platform';
import type { TextLayerFonts } from './text_layer_font';

/** Where a page image landed on its PDF page, in points, and its size in pixels. */
export interface ImagePlacement {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

const bidi = bidiFactory();

/**
 * Writes every recognised line as invisible text over its box on the image, so that viewers
 * find and copy the words while the page looks as before. Each line is stretched to its box's
 * width, which keeps a selection over the words it covers, and written in a font that has all
 * of its letters; a line that no font can write is left out.
 */
export async function drawTextLayer(
  page: PDFPage,
  fonts: TextLayerFonts,
  recognized: RecognizedText,
  placement: ImagePlacement,
): Promise<void> {
  const scale = placement.width / placement.pixelWidth;
  const keys = new Map<PDFFont, PDFName>();
  const operators: PDFOperator[] = [];
  for (const line of recognized.blocks.flatMap((block) => block.lines)) {
    const text = line.text.trim();
    const box = line.boundingBox;
    if (text === '' || box.right <= box.left || box.bottom <= box.top) continue;
    const font = await fonts.fontFor(text, recognized.languages);
    if (!font) continue;
    let key = keys.get(font);
    if (!key) {
      key = page.node.newFontDictionary(font.name, font.ref);
      keys.set(font, key);
    }
    // Of a 1-point font: the full height and the part below the baseline.
    const fullHeight = font.heightAtSize(1);
    const descent = fullHeight - font.heightAtSize(1, { descender: false });
    const shown = visualOrder(text);
    const width = (box.right - box.left) * scale;
    const size = ((box.bottom - box.top) * scale) / fullHeight;
    const natural = font.widthOfTextAtSize(shown, size);
    const x = placement.x + box.left * scale;
    const baseline = placement.y + (placement.pixelHeight - box.bottom) * scale + descent * size;
    operators.push(
      setFontAndSize(key, size),
      setCharacterSqueeze(natural > 0 ? (100 * width) / natural : 100),
      setTextMatrix(1, 0, 0, 1, x, baseline),
      showText(font.encodeText(shown)),
    );
  }
  if (operators.length === 0) return;
  page.pushOperators(
    pushGraphicsState(),
    beginText(),
    setTextRenderingMode(TextRenderingMode.Invisible),
    ...operators,
    endText(),
    popGraphicsState(),
  );
}

/**
 * The line's characters from left to right, as PDF text is written and as viewers read it back
 * into logical order: right-to-left runs (Arabic) reversed, numbers and Latin words within them
 * kept. Brackets are not mirrored, since viewers do not mirror them back.
 */
function visualOrder(text: string): string {
  const levels = bidi.getEmbeddingLevels(text, 'auto');
  if (!levels.levels.some((level) => level % 2 === 1)) return text;
  return bidi
    .getReorderedIndices(text, levels)
    .map((index) => text[index])
    .join('');
}
