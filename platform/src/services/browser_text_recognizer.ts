/// <reference types="vite/client" />
// Every file the worker loads is bundled from node_modules and served by the app itself.
import languageDataUrl from '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz?url';
import plainCoreUrl from 'tesseract.js-core/tesseract-core-lstm.wasm.js?url';
import simdCoreUrl from 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js?url';
import workerUrl from 'tesseract.js/dist/worker.min.js?url';
import {
  openTesseractRecognizer,
  TextRecognitionError,
  type TextRecognizer,
} from './text_recognizer';

const LANGUAGE_FILE = 'eng.traineddata.gz';

// The smallest module using a v128 instruction; it validates only where wasm SIMD exists.
const SIMD_PROBE = new Uint8Array([
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15,
  253, 98, 11,
]);

/** Opens a recogniser in a Web Worker; worker, core and model come from the app's origin. */
export function openBrowserTextRecognizer(): Promise<TextRecognizer> {
  // tesseract.js asks for "<langPath>/eng.traineddata.gz", so the file must keep its name.
  if (!languageDataUrl.endsWith(`/${LANGUAGE_FILE}`)) {
    return Promise.reject(
      new TextRecognitionError(
        `The language data is served as ${languageDataUrl}, not ${LANGUAGE_FILE}`,
      ),
    );
  }
  return openTesseractRecognizer({
    workerPath: workerUrl,
    // The blob wrapper would load the worker from a blob: URL; load it from our origin directly.
    workerBlobURL: false,
    corePath: WebAssembly.validate(SIMD_PROBE) ? simdCoreUrl : plainCoreUrl,
    langPath: languageDataUrl.slice(0, -LANGUAGE_FILE.length - 1),
    cachePath: 'folimo-tesseract',
  });
}
