import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { openTesseractRecognizer } from '../tesseract_text_recognizer';
import type { TextRecognizer } from '../text_recognizer';

const require = createRequire(import.meta.url);

// The LSTM-only model: the core loaded for OEM.LSTM_ONLY cannot use the legacy parts anyway.
const LANGUAGE_FOLDER = join(
  dirname(require.resolve('@tesseract.js-data/eng/package.json')),
  '4.0.0_best_int',
);

/** Opens a recogniser on a Node worker thread, reading the model from node_modules. */
export function openNodeTextRecognizer(): Promise<TextRecognizer> {
  return openTesseractRecognizer({
    langPath: LANGUAGE_FOLDER,
    cachePath: join(tmpdir(), 'folimo-tesseract'),
  });
}
