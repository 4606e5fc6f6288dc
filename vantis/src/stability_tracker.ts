import { systemClock, type Clock } from 'platform';
import type { NormalizedQuad } from './quad.ts';

/**
 * Decides whether the page has held still for long enough. Consecutive quads are
 * compared, so a slow drift below the tolerance per frame does not restart the wait.
 */
export class StabilityTracker {
  private _last: NormalizedQuad | undefined;
  private _sinceMicros: number | undefined;

  constructor(
    /** Largest corner movement between two frames that still counts as still. */
    readonly tolerance: number,
    /** How long the quad must stay still. */
    readonly windowMs: number,
    private readonly _clock: Clock = systemClock,
  ) {}

  update(quad: NormalizedQuad | undefined): boolean {
    const now = this._clock.nowMicros();
    if (quad === undefined) {
      this.reset();
      return false;
    }
    const previous = this._last;
    this._last = quad;
    if (previous === undefined || quad.maxCornerDistance(previous) > this.tolerance) {
      this._sinceMicros = now;
      return false;
    }
    this._sinceMicros ??= now;
    return now - this._sinceMicros >= this.windowMs * 1000;
  }

  reset(): void {
    this._last = undefined;
    this._sinceMicros = undefined;
  }
}
