import { drawTextPage, pageHeight, PAGE_WIDTH, type PageLines } from './text_page';

/** A text page as the browser encodes a JPEG photo of it. */
export async function textPageJpeg(lines: PageLines): Promise<Uint8Array> {
  const height = pageHeight(lines);
  const canvas = new OffscreenCanvas(PAGE_WIDTH, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D context');
  drawTextPage(context, lines, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
  return new Uint8Array(await blob.arrayBuffer());
}
