/** The builds of tesseract.js's core: with relaxed SIMD, with SIMD, or with neither. */
export type RecognizerCore = 'relaxedsimd' | 'simd' | 'plain';

// The smallest modules using a v128 instruction (i8x16.popcnt) and a relaxed one
// (i8x16.relaxed_swizzle); each validates only where its instructions exist.
const SIMD_PROBE = new Uint8Array([
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15,
  253, 98, 11,
]);
const RELAXED_SIMD_PROBE = new Uint8Array([
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 15, 1, 13, 0, 65, 1, 253, 15,
  65, 2, 253, 15, 253, 128, 2, 11,
]);

/**
 * The fastest core this engine runs. Pages and the service worker ask alike, so the worker keeps
 * for offline use the one core the recogniser will load.
 */
export function recognizerCore(): RecognizerCore {
  if (WebAssembly.validate(RELAXED_SIMD_PROBE)) return 'relaxedsimd';
  return WebAssembly.validate(SIMD_PROBE) ? 'simd' : 'plain';
}

/** The start of the core's file name, as tesseract.js-core names it. */
export function recognizerCoreFileStem(core: RecognizerCore): string {
  return core === 'plain' ? 'tesseract-core-lstm.wasm' : `tesseract-core-${core}-lstm.wasm`;
}
