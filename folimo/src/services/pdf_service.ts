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

/** What `PdfService.build` is asked to write. */
export interface PdfBuildRequest {
  readonly outputPath: string;
  readonly imagePaths: readonly string[];
  readonly title: string;
  readonly pageTexts: readonly (RecognizedText | undefined)[];
  readonly loadTextFont: TextLayerFontLoader | undefined;
}

/**
 * Builds and writes the PDF somewhere else, such as a worker that reads the pages and writes
 * the file itself, with the same result and the same errors as building it here.
 */
export type PdfWriter = (request: PdfBuildRequest) => Promise<void>;

/**
 * Writes a document's PDF: one A4 page per image, the image contain-fitted on white, with the
 * page's recognised text as an invisible layer when there is any.
 */
export class PdfService {
  constructor(
    private readonly _fileSystem: FileSystem,
    /** Without it, pages keep their image only. */
    private readonly _loadTextFont?: TextLayerFontLoader,
    /** Without it, the PDF is built and written on this thread. */
    private readonly _writeElsewhere?: PdfWriter,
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
    if (this._writeElsewhere) {
      const loadTextFont = this._loadTextFont;
      await this._writeElsewhere({ outputPath, imagePaths, title, pageTexts, loadTextFont });
      return outputPath;
    }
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
