import { createHash } from 'node:crypto';
import { mkdir, symlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  LATIN_LANGUAGES,
  languageDataFile,
  languageDataModule,
  type RecognitionLanguage,
} from '../recognition_language';
import { nodeImageCodec } from '../../codecs/node/node_image_codec';
import { openTesseractRecognizer } from '../tesseract_text_recognizer';
import type { TextRecognizer } from '../text_recognizer';

const require = createRequire(import.meta.url);

/**
 * Opens a recogniser on a Node worker thread, reading the models from node_modules. A language
 * whose package is not installed fails to start with a `LanguageDataError`.
 */
export async function openNodeTextRecognizer(
  languages: readonly RecognitionLanguage[] = LATIN_LANGUAGES,
): Promise<TextRecognizer> {
  return openTesseractRecognizer({
    paths: {
      langPath: await languageFolder(languages),
      cachePath: join(tmpdir(), 'folimo-tesseract'),
    },
    languages,
    codec: nodeImageCodec,
  });
}

/**
 * tesseract.js reads every model from one folder, while each package keeps its own: a folder of
 * links brings them together. It is named after this checkout, so two checkouts never share it.
 */
async function languageFolder(languages: readonly RecognitionLanguage[]): Promise<string> {
  const checkout = createHash('sha256')
    .update(import.meta.url)
    .digest('hex')
    .slice(0, 12);
  const folder = join(tmpdir(), `folimo-tessdata-${checkout}`);
  await mkdir(folder, { recursive: true });
  for (const language of languages) {
    let target: string;
    try {
      target = require.resolve(languageDataModule(language));
    } catch {
      // Left out: the start then fails naming the file it did not find.
      continue;
    }
    await symlink(target, join(folder, languageDataFile(language))).catch((error: unknown) => {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    });
  }
  return folder;
}
