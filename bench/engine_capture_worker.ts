// A worker for engine_browser_in_page.ts: the engine worker's capture, with the page route of the
// benchmark's choice, answering how long each of its steps took.
import { BrowserImageCodec, OpfsFileSystem } from 'platform/browser';
import { loadOpenCv } from 'vantis/engine/core';
import { EngineOperations, OpenCvPageRenderer, type PageRenderer } from 'vantis/engine/shared';
import {
  BitmapPhoto,
  decodePhotoCopy,
  GpuPageRenderer,
  pagePicture,
  TilePageRenderer,
} from 'vantis/engine/web';

export type BenchRoute = 'tiles' | 'tiles, page in one piece' | 'cpu' | 'gpu';

export interface CaptureStepsRequest {
  readonly route: BenchRoute;
  readonly bytes: Uint8Array;
}

/** Each step's label and milliseconds, in the order the capture took them. */
export type CaptureSteps = readonly (readonly [string, number])[];

const codec = new BrowserImageCodec();
let steps: [string, number][] = [];
const onStep = (step: string, ms: number): unknown => steps.push([`  of which ${step}`, ms]);
const renderers: Record<BenchRoute, () => PageRenderer> = {
  tiles: () => new TilePageRenderer(loadOpenCv, { onStep }),
  // The tile route as it was before its workers encoded the bands.
  'tiles, page in one piece': () =>
    new TilePageRenderer(loadOpenCv, { onStep, encodeInBands: false }),
  cpu: () => new OpenCvPageRenderer(loadOpenCv, codec),
  // Drawn in software here if need be: the rows show what that costs.
  gpu: () => GpuPageRenderer.open(loadOpenCv, { software: true }),
};
const engines = new Map<BenchRoute, EngineOperations>();

function engine(route: BenchRoute): EngineOperations {
  let start = 0;
  let last = 0;
  const made =
    engines.get(route) ??
    new EngineOperations({
      openCv: loadOpenCv,
      codec,
      fileSystem: new OpfsFileSystem(),
      openRecognizer: () => Promise.reject(new Error('No text recognition in this benchmark')),
      pageRenderer: renderers[route](),
      decodePhoto: async (bytes) => new BitmapPhoto(await codec.decodeBitmap(bytes)),
      decodePhotoCopy,
      pictureOf: pagePicture,
      markStep: (step) => {
        const now = performance.now();
        if (step === 'in the worker') start = now;
        // The review's first picture is made beside the steps, not as one of them.
        if (step === 'picture made') steps.push(['first picture, since the start', now - start]);
        else {
          if (step !== 'in the worker') steps.push([step, now - last]);
          last = now;
        }
      },
    });
  engines.set(route, made);
  return made;
}

self.addEventListener('message', (event: MessageEvent<CaptureStepsRequest>) => {
  const { route, bytes } = event.data;
  void (async () => {
    steps = [];
    const start = performance.now();
    const answer = await engine(route).capture({
      photo: { bytes },
      warp: true,
      jpegQuality: 100,
      enhancement: 'enhanced',
      autoOrientation: 'portrait',
      outputFormat: 'jpeg',
    });
    answer.picture?.image.close();
    if (answer.warpError !== undefined) throw new Error(answer.warpError);
    // The capture is whole once its files are written.
    await answer.written;
    steps.push(['whole capture', performance.now() - start]);
    self.postMessage(steps satisfies CaptureSteps);
  })();
});
