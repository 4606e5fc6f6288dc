import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFImage } from 'pdf-lib';
import type { FileSystem, RecognizedText } from 'platform';
import { drawTextLayer } from './pdf_text_layer';
import type { TextLayerFontLoader } from './text_layer_font';

/** A4 in PDF points (72 per inch): 210 mm x 297 mm. */
export const A4_WIDTH_PT = 595.2756;
export const A4_HEIGHT_PT = 841.8898;

/** A page image that is neither JPEG nor PNG data, whatever its name says. */
export class UnsupportedPageImageError extends Error {
  constructor(readonly path: string) {
    super(`Page image is neither JPEG nor PNG: ${path}`);
    this.name = new.target.name;
  }
}

/**
 * Writes a document's PDF: one A4 page per image, the image contain-fitted on white, with the
 * page's recognised text as an invisible layer when there is any.
 */
export class PdfService {
  constructor(
    private readonly _fileSystem: FileSystem,
    /** Without it, pages keep their image only. */
    private readonly _loadTextFont?: TextLayerFontLoader,
  ) {}

  /**
   * Builds the PDF at `outputPath` (replacing any file there) and answers that path.
   * `pageTexts[i]`, when given, is the recognised text of `imagePaths[i]`, boxes in its pixels.
   */
  async build(
    outputPath: string,
    imagePaths: readonly string[],
    title: string,
    pageTexts: readonly (RecognizedText | undefined)[] = [],
  ): Promise<string> {
    const pdf = await PDFDocument.create();
    pdf.setTitle(title);
    pdf.setCreator('Folimo');
    let font: PDFFont | undefined;
    for (const [index, imagePath] of imagePaths.entries()) {
      const image = await this._embed(pdf, imagePath);
      const page = pdf.addPage([A4_WIDTH_PT, A4_HEIGHT_PT]);
      page.drawRectangle({
        x: 0,
        y: 0,
        width: A4_WIDTH_PT,
        height: A4_HEIGHT_PT,
        color: rgb(1, 1, 1),
      });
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
      const text = pageTexts[index];
      if (text && text.blocks.length > 0 && this._loadTextFont) {
        font ??= await this._embedTextFont(pdf, this._loadTextFont);
        drawTextLayer(page, font, text, {
          ...placement,
          pixelWidth: image.width,
          pixelHeight: image.height,
        });
      }
    }
    await this._fileSystem.writeFile(outputPath, await pdf.save());
    return outputPath;
  }

  private async _embedTextFont(pdf: PDFDocument, load: TextLayerFontLoader): Promise<PDFFont> {
    pdf.registerFontkit(fontkit);
    // Only the glyphs the text uses are embedded, a few kilobytes instead of the whole font.
    return pdf.embedFont(await load(), { subset: true });
  }

  private async _embed(pdf: PDFDocument, path: string): Promise<PDFImage> {
    const bytes = await this._fileSystem.readFile(path);
    // Files keep the name of their source, so only the leading bytes tell the format.
    if (startsWith(bytes, JPEG_SIGNATURE)) return pdf.embedJpg(bytes);
    if (startsWith(bytes, PNG_SIGNATURE)) return pdf.embedPng(bytes);
    throw new UnsupportedPageImageError(path);
  }
}

const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return signature.every((byte, index) => bytes[index] === byte);
}
