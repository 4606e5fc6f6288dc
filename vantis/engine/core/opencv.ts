import cvModule from '@techstark/opencv-js';

type IsAny<T> = 0 extends 1 & T ? true : false;

// The bundled typings declare the enum constants (COLOR_*, INTER_*, MORPH_*, …) as `any`; they are
// plain integers at run time.
type WithNumericConstants<M> = { [K in keyof M]: IsAny<M[K]> extends true ? number : M[K] };

export type OpenCv = WithNumericConstants<typeof cvModule>;

// The emscripten module is a thenable whose `then` hands back the module itself, so resolving a
// promise with it recurses forever; the hook is removed once the runtime is up.
interface EmscriptenGlue {
  Mat?: unknown;
  onRuntimeInitialized?: () => void;
  then?: unknown;
}

let loading: Promise<OpenCv> | undefined;

/** Loads the OpenCV runtime once; every caller shares the same promise. */
export function loadOpenCv(): Promise<OpenCv> {
  loading ??= new Promise<OpenCv>((resolve) => {
    const glue = cvModule as EmscriptenGlue;
    const ready = (): void => {
      delete glue.then;
      resolve(cvModule);
    };
    if (typeof glue.Mat === 'function') ready();
    else glue.onRuntimeInitialized = ready;
  });
  return loading;
}
