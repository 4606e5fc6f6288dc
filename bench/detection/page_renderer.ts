// Renders the kinds of page a scanner meets, upright, with @napi-rs/canvas.
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { RgbaImage } from 'platform';

/**
 * `pageKindFor` in the scene generator picks from this list by index, so reordering or extending
 * it changes which page a seed gets. `as const` lets `PageKind` be derived from the entries, and
 * `ASPECT` must then have an entry for each kind.
 */
export const PAGE_KINDS = [
  'letter',
  'table',
  'receipt',
  'idCard',
  'photoPage',
  'handwriting',
  'framedPicture',
] as const;
export type PageKind = (typeof PAGE_KINDS)[number];

type Random = () => number;

const WORDS =
  'the of invoice total amount date account number payment due please thank you order item'.split(
    ' ',
  );

/**
 * Draws each word independently, so repeats are possible and the cost is one draw per word.
 */
function sentence(random: Random, words: number): string {
  return Array.from({ length: words }, () => WORDS[Math.floor(random() * WORDS.length)]).join(' ');
}

/** Page proportions (height / width) of each kind. */
const ASPECT: Record<PageKind, number> = {
  letter: 1.414,
  table: 1.414,
  receipt: 2.6,
  idCard: 0.63,
  photoPage: 1.294,
  handwriting: 1.414,
  framedPicture: 1.414,
};

export interface PageLayout {
  /** Margin as a share of the page width; by default 6 to 11 %. */
  readonly margin?: number;
  /** Height over width, when the page is longer than its kind usually is (a long receipt). */
  readonly aspect?: number;
}

/**
 * Paints the paper first, then hands the same context to one drawing helper, which inherits the
 * dark fill set here. The random draws happen in a fixed order, so adding one changes the rest of
 * a seeded page.
 */
export function renderPage(
  kind: PageKind,
  random: Random,
  width = 700,
  layout: PageLayout = {},
): RgbaImage {
  // A letter at the default width is round(700 * 1.414) = 990 px high. The fallback applies to a
  // missing aspect, not to 0.
  const height = Math.round(width * (layout.aspect ?? ASPECT[kind]));
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  const paper =
    kind === 'idCard'
      ? `hsl(${Math.floor(random() * 360)}, 45%, 78%)`
      : `hsl(45, ${Math.floor(random() * 25)}%, ${93 + Math.floor(random() * 6)}%)`;
  g.fillStyle = paper;
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#222';
  // A given margin takes no draw, which shifts the random values that follow. `drawCard` places
  // everything by page shares and does not use it.
  const margin = width * (layout.margin ?? 0.06 + random() * 0.05);
  switch (kind) {
    case 'letter':
      drawText(g, random, margin, margin, width - 2 * margin, height - 2 * margin, width / 40);
      break;
    case 'table':
      drawTable(g, random, margin, width, height);
      break;
    case 'receipt':
      drawText(
        g,
        random,
        margin,
        margin,
        width - 2 * margin,
        height - 2 * margin,
        width / 18,
        'monospace',
      );
      break;
    case 'idCard':
      drawCard(g, random, width, height);
      break;
    case 'photoPage':
      drawPhotoPage(g, random, margin, width, height);
      break;
    case 'handwriting':
      drawStrokes(g, random, margin, width, height);
      break;
    case 'framedPicture':
      drawFramedPicture(g, random, margin, width, height);
      break;
  }
  // The result is a clamped view over the same pixel buffer, not a copy.
  const data = g.getImageData(0, 0, width, height).data;
  return {
    width,
    height,
    data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength),
  };
}

/**
 * `y` and `h` describe a box from its top. The body starts four sizes down, so a box no higher
 * than that gets just the heading. For a 700 px photo page, `h` is about 108.7 and `size` about
 * 15.6, which leaves room for two body lines, at 62.2 and 85.6.
 */
function drawText(
  g: SKRSContext2D,
  random: Random,
  x: number,
  y: number,
  w: number,
  h: number,
  size: number,
  font = 'sans-serif',
): void {
  g.font = `bold ${Math.round(size * 1.6)}px ${font}`;
  g.fillText(sentence(random, 2).toUpperCase(), x, y + size * 1.6);
  g.font = `${Math.round(size)}px ${font}`;
  for (let line = y + size * 4; line < y + h; line += size * 1.5) {
    // Skipping a line still moves down, leaving a gap like a paragraph break.
    if (random() < 0.12) continue;
    g.fillText(sentence(random, 12), x, line, w * (0.6 + 0.4 * random()));
  }
}

function drawTable(
  g: SKRSContext2D,
  random: Random,
  margin: number,
  width: number,
  height: number,
): void {
  const rows = 12 + Math.floor(random() * 14);
  const cols = 3 + Math.floor(random() * 3);
  const top = margin * 2.5;
  // Rows share the space between the title area and the bottom margin, so the grid ends one margin
  // above the page's end whatever the row count.
  const rowHeight = (height - top - margin) / rows;
  const colWidth = (width - 2 * margin) / cols;
  g.strokeStyle = '#333';
  g.lineWidth = 1.5;
  g.font = `${Math.round(rowHeight * 0.45)}px sans-serif`;
  g.fillText(sentence(random, 3).toUpperCase(), margin, margin * 1.6);
  // `<=` because `rows` rows need `rows + 1` rules; the columns below work the same way.
  for (let r = 0; r <= rows; r++) {
    g.beginPath();
    g.moveTo(margin, top + r * rowHeight);
    g.lineTo(width - margin, top + r * rowHeight);
    g.stroke();
  }
  for (let c = 0; c <= cols; c++) {
    g.beginPath();
    g.moveTo(margin + c * colWidth, top);
    g.lineTo(margin + c * colWidth, top + rows * rowHeight);
    g.stroke();
  }
  // The table's own border, as heavy as a printed frame usually is.
  g.lineWidth = 3 + random() * 3;
  g.strokeRect(margin, top, width - 2 * margin, rows * rowHeight);
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const text = c === 0 ? sentence(random, 1) : (random() * 1000).toFixed(2);
      // The baseline sits 70 % down the row, and the maximum width keeps long text inside its
      // cell.
      g.fillText(text, margin + c * colWidth + 6, top + (r + 0.7) * rowHeight, colWidth - 10);
    }
  }
}

function drawCard(g: SKRSContext2D, random: Random, width: number, height: number): void {
  g.fillStyle = `hsl(${Math.floor(random() * 360)}, 60%, 35%)`;
  g.fillRect(0, 0, width, height * 0.2);
  g.fillStyle = '#ccc';
  g.fillRect(width * 0.06, height * 0.3, width * 0.28, height * 0.6);
  g.fillStyle = '#777';
  g.beginPath();
  g.arc(width * 0.2, height * 0.5, width * 0.08, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#111';
  g.font = `${Math.round(height * 0.07)}px sans-serif`;
  // Five baselines from 38 to 82 % of the height. The text starts at 40 % of the width, right of
  // the picture box that ends at 34 %.
  for (let i = 0; i < 5; i++)
    g.fillText(sentence(random, 3), width * 0.4, height * (0.38 + i * 0.11), width * 0.55);
}

function drawPhotoPage(
  g: SKRSContext2D,
  random: Random,
  margin: number,
  width: number,
  height: number,
): void {
  const photos = 1 + Math.floor(random() * 3);
  let y = margin;
  for (let i = 0; i < photos; i++) {
    const h = height * (0.15 + random() * 0.15);
    const gradient = g.createLinearGradient(margin, y, width - margin, y + h);
    gradient.addColorStop(0, `hsl(${Math.floor(random() * 360)}, 50%, 40%)`);
    gradient.addColorStop(1, `hsl(${Math.floor(random() * 360)}, 50%, 65%)`);
    g.fillStyle = gradient;
    g.fillRect(margin, y, width - 2 * margin, h);
    y += h + margin * 0.5;
    // The gradient is still the fill here; without the reset the caption would be drawn in it.
    g.fillStyle = '#222';
    drawText(g, random, margin, y, width - 2 * margin, height * 0.12, width / 45);
    y += height * 0.15;
    // Three tall photos with captions can need more than the page height, so no new photo starts
    // within three margins of the end. The check follows the drawing, so the first photo is drawn
    // in any case.
    if (y > height - margin * 3) break;
  }
}

function drawStrokes(
  g: SKRSContext2D,
  random: Random,
  margin: number,
  width: number,
  height: number,
): void {
  g.strokeStyle = `hsl(220, 70%, ${20 + random() * 20}%)`;
  g.lineWidth = 2 + random() * 2;
  g.lineCap = 'round';
  const lineGap = height / (18 + random() * 10);
  // Each pass is one line of writing, gathered into a single path and stroked once at the end.
  for (let y = margin + lineGap; y < height - margin; y += lineGap) {
    let x = margin;
    g.beginPath();
    g.moveTo(x, y);
    // Ends the line up to 30 % of the page width short of the margin, for a ragged right side. The
    // last curve may pass `end` by less than one step.
    const end = width - margin - random() * width * 0.3;
    while (x < end) {
      const step = 6 + random() * 14;
      // The control point lies above the line, so the curve arches upwards; its end lands within 2
      // px of the baseline.
      g.quadraticCurveTo(
        x + step / 2,
        y - lineGap * (0.2 + random() * 0.4),
        x + step,
        y + (random() - 0.5) * 4,
      );
      x += step;
      // Lifts the pen for a 12 px word gap. `moveTo` also returns to the exact baseline, dropping
      // the last curve's offset.
      if (random() < 0.1) {
        x += 12;
        g.moveTo(x, y);
      }
    }
    g.stroke();
  }
}

/** A picture in a dark frame that covers most of the page, with a caption under it. */
function drawFramedPicture(
  g: SKRSContext2D,
  random: Random,
  margin: number,
  width: number,
  height: number,
): void {
  const h = height * (0.45 + random() * 0.25);
  const gradient = g.createLinearGradient(margin, margin, width - margin, margin + h);
  gradient.addColorStop(0, `hsl(${Math.floor(random() * 360)}, 40%, 30%)`);
  gradient.addColorStop(1, `hsl(${Math.floor(random() * 360)}, 50%, 70%)`);
  g.fillStyle = gradient;
  g.fillRect(margin, margin, width - 2 * margin, h);
  g.strokeStyle = '#111';
  g.lineWidth = 4 + random() * 8;
  // Stroked after the fill, so the frame covers the picture's edge, half its width inside and half
  // outside.
  g.strokeRect(margin, margin, width - 2 * margin, h);
  g.fillStyle = '#222';
  // The caption gets what the picture leaves. With a tall picture and wide margins that may fit
  // just the heading, as `drawText` needs more than four sizes of height for body text.
  drawText(
    g,
    random,
    margin,
    margin + h + width / 20,
    width - 2 * margin,
    height - h - 3 * margin,
    width / 40,
  );
}
