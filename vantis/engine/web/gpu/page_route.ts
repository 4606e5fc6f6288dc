import type { ImageCodec } from 'platform';
import type { OpenCv } from '../../core/opencv.ts';
import {
  FallbackPageRenderer,
  OpenCvPageRenderer,
  RouteUnavailableError,
  type PageRenderer,
} from '../../shared/page_renderer.ts';
import { GpuPageRenderer } from './gpu_page_renderer.ts';

/**
 * The engine's page route: the GPU where the browser gives a WebGL2 context on an
 * OffscreenCanvas drawn by a GPU, OpenCV otherwise and from the moment the GPU context is lost.
 * A context drawn in software (SwiftShader, where Chromium has no usable GPU) is refused: there
 * it takes longer than OpenCV does.
 */
export function choosePageRenderer(
  openCv: () => Promise<OpenCv>,
  codec: ImageCodec,
  canvas?: OffscreenCanvas,
): PageRenderer {
  const reference = new OpenCvPageRenderer(openCv, codec);
  try {
    return new FallbackPageRenderer(GpuPageRenderer.open(openCv, { canvas }), reference);
  } catch (error) {
    if (error instanceof RouteUnavailableError) return reference;
    throw error;
  }
}
