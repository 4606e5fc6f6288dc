/*
 * Builds the PDF in memory, one A4 page per image path and in the same order. Each image is read,
 * embedded according to its leading bytes, and drawn over a white background, scaled to fit and
 * centred. If a font loader is given and the page has recognised text, a text layer is laid over
 * the same rectangle. A failed read or an unknown image format rejects the whole call, so no
 * partial document comes back.
 */
import { PDFDocument, rgb, type PDFImage } from 'pdf-lib';
import type { RecognizedText } from 'platform';
import { A4_HEIGHT_PT, A4_WIDTH_PT, UnsupportedPageImageError } from './pdf_service';
import { drawTextLayer } from './pdf_text_layer';
import { TextLayerFonts, type TextLayerFontLoader } from './text_layer_font';

/** The bytes of a document's PDF, as `PdfService.build` describes it. */
export async function pdfDocumentBytes(
  readFile: (path: string) => Promise<Uint8Array>,
  imagePaths: readonly string[],
  title: string,
  pageTexts: readonly (RecognizedText | undefined)[],
  loadTextFont: TextLayerFontLoader | undefined,
): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(title);
  pdf.setCreator('Folimo');
  // One instance for the whole document, shared by its pages. Without a loader it stays undefined
  // and no page gets a text layer.
  const fonts = loadTextFont && new TextLayerFonts(pdf, loadTextFont);
  for (const [index, imagePath] of imagePaths.entries()) {
    const image = await embedPageImage(pdf, imagePath, await readFile(imagePath));
    const page = pdf.addPage([A4_WIDTH_PT, A4_HEIGHT_PT]);
    // Drawn before the image, because later drawing covers earlier.
    page.drawRectangle({
      x: 0,
      y: 0,
      width: A4_WIDTH_PT,
      height: A4_HEIGHT_PT,
      color: rgb(1, 1, 1),
    });
    // The smaller ratio makes the image fit both ways. At 1000 x 500 pixels the width decides:
    // about 595 / 1000 = 0.595 points per pixel, so the image is about 297.5 points high.
    const scale = Math.min(A4_WIDTH_PT / image.width, A4_HEIGHT_PT / image.height);
    const width = image.width * scale;
    const height = image.height * scale;
    const placement = {
      x: (A4_WIDTH_PT - width) / 2,
      y: (A4_HEIGHT_PT - height) / 2,
      width,
      height,
    };
    page.drawImage(image, placement);
    // Matched by position. The list may be shorter than the images or hold undefined, and such a
    // page keeps its image alone.
    const text = pageTexts[index];
    if (text && fonts) {
      // Gets the rectangle in points along with the image size in pixels, since text boxes are
      // measured in pixels.
      await drawTextLayer(page, fonts, text, {
        ...placement,
        pixelWidth: image.width,
        pixelHeight: image.height,
      });
    }
  }
  return pdf.save();
}

function embedPageImage(pdf: PDFDocument, path: string, bytes: Uint8Array): Promise<PDFImage> {
  // Files keep the name of their source, so only the leading bytes tell the format.
  if (startsWith(bytes, JPEG_SIGNATURE)) return pdf.embedJpg(bytes);
  if (startsWith(bytes, PNG_SIGNATURE)) return pdf.embedPng(bytes);
  throw new UnsupportedPageImageError(path);
}

const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  // Past the end of a short or empty file `bytes[index]` is undefined and matches nothing, so such
  // files count as neither format.
  return signature.every((byte, index) => bytes[index] === byte);
}
