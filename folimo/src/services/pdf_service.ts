import type { FileSystem, RecognizedText } from 'platform';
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
    // pdf-lib is loaded with the first PDF, not with the library's first frame.
    const { pdfDocumentBytes } = await import('./pdf_document_writer');
    const bytes = await pdfDocumentBytes(
      (path) => this._fileSystem.readFile(path),
      imagePaths,
      title,
      pageTexts,
      this._loadTextFont,
    );
    await this._fileSystem.writeFile(outputPath, bytes);
    return outputPath;
  }
}
