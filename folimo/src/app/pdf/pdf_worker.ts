// Builds documents' PDFs for `workerPdfWriter`, off the page's thread. The page images are read
// here, and the PDF is written beside its destination and moved over it (see OpfsFileSystem), so
// the destination is always the old file or the whole new one.
import { expose, releaseProxy, type ProxyMarked, type Remote } from 'comlink';
import { FileSystemError, type RecognizedText } from 'platform';
import { OpfsFileSystem } from 'platform/browser';
import { pdfDocumentBytes } from '../../services/pdf_document_writer';
import { UnsupportedPageImageError } from '../../services/pdf_service';
import type { TextLayerFontLoader } from '../../services/text_layer_font';

export interface PdfWorkerRequest {
  /** The folder paths start from; the origin's root when absent. */
  readonly root: FileSystemDirectoryHandle | undefined;
  readonly outputPath: string;
  readonly imagePaths: readonly string[];
  readonly title: string;
  readonly pageTexts: readonly (RecognizedText | undefined)[];
}

/** A failed build, told as data: an error thrown across the worker would lose its kind. */
export interface PdfWorkerFailure {
  readonly name: string;
  readonly message: string;
  readonly path?: string;
}

/** What the PDF worker offers; the page side imports it as a type only. */
export const pdfWorker = {
  /** `loadTextFont` is the page's own loader, called back from here when a page has text. */
  async build(
    request: PdfWorkerRequest,
    loadTextFont: Remote<TextLayerFontLoader & ProxyMarked> | undefined,
  ): Promise<PdfWorkerFailure | undefined> {
    const fileSystem = new OpfsFileSystem(request.root);
    try {
      const bytes = await pdfDocumentBytes(
        (path) => fileSystem.readFile(path),
        request.imagePaths,
        request.title,
        request.pageTexts,
        loadTextFont,
      );
      await fileSystem.writeFile(request.outputPath, bytes);
      return undefined;
    } catch (error) {
      return failure(error);
    } finally {
      loadTextFont?.[releaseProxy]();
    }
  },
};

export type PdfWorker = typeof pdfWorker;

function failure(error: unknown): PdfWorkerFailure {
  if (error instanceof FileSystemError || error instanceof UnsupportedPageImageError) {
    return { name: error.name, message: error.message, path: error.path };
  }
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

expose(pdfWorker);
