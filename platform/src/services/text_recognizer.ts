import { createWorker, OEM, type Bbox, type Block, type WorkerOptions } from 'tesseract.js';
import {
  LATIN_LANGUAGES,
  languageDataFile,
  languageName,
  type RecognitionLanguage,
} from './recognition_language';

/** A rectangle in the recognised image's pixels, y growing downward. */
export interface PixelBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface RecognizedLine {
  readonly text: string;
  readonly boundingBox: PixelBox;
  /** From 0 (a guess) to 1 (certain). */
  readonly confidence: number;
}

export interface RecognizedBlock {
  readonly text: string;
  readonly boundingBox: PixelBox;
  /** Lines of every paragraph of the block, in reading order. */
  readonly lines: readonly RecognizedLine[];
}

export interface RecognizedText {
  /** The whole text of the image, blocks and lines already joined. */
  readonly text: string;
  readonly blocks: readonly RecognizedBlock[];
  /** The models the text was read with. */
  readonly languages: readonly RecognitionLanguage[];
}

/** A text recogniser on a set of language models that holds a worker until closed. */
export interface TextRecognizer {
  /** Recognises one encoded image (JPEG, PNG, …; the format is read from the data). */
  recognize(imageBytes: Uint8Array): Promise<RecognizedText>;
  /** Ends the worker; the recogniser cannot be used afterwards. Never fails. */
  close(): Promise<void>;
}

/**
 * Opens a fresh recogniser for the languages (the Latin-script ones when none are named);
 * each caller closes the one it opened.
 */
export type TextRecognizerOpener = (
  languages?: readonly RecognitionLanguage[],
) => Promise<TextRecognizer>;

/** The recogniser could not start, or it failed on an image. */
export class TextRecognitionError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** The data of a language is missing or unreadable, so no recogniser could start. */
export class LanguageDataError extends TextRecognitionError {
  constructor(
    readonly language: RecognitionLanguage,
    reason: string,
    options?: { cause?: unknown },
  ) {
    super(
      `The ${languageName(language)} text recognition data (${language}) could not be loaded: ${reason}`,
      options,
    );
  }
}

/** Where the worker, its wasm core and the language data come from; all must be local. */
export type TesseractPaths = Pick<WorkerOptions, 'langPath' | 'cachePath'> &
  Partial<Pick<WorkerOptions, 'workerPath' | 'corePath' | 'workerBlobURL'>>;

/**
 * Starts a tesseract.js worker on the LSTM models of the languages, which it reads from
 * `<langPath>/<code>.traineddata.gz`. `langPath` must be set: without it tesseract.js downloads
 * the models from a CDN.
 */
export async function openTesseractRecognizer(
  paths: TesseractPaths,
  languages: readonly RecognitionLanguage[] = LATIN_LANGUAGES,
): Promise<TextRecognizer> {
  if (!paths.langPath) throw new TextRecognitionError('No local path for the language data');
  if (languages.length === 0) throw new TextRecognitionError('No language to recognise');
  let reportFailure: (reason: unknown) => void = () => {};
  const startFailed = new Promise<never>((_, reject) => (reportFailure = reject));
  const worker = await Promise.race([
    createWorker(languages.join('+'), OEM.LSTM_ONLY, {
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
    // tesseract.js names the file it could not read in its message.
    const missing = languages.find((language) =>
      describe(reason).includes(languageDataFile(language)),
    );
    if (missing) throw new LanguageDataError(missing, describe(reason), { cause: reason });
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
        return { text: data.text, blocks: (data.blocks ?? []).map(toBlock), languages };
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
