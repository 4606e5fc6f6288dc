import * as ort from 'onnxruntime-web';
import type { RgbaImage } from 'platform';
import { matFromPixels, withMats, type OpenCv } from 'vantis/engine/core';

/** The page model's answer: how likely each cell of a grid over the whole frame lies on the page. */
export interface PageMask {
  readonly width: number;
  readonly height: number;
  /** Row by row, 0..1. */
  readonly data: Float32Array;
}

// The model sees the frame squeezed to a square of this side, whatever its aspect.
const INPUT_SIDE = 128;

/** Where the runtime finds its WebAssembly files: a folder URL or path of the app's own. */
export interface PageModelRuntime {
  readonly wasmPaths: string;
}

/** A small convolutional net that marks the page in a frame (trained by train.py beside it). */
export class PageModel {
  private constructor(private readonly _session: ort.InferenceSession) {}

  /** Without a runtime the files are found beside the runtime's own script, as in Node. */
  static async load(model: Uint8Array, runtime?: PageModelRuntime): Promise<PageModel> {
    if (runtime) ort.env.wasm.wasmPaths = runtime.wasmPaths;
    // One thread: a worker of its own for every frame would cost more than the run itself.
    ort.env.wasm.numThreads = 1;
    const session = await ort.InferenceSession.create(model, {
      executionProviders: ['wasm'],
      graphOptimizationLevel: 'all',
    });
    return new PageModel(session);
  }

  async mask(cv: OpenCv, image: RgbaImage): Promise<PageMask> {
    const input = withMats((scope) => {
      const small = scope.track(new cv.Mat());
      cv.resize(
        matFromPixels(cv, scope, image),
        small,
        new cv.Size(INPUT_SIDE, INPUT_SIDE),
        0,
        0,
        cv.INTER_AREA,
      );
      return Float32Array.from(small.data);
    });
    const tensor = new ort.Tensor('float32', input, [1, INPUT_SIDE, INPUT_SIDE, 4]);
    const output = (await this._session.run({ rgba: tensor })).page!;
    const [, , height, width] = output.dims as [number, number, number, number];
    return { width, height, data: output.data as Float32Array };
  }
}
