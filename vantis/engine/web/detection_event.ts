import type { ChannelMap } from 'platform';
import { Quad, type QuadPoints, type QuadUnit } from '../../src/quad.ts';
import type { FrameAnalysis } from '../shared/engine_operations.ts';

/**
 * Turns analysed frames into the maps of "vantis/events". A frame without a page never carries a
 * size, because the app reads a size without a quad as an announcement only; so the size is
 * announced on its own first, and again whenever it changes.
 */
export class DetectionEventComposer {
  private _announced: string | undefined;

  /** Forget the announced size, so that a new listener hears it. */
  reset(): void {
    this._announced = undefined;
  }

  /** The events for one frame: a size announcement when due, then the frame. */
  compose(
    analysis: FrameAnalysis,
    displaySize: { readonly width: number; readonly height: number },
  ): ChannelMap[] {
    const size = [displaySize.width, displaySize.height];
    const events: ChannelMap[] = [];
    const key = size.join('x');
    if (this._announced !== key) {
      this._announced = key;
      events.push({ previewSize: size });
    }
    const frame: ChannelMap = {};
    if (analysis.corners) {
      frame['quad'] = quadMap(analysis.corners);
      frame['previewSize'] = size;
    }
    if (analysis.lowLight !== null) frame['lowLight'] = analysis.lowLight;
    if (analysis.sharpness !== null) frame['sharpness'] = analysis.sharpness;
    events.push(frame);
    return events;
  }
}

export function quadMap<U extends QuadUnit>(corners: QuadPoints<U>): ChannelMap {
  return Quad.fromPoints(corners).toMap();
}
