import cv from '@techstark/opencv-js';

// Held in an object: a module namespace exporting the emscripten thenable itself would be adopted
// as a promise by `import()` and never settle.
export const openCvModule = { cv };
