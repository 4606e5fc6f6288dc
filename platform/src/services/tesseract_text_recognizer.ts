import { createWorker, OEM, PSM, type Bbox, type Block, type WorkerOptions } from 'tesseract.js';
import type { ImageCodec, RgbaImage } from '../codecs/image_codec';
import { checkImageHeader } from '../codecs/image_header';
import { withoutCjkGaps } from './cjk_text';
import { grayPgm, RECOGNITION_MAX_SIDE } from './recognition_image';
import {
  LATIN_LANGUAGES,
  languageDataFile,
  languageName,
  type RecognitionLanguage,
} from './recognition_language';
import {
  LanguageDataError,
  TextRecognitionError,
  type PixelBox,
  type RecognizedBlock,
  type TextRecognizer,
} from './text_recognizer';

/**
 * Where the worker, its wasm core and the language data come from; all must be local. The
 * models are read afresh each time unless `cacheMethod` keeps them under `cachePath`.
 */
export type TesseractPaths = Pick<WorkerOptions, 'langPath' | 'cachePath'> &
  Partial<Pick<WorkerOptions, 'workerPath' | 'corePath' | 'workerBlobURL' | 'cacheMethod'>>;

export interface TesseractOptions {
  readonly paths: TesseractPaths;
  /** The Latin-script languages when left out. */
  readonly languages?: readonly RecognitionLanguage[];
  /** Decodes the pages that are shrunk before recognition. */
  readonly codec: ImageCodec;
}

/**
 * Starts a tesseract.js worker on the LSTM models of the languages, which it reads from
 * `<langPath>/<code>.traineddata.gz`. `langPath` must be set: without it tesseract.js downloads
 * the models from a CDN. Pages are segmented into blocks by their layout (columns, paragraphs)
 * and read at most RECOGNITION_MAX_SIDE pixels long; boxes are in the given image's pixels.
 */
export async function openTesseractRecognizer({
  paths,
  languages = LATIN_LANGUAGES,
  codec,
}: TesseractOptions): Promise<TextRecognizer> {
  if (!paths.langPath) throw new TextRecognitionError('No local path for the language data');
  if (languages.length === 0) throw new TextRecognitionError('No language to recognise');
  let reportFailure: (reason: unknown) => void = () => {};
  const startFailed = new Promise<never>((_, reject) => (reportFailure = reject));
  const worker = await Promise.race([
    createWorker(languages.join('+'), OEM.LSTM_ONLY, {
      cacheMethod: 'none',
      ...paths,
      gzip: true,
      logger: () => {},
      // Without a handler tesseract.js rethrows every failed job inside its message listener.
      // A failed start never settles createWorker's promise, so it is reported from here.
      errorHandler: (reason: unknown) => reportFailure(reason),
    }),
    startFailed,
  ])
    .then(async (started) => {
      await started
        .setParameters({
          // Its own default reads the page as one block of text, lines running across columns.
          tessedit_pageseg_mode: PSM.AUTO,
          // Each poorly read line would be read again inverted, for light text on dark ground:
          // rare on paper, and a fifth of the time of every page.
          tessedit_do_invert: '0',
        })
        .catch((reason: unknown) => {
          void started.terminate().catch(() => {});
          throw reason;
        });
      return started;
    })
    .catch((reason: unknown) => {
      // tesseract.js names the file it could not read in its message.
      const missing = languages.find((language) =>
        describe(reason).includes(languageDataFile(language)),
      );
      if (missing) throw new LanguageDataError(missing, describe(reason), { cause: reason });
      throw new TextRecognitionError(
        `Text recognition could not start with the ${languages.map(languageName).join(', ')} data (${languages.join('+')}): ${describe(reason)}`,
        { cause: reason },
      );
    });
  let closed = false;
  return {
    async recognize(given) {
      if (closed) throw new TextRecognitionError('The text recognizer is closed');
      try {
        const { bytes, scale } = await readable(given, codec);
        // Both of its image loaders take plain bytes.
        const { data } = await worker.recognize(bytes, {}, { text: true, blocks: true });
        const blocks = (data.blocks ?? []).map((block) => toBlock(block, 1 / scale));
        return { text: withoutCjkGaps(data.text), blocks, languages };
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

/**
 * The image as the recogniser reads it, and its scale to the given one: encoded bytes small
 * enough to read as they are (no decoding needed), or the pixels in grey, shrunk when too large.
 */
async function readable(
  given: Uint8Array | RgbaImage,
  codec: ImageCodec,
): Promise<{ bytes: Uint8Array; scale: number }> {
  let image: RgbaImage;
  if (given instanceof Uint8Array) {
    const header = checkImageHeader(given);
    if (Math.max(header.width, header.height) <= RECOGNITION_MAX_SIDE) {
      return { bytes: given, scale: 1 };
    }
    image = await codec.decode(given);
  } else {
    image = given;
  }
  const scale = Math.min(1, RECOGNITION_MAX_SIDE / Math.max(image.width, image.height));
  return { bytes: grayPgm(image, scale), scale };
}

function toBlock(block: Block, scale: number): RecognizedBlock {
  return {
    text: withoutCjkGaps(block.text),
    boundingBox: toBox(block.bbox, scale),
    lines: block.paragraphs.flatMap((paragraph) =>
      paragraph.lines.map((line) => ({
        text: withoutCjkGaps(line.text.trimEnd()),
        boundingBox: toBox(line.bbox, scale),
        confidence: line.confidence / 100,
      })),
    ),
  };
}

function toBox(box: Bbox, scale: number): PixelBox {
  return {
    left: box.x0 * scale,
    top: box.y0 * scale,
    right: box.x1 * scale,
    bottom: box.y1 * scale,
  };
}

function describe(reason: unknown): string {
  return reason instanceof Error ? reason.message : String(reason);
}
