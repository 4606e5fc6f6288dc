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
}

/** A text recogniser (Latin script, English model) that holds a worker until closed. */
export interface TextRecognizer {
  /** Recognises one encoded image (JPEG, PNG, …; the format is read from the data). */
  recognize(imageBytes: Uint8Array): Promise<RecognizedText>;
  /** Ends the worker; the recogniser cannot be used afterwards. Never fails. */
  close(): Promise<void>;
}

/** Opens a fresh recogniser; each caller closes the one it opened. */
export type TextRecognizerOpener = () => Promise<TextRecognizer>;

/** The recogniser could not start, or it failed on an image. */
export class TextRecognitionError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }
}
