import type {
  FileSystem,
  RecognitionLanguage,
  RecognizedText,
  TextRecognizerOpener,
} from 'platform';

/** The text of a document's pages. */
export interface RecognizedPages {
  /** The trimmed text of every page that has any, joined by a blank line. */
  readonly text: string;
  /** What was found on each page, in page order, with boxes in that page image's pixels. */
  readonly pages: readonly RecognizedText[];
}

/** Recognises the text of a document's page images on the device. */
export class OcrService {
  constructor(
    private readonly _fileSystem: FileSystem,
    private readonly _openRecognizer: TextRecognizerOpener,
  ) {}

  /**
   * Recognises every page with the languages' models (the Latin-script ones when none are
   * named). One recogniser serves the call and is closed whatever happens; a failure on any
   * page fails the whole call.
   */
  async recognizePages(
    imagePaths: readonly string[],
    languages?: readonly RecognitionLanguage[],
  ): Promise<RecognizedPages> {
    const recognizer = await this._openRecognizer(languages);
    try {
      const pages: RecognizedText[] = [];
      for (const path of imagePaths) {
        pages.push(await recognizer.recognize(await this._fileSystem.readFile(path)));
      }
      const text = pages
        .map((page) => page.text.trim())
        .filter((pageText) => pageText !== '')
        .join('\n\n');
      return { text, pages };
    } finally {
      await recognizer.close();
    }
  }
}
