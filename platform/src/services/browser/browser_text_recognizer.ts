/// <reference types="vite/client" />
// Every file the worker loads is bundled from node_modules and served by the app itself.
import languageDataUrl from '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz?url';
import plainCoreUrl from 'tesseract.js-core/tesseract-core-lstm.wasm.js?url';
import simdCoreUrl from 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js?url';
import workerUrl from 'tesseract.js/dist/worker.min.js?url';
import { openTesseractRecognizer } from '../tesseract_text_recognizer';
import type { TextRecognizer } from '../text_recognizer';

// The smallest module using a v128 instruction; it validates only where wasm SIMD exists.
const SIMD_PROBE = new Uint8Array([
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15,
  253, 98, 11,
]);

/** Opens a recogniser in a Web Worker; worker, core and model come from the app's origin. */
export function openBrowserTextRecognizer(): Promise<TextRecognizer> {
  return openTesseractRecognizer({
    workerPath: workerUrl,
    // The blob wrapper would load the worker from a blob: URL; load it from our origin directly.
    workerBlobURL: false,
    corePath: WebAssembly.validate(SIMD_PROBE) ? simdCoreUrl : plainCoreUrl,
    // tesseract.js fetches "<langPath>/eng.traineddata.gz", but a build renames the file
    // (eng.traineddata-<hash>.gz): the fragment turns the appended name into nothing.
    langPath: `${languageDataUrl}#`,
    cachePath: 'folimo-tesseract',
  });
}
