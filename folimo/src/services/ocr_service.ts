import type { FileSystem, TextRecognizerOpener } from 'platform';

/** Recognises the text of a document's page images on the device. */
export class OcrService {
  constructor(
    private readonly _fileSystem: FileSystem,
    private readonly _openRecognizer: TextRecognizerOpener,
  ) {}

  /**
   * The trimmed text of every page that has any, joined by a blank line. One
   * recogniser serves the call and is closed whatever happens; a failure on any
   * page fails the whole call.
   */
  async recognizePages(imagePaths: readonly string[]): Promise<string> {
    const recognizer = await this._openRecognizer();
    try {
      const pageTexts: string[] = [];
      for (const path of imagePaths) {
        const text = (
          await recognizer.recognize(await this._fileSystem.readFile(path))
        ).text.trim();
        if (text !== '') pageTexts.push(text);
      }
      return pageTexts.join('\n\n');
    } finally {
      await recognizer.close();
    }
  }
}
