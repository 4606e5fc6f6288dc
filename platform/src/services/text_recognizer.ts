import type { RgbaImage } from '../codecs/image_codec';
import type { QuarterTurns } from './recognition_image';
import { languageName, type RecognitionLanguage } from './recognition_language';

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
  /**
   * Set when the text lay turned in the image (a page photographed on its side): the clockwise
   * quarter turns that stand it upright. The boxes are in the image's own pixels all the same.
   */
  readonly quarterTurns?: Exclude<QuarterTurns, 0>;
}

/** A text recogniser on a set of language models that holds a worker until closed. */
export interface TextRecognizer {
  /**
   * Recognises one image: encoded (JPEG, PNG, …; the format is read from the data), or pixels
   * already decoded, which saves encoding them again.
   */
  recognize(image: Uint8Array | RgbaImage): Promise<RecognizedText>;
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

// How browsers say that a fetch never got an answer (Chromium, Firefox, Safari).
const NETWORK_FAILURE = /Failed to fetch|NetworkError when attempting to fetch|Load failed/;

/**
 * The failure of a recogniser's start, with the language to blame when a download failed: the
 * browser names no file then, but only a model that was not kept yet had to be downloaded.
 */
export function blameDownload(
  failure: unknown,
  languages: readonly RecognitionLanguage[],
  isKept: (language: RecognitionLanguage) => boolean,
): unknown {
  if (!(failure instanceof TextRecognitionError) || failure instanceof LanguageDataError) {
    return failure;
  }
  if (!NETWORK_FAILURE.test(failure.message)) return failure;
  const downloaded = languages.find((language) => !isKept(language));
  return downloaded
    ? new LanguageDataError(downloaded, 'it could not be downloaded', { cause: failure })
    : failure;
}
