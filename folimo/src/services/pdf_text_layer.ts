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
import type { PixelBox, QuarterTurns, RecognizedText } from 'platform';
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
  const turns = recognized.quarterTurns ?? 0;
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
    // The line as it reads on the page turned upright, in pixels.
    const upright = uprightBox(box, turns, placement);
    const width = (upright.right - upright.left) * scale;
    const size = ((upright.bottom - upright.top) * scale) / fullHeight;
    const natural = font.widthOfTextAtSize(shown, size);
    // Where the line starts on its baseline, back in the image's pixels, then in points.
    const [startX, startY] = turnedBack(
      upright.left,
      upright.bottom - (descent * size) / scale,
      turns,
      placement,
    );
    // The text runs turned as the page lies: a quarter turn clockwise to stand it upright
    // means it runs a quarter turn anticlockwise on the page.
    const [cos, sin] = ROTATIONS[turns];
    operators.push(
      setFontAndSize(key, size),
      setCharacterSqueeze(natural > 0 ? (100 * width) / natural : 100),
      setTextMatrix(
        cos,
        sin,
        -sin,
        cos,
        placement.x + startX * scale,
        placement.y + (placement.pixelHeight - startY) * scale,
      ),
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

// Cosine and sine of the text's direction on the page, by the quarter turns that stand it upright.
const ROTATIONS: Record<QuarterTurns, readonly [number, number]> = {
  0: [1, 0],
  1: [0, 1],
  2: [-1, 0],
  3: [0, -1],
};

/** A box of the image as it lies once the image is turned `turns` quarter turns clockwise. */
function uprightBox(box: PixelBox, turns: QuarterTurns, image: ImagePlacement): PixelBox {
  const { pixelWidth: width, pixelHeight: height } = image;
  const { left, top, right, bottom } = box;
  if (turns === 1) return { left: height - bottom, top: left, right: height - top, bottom: right };
  if (turns === 2) {
    return { left: width - right, top: height - bottom, right: width - left, bottom: height - top };
  }
  if (turns === 3) return { left: top, top: width - right, right: bottom, bottom: width - left };
  return box;
}

/** A point of the image turned `turns` quarter turns clockwise, back in the image's pixels. */
function turnedBack(
  x: number,
  y: number,
  turns: QuarterTurns,
  image: ImagePlacement,
): [number, number] {
  const { pixelWidth: width, pixelHeight: height } = image;
  if (turns === 1) return [y, height - x];
  if (turns === 2) return [width - x, height - y];
  if (turns === 3) return [width - y, x];
  return [x, y];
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
