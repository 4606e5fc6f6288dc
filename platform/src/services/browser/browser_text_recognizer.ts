/// <reference types="vite/client" />
// Every file the worker loads is bundled from node_modules and served by the app itself.
import plainCoreUrl from 'tesseract.js-core/tesseract-core-lstm.wasm.js?url';
import relaxedSimdCoreUrl from 'tesseract.js-core/tesseract-core-relaxedsimd-lstm.wasm.js?url';
import simdCoreUrl from 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js?url';
import workerUrl from 'tesseract.js/dist/worker.min.js?url';
import {
  LANGUAGE_DATA_FOLDER,
  LANGUAGE_DATA_RELEASE,
  LATIN_LANGUAGES,
  type RecognitionLanguage,
} from '../recognition_language';
import { BrowserImageCodec } from '../../codecs/browser/browser_image_codec';
import { keys } from 'idb-keyval';
import { openTesseractRecognizer } from '../tesseract_text_recognizer';
import { blameDownload, type TextRecognizer } from '../text_recognizer';
import { recognizerCore, type RecognizerCore } from './recognizer_core';

const CORES: Record<RecognizerCore, string> = {
  relaxedsimd: relaxedSimdCoreUrl,
  simd: simdCoreUrl,
  plain: plainCoreUrl,
};

/**
 * Opens a recogniser in a Web Worker; worker, core and models come from the app's origin, the
 * models from the folder that the language data plugin serves.
 */
export async function openBrowserTextRecognizer(
  languages: readonly RecognitionLanguage[] = LATIN_LANGUAGES,
): Promise<TextRecognizer> {
  try {
    return await openRecognizer(languages);
  } catch (failure) {
    // tesseract.js keeps the models it fetched in idb-keyval's default store, by this key.
    const kept = new Set(await keys().catch(() => []));
    throw blameDownload(failure, languages, (language) =>
      kept.has(`${CACHE_PATH}/${language}.traineddata`),
    );
  }
}

// Named after the models' release, so an update of them is fetched anew.
const CACHE_PATH = `folimo-tesseract/${LANGUAGE_DATA_RELEASE}`;

function openRecognizer(languages: readonly RecognitionLanguage[]): Promise<TextRecognizer> {
  return openTesseractRecognizer({
    paths: {
      workerPath: workerUrl,
      // The blob wrapper would load the worker from a blob: URL; load it from our origin directly.
      workerBlobURL: false,
      corePath: CORES[recognizerCore()],
      langPath: new URL(`${import.meta.env.BASE_URL}${LANGUAGE_DATA_FOLDER}`, location.href).href,
      // Kept in the browser's storage once fetched, so a language read once reads offline too.
      cacheMethod: 'write',
      cachePath: CACHE_PATH,
    },
    languages,
    codec: new BrowserImageCodec(),
  });
}
