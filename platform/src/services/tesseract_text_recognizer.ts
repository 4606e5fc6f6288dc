import { createWorker, OEM, type Bbox, type Block, type WorkerOptions } from 'tesseract.js';
import {
  TextRecognitionError,
  type PixelBox,
  type RecognizedBlock,
  type TextRecognizer,
} from './text_recognizer';

/** Where the worker, its wasm core and the language data come from; all must be local. */
export type TesseractPaths = Pick<WorkerOptions, 'langPath' | 'cachePath'> &
  Partial<Pick<WorkerOptions, 'workerPath' | 'corePath' | 'workerBlobURL'>>;

/**
 * Starts a tesseract.js worker on the English LSTM model. `langPath` must be set:
 * without it tesseract.js downloads the model from a CDN.
 */
export async function openTesseractRecognizer(paths: TesseractPaths): Promise<TextRecognizer> {
  if (!paths.langPath) throw new TextRecognitionError('No local path for the language data');
  let reportFailure: (reason: unknown) => void = () => {};
  const startFailed = new Promise<never>((_, reject) => (reportFailure = reject));
  const worker = await Promise.race([
    createWorker('eng', OEM.LSTM_ONLY, {
      ...paths,
      // A stale cached model would outlive an update of the package; the local copy is cheap to read.
      cacheMethod: 'none',
      gzip: true,
      logger: () => {},
      // Without a handler tesseract.js rethrows every failed job inside its message listener.
      // A failed start never settles createWorker's promise, so it is reported from here.
      errorHandler: (reason: unknown) => reportFailure(reason),
    }),
    startFailed,
  ]).catch((reason: unknown) => {
    throw new TextRecognitionError(`Text recognition could not start: ${describe(reason)}`, {
      cause: reason,
    });
  });
  let closed = false;
  return {
    async recognize(imageBytes) {
      if (closed) throw new TextRecognitionError('The text recognizer is closed');
      try {
        // Both of its image loaders take plain bytes; the typings only name Node's Buffer.
        const image = imageBytes as Buffer;
        const { data } = await worker.recognize(image, {}, { text: true, blocks: true });
        return { text: data.text, blocks: (data.blocks ?? []).map(toBlock) };
      } catch (reason) {
        throw new TextRecognitionError(`Text recognition failed: ${describe(reason)}`, {
          cause: reason,
        });
      }
    },
    async close() {
      if (closed) return;
      closed = true;
      await worker.terminate().catch(() => {});
    },
  };
}

function toBlock(block: Block): RecognizedBlock {
  return {
    text: block.text,
    boundingBox: toBox(block.bbox),
    lines: block.paragraphs.flatMap((paragraph) =>
      paragraph.lines.map((line) => ({
        text: line.text.replace(/\n$/, ''),
        boundingBox: toBox(line.bbox),
        confidence: line.confidence / 100,
      })),
    ),
  };
}

function toBox(box: Bbox): PixelBox {
  return { left: box.x0, top: box.y0, right: box.x1, bottom: box.y1 };
}

function describe(reason: unknown): string {
  return reason instanceof Error ? reason.message : String(reason);
}
