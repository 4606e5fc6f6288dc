import * as ort from 'onnxruntime-web';
import type { RgbaImage } from 'platform';

/** The page model's answer: how likely each cell of a grid over the whole frame lies on the page. */
export interface PageMask {
  readonly width: number;
  readonly height: number;
  /** Row by row, 0..1. */
  readonly data: Float32Array;
}

/** Where the runtime finds its WebAssembly files: a folder URL or path of the app's own. */
export interface PageModelRuntime {
  readonly wasmPaths: string;
}

/** A small convolutional net that marks the page in a frame (trained by train.py beside it). */
export class PageModel {
  private constructor(
    private readonly _session: ort.InferenceSession,
    // The model sees the frame squeezed to a square of this side, whatever its aspect.
    private readonly _side: number,
  ) {}

  /** Without a runtime the files are found beside the runtime's own script, as in Node. */
  static async load(model: Uint8Array, runtime?: PageModelRuntime): Promise<PageModel> {
    if (runtime) ort.env.wasm.wasmPaths = runtime.wasmPaths;
    // One thread: a worker of its own for every frame would cost more than the run itself.
    ort.env.wasm.numThreads = 1;
    const session = await ort.InferenceSession.create(model, {
      executionProviders: ['wasm'],
      graphOptimizationLevel: 'all',
    });
    const input = session.inputMetadata[0];
    const side = input?.isTensor ? Number(input.shape[1]) : Number.NaN;
    if (!(side > 0)) throw new Error('the page model takes no square RGBA input');
    return new PageModel(session, side);
  }

  async mask(image: RgbaImage): Promise<PageMask> {
    const input = squeezed(image, this._side);
    const tensor = new ort.Tensor('float32', input, [1, this._side, this._side, 4]);
    const output = (await this._session.run({ rgba: tensor })).page!;
    const [, , height, width] = output.dims as [number, number, number, number];
    return { width, height, data: output.data as Float32Array };
  }
}

/**
 * The image averaged down to side x side cells, RGBA floats 0..255 row by row. Each cell averages
 * a grid of pixels (every pixel for small images, every other one or sparser for frames several
 * times the side), which is antialiasing enough for the net and a fraction of a full pass.
 */
function squeezed(image: RgbaImage, side: number): Float32Array {
  const { width, height, data } = image;
  const step = Math.max(1, Math.floor(Math.min(width, height) / side / 2));
  const sums = new Uint32Array(side * side * 4);
  const columns = new Int32Array(width);
  for (let x = 0; x < width; x++) columns[x] = Math.floor(((x + 0.5) * side) / width) * 4;
  for (let y = 0; y < height; y += step) {
    const row = Math.floor(((y + 0.5) * side) / height) * side * 4;
    for (let x = 0, at = y * width * 4; x < width; x += step, at += 4 * step) {
      const cell = row + columns[x]!;
      sums[cell] = sums[cell]! + data[at]!;
      sums[cell + 1] = sums[cell + 1]! + data[at + 1]!;
      sums[cell + 2] = sums[cell + 2]! + data[at + 2]!;
      sums[cell + 3] = sums[cell + 3]! + 1;
    }
  }
  const rgba = new Float32Array(side * side * 4);
  for (let cell = 0; cell < sums.length; cell += 4) {
    const n = sums[cell + 3]! || 1;
    rgba[cell] = sums[cell]! / n;
    rgba[cell + 1] = sums[cell + 1]! / n;
    rgba[cell + 2] = sums[cell + 2]! / n;
    rgba[cell + 3] = 255;
  }
  return rgba;
}
