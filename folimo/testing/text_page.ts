/** Lines of printed text for a rendered test page; an empty list gives a blank page. */
export type PageLines = readonly string[];

export const PAGE_WIDTH = 900;
// 48-pixel type on 64-pixel lines: one paragraph, as pages set their text.
export const LINE_HEIGHT = 64;

/** Draws black lines of text on white, one line per LINE_HEIGHT, for a 2D canvas of either runtime. */
export function drawTextPage(
  context: {
    fillStyle: unknown;
    font: string;
    fillRect(x: number, y: number, w: number, h: number): void;
    fillText(text: string, x: number, y: number): void;
  },
  lines: PageLines,
  height: number,
): void {
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, PAGE_WIDTH, height);
  context.fillStyle = '#000000';
  context.font = '48px sans-serif';
  lines.forEach((line, index) => context.fillText(line, 40, LINE_HEIGHT * (index + 1)));
}

export function pageHeight(lines: PageLines): number {
  return LINE_HEIGHT * (Math.max(lines.length, 1) + 1);
}
