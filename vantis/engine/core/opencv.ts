import type cvModule from '@techstark/opencv-js';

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
  loading ??= loadModule()
    .then(
      ({ cv }) =>
        new Promise<{ cv: OpenCv }>((resolve) => {
          const glue = cv as EmscriptenGlue;
          const ready = (): void => {
            delete glue.then;
            resolve({ cv });
          };
          if (typeof glue.Mat === 'function') ready();
          else glue.onRuntimeInitialized = ready;
        }),
    )
    .then(({ cv }) => cv);
  return loading;
}

/** The little of Node's process this loader asks for; elsewhere there is no process. */
interface NodeProcess {
  getBuiltinModule?(id: 'node:module'): {
    createRequire(url: string): (id: string) => unknown;
  };
}

async function loadModule(): Promise<{ cv: OpenCv }> {
  // In Node the CommonJS build is required directly: test runners that import CommonJS through an
  // ESM namespace would await the thenable module and hang. Browsers and workers take the import.
  const nodeModule = (globalThis as { process?: NodeProcess }).process?.getBuiltinModule?.(
    'node:module',
  );
  if (nodeModule) {
    const cv = nodeModule.createRequire(import.meta.url)('@techstark/opencv-js') as OpenCv;
    return { cv };
  }
  return (await import('./opencv_module.ts')).openCvModule;
}
