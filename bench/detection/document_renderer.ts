// Pages of the staged photo family: real prose (this repository's own documentation) laid out as
// articles, invoices, tables, figures and receipts with @napi-rs/canvas.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { RgbaImage } from 'platform';

/**
 * Each value picks one branch of the switch in `renderDocument`; a new value needs a case there,
 * or the page comes out as blank tinted paper.
 */
export type DocumentLayout =
  'article' | 'twoColumn' | 'invoice' | 'borderedTable' | 'framedPicture' | 'receipt';

type Random = () => number;

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Read once, when the module loads, so a missing README fails the import. Markdown punctuation
 * becomes spaces, and pieces of 16 characters or more are dropped. Editing either README changes
 * the text drawn for the same random sequence.
 */
const WORDS = ['README.md', 'vantis/README.md']
  .map((file) => readFileSync(join(root, file), 'utf8'))
  .join(' ')
  .replace(/[`|#*_\-[\]()>]+/g, ' ')
  .split(/\s+/)
  .filter((w) => w.length > 0 && w.length < 16);

/**
 * Takes a run of neighbouring words with a single draw, so the text reads as prose. `WORDS` must
 * hold more than `count` entries: with 1000 words, a count of 14 and a draw of 0.5, the run starts
 * at floor(0.5 * 986) = 493.
 */
function words(random: Random, count: number): string {
  const start = Math.floor(random() * (WORDS.length - count));
  return WORDS.slice(start, start + count).join(' ');
}

/** The paper's size in centimetres, height over width included. */
export interface DocumentPage {
  readonly texture: RgbaImage;
  readonly widthCm: number;
  readonly heightCm: number;
}

/**
 * The page depends on the order of the calls to `random`: one draw added or removed here or in a
 * helper shifts the values after it, and a seeded page then looks different.
 */
export function renderDocument(
  layout: DocumentLayout,
  random: Random,
  options: { readonly margin?: number; readonly longReceipt?: boolean } = {},
): DocumentPage {
  const widthCm = layout === 'receipt' ? 7 + random() * 1.5 : random() < 0.7 ? 21 : 21.6;
  // Drawn for the other layouts too, where it goes unused, so the paper size costs two draws
  // whatever the layout.
  const receiptCm = options.longReceipt ? 30 + random() * 25 : 14 + random() * 14;
  // The exact comparison works because `widthCm` holds the literal 21 or 21.6, which keeps the
  // width paired with its own height.
  const heightCm = layout === 'receipt' ? receiptCm : widthCm === 21 ? 29.7 : 27.9;
  const px = layout === 'receipt' ? 300 : 760;
  const width = px;
  // Keeps the pixels in the proportion of the centimetres: 760 * 29.7 / 21 gives 1075 rows.
  const height = Math.round((px * heightCm) / widthCm);
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  const tint = layout === 'receipt' ? [240, 240, 236] : paperTint(random);
  g.fillStyle = `rgb(${tint[0]}, ${tint[1]}, ${tint[2]})`;
  g.fillRect(0, 0, width, height);
  // A given margin skips the draw, so the later random values move up by one. `receipt` works out
  // its own margin and ignores this one.
  const margin = width * (options.margin ?? 0.08 + random() * 0.06);
  g.fillStyle = '#1d1d1f';
  g.strokeStyle = '#1d1d1f';
  switch (layout) {
    case 'article':
      paragraphs(
        g,
        random,
        margin,
        margin,
        width - 2 * margin,
        height - margin,
        width / 48,
        'serif',
      );
      break;
    case 'twoColumn': {
      const gap = width * 0.04;
      // Two equal columns share what the margins and the gap leave: at 760 px with a margin of 76,
      // (760 - 152 - 30.4) / 2 = 288.8.
      const col = (width - 2 * margin - gap) / 2;
      heading(g, random, margin, margin, width / 22);
      paragraphs(g, random, margin, margin * 1.8, col, height - margin, width / 56, 'sans-serif');
      paragraphs(
        g,
        random,
        margin + col + gap,
        margin * 1.8,
        col,
        height - margin,
        width / 56,
        'sans-serif',
      );
      break;
    }
    case 'invoice':
      invoice(g, random, margin, width, height);
      break;
    case 'borderedTable':
      heading(g, random, margin, margin, width / 26);
      // Starting at 1.6 margins and taking 2.6 margins off the height puts the table's lower edge
      // exactly one margin above the page's end.
      table(
        g,
        random,
        margin,
        margin * 1.6,
        width - 2 * margin,
        height - margin * 2.6,
        6 + random() * 4,
      );
      break;
    case 'framedPicture':
      framedPicture(g, random, margin, width, height);
      break;
    case 'receipt':
      receipt(g, random, width, height);
      break;
  }
  const data = g.getImageData(0, 0, width, height).data;
  return {
    texture: {
      width,
      height,
      data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength),
    },
    widthCm,
    heightCm,
  };
}

/**
 * One draw picks the tint: half the pages near white, a quarter cream, a quarter grey.
 */
function paperTint(random: Random): [number, number, number] {
  const pick = random();
  if (pick < 0.5) return [250, 250, 248];
  if (pick < 0.75) return [244, 240, 228];
  return [232, 232, 228];
}

/**
 * `y` is the top of the heading; text is drawn from its baseline, hence `y + size`.
 */
function heading(g: SKRSContext2D, random: Random, x: number, y: number, size: number): void {
  g.font = `bold ${Math.round(size)}px sans-serif`;
  g.fillText(words(random, 4), x, y + size);
}

/**
 * `bottom` is a y position on the page, not a height. Nothing is drawn when the first baseline, `y
 * + size`, already reaches it.
 */
function paragraphs(
  g: SKRSContext2D,
  random: Random,
  x: number,
  y: number,
  w: number,
  bottom: number,
  size: number,
  font: string,
): void {
  g.font = `${Math.round(size)}px ${font}`;
  let line = y + size;
  while (line < bottom) {
    const count = 6 + Math.floor(random() * 50);
    for (let k = 0; k < count && line < bottom; k++) {
      // The last argument is a maximum width: longer text is condensed to fit, shorter text stays
      // as it is. A paragraph's final line gets 20 to 80 % of the width, unless `bottom` cuts the
      // paragraph off first.
      g.fillText(words(random, 14), x, line, k === count - 1 ? w * (0.2 + 0.6 * random()) : w);
      line += size * 1.35;
    }
    line += size * 0.9;
  }
}

function table(
  g: SKRSContext2D,
  random: Random,
  x: number,
  y: number,
  w: number,
  h: number,
  border: number,
): void {
  const rows = 10 + Math.floor(random() * 16);
  const cols = 2 + Math.floor(random() * 4);
  const rh = h / rows;
  g.fillStyle = '#d8d8dc';
  g.fillRect(x, y, w, rh);
  g.fillStyle = '#1d1d1f';
  g.font = `${Math.round(rh * 0.42)}px sans-serif`;
  g.lineWidth = 1;
  for (let r = 0; r < rows; r++) {
    // Row 0 has no rule above it, since the outer border runs there.
    if (r > 0) {
      g.beginPath();
      g.moveTo(x, y + r * rh);
      g.lineTo(x + w, y + r * rh);
      g.stroke();
    }
    for (let c = 0; c < cols; c++) {
      g.fillText(words(random, 2), x + (c * w) / cols + 6, y + (r + 0.68) * rh, w / cols - 12);
    }
  }
  // The border comes last, over the ends of the row rules and the header band. A stroke is centred
  // on its path, so half of `border` falls outside the box.
  g.lineWidth = border;
  g.strokeRect(x, y, w, h);
}

function invoice(
  g: SKRSContext2D,
  random: Random,
  margin: number,
  width: number,
  height: number,
): void {
  g.fillStyle = `hsl(${Math.floor(random() * 360)}, 55%, 45%)`;
  g.beginPath();
  g.arc(margin + width * 0.05, margin + width * 0.05, width * 0.05, 0, Math.PI * 2);
  g.fill();
  // Back to dark ink, or the heading and paragraphs would take the logo circle's colour.
  g.fillStyle = '#1d1d1f';
  heading(g, random, margin + width * 0.13, margin, width / 30);
  paragraphs(
    g,
    random,
    margin,
    margin + width * 0.14,
    width * 0.4,
    margin + width * 0.3,
    width / 60,
    'sans-serif',
  );
  // Covers 30 to 75 % of the page height, leaving a gap before the closing text at 80 %.
  table(g, random, margin, height * 0.3, width - 2 * margin, height * 0.45, 2);
  paragraphs(
    g,
    random,
    margin,
    height * 0.8,
    width - 2 * margin,
    height - margin,
    width / 60,
    'sans-serif',
  );
}

function framedPicture(
  g: SKRSContext2D,
  random: Random,
  margin: number,
  width: number,
  height: number,
): void {
  const h = height * (0.4 + random() * 0.3);
  // A landscape of soft bands under a sky.
  for (let band = 0; band < 6; band++) {
    g.fillStyle = `hsl(${Math.floor(90 + random() * 150)}, ${30 + random() * 40}%, ${25 + band * 9}%)`;
    // The extra pixel overlaps the next band, so fractional heights leave no seam. The last band's
    // extra pixel disappears under the frame, which is at least 5 px wide.
    g.fillRect(margin, margin + (h * band) / 6, width - 2 * margin, h / 6 + 1);
  }
  g.lineWidth = 5 + random() * 10;
  g.strokeStyle = random() < 0.7 ? '#101010' : '#6b4a2a';
  g.strokeRect(margin, margin, width - 2 * margin, h);
  g.fillStyle = '#1d1d1f';
  paragraphs(
    g,
    random,
    margin,
    margin * 1.5 + h,
    width - 2 * margin,
    height - margin,
    width / 50,
    'serif',
  );
}

function receipt(g: SKRSContext2D, random: Random, width: number, height: number): void {
  const margin = width * 0.07;
  const size = width / 22;
  g.font = `bold ${Math.round(size * 1.4)}px monospace`;
  g.fillText(words(random, 2).toUpperCase(), margin, margin + size * 1.4, width - 2 * margin);
  g.font = `${Math.round(size)}px monospace`;
  for (let y = margin + size * 4; y < height - margin; y += size * 1.3) {
    if (random() < 0.08) {
      g.fillText('-'.repeat(40), margin, y, width - 2 * margin);
      continue;
    }
    // Capped so that it ends at 62 % of the width, clear of the price column at 72 %.
    g.fillText(words(random, 2), margin, y, width * 0.55);
    g.fillText((random() * 99).toFixed(2), width * 0.72, y);
  }
}
