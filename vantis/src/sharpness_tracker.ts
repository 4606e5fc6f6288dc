/**
 * Decides whether a frame is sharp enough to capture: above the floor and within
 * 85 % of the sharpest recent frame, which adapts the gate to what the camera can
 * reach in the current scene.
 */
export class SharpnessTracker {
  readonly maxSamples = 12;

  private readonly _samples: number[] = [];

  constructor(
    /** Lowest score that can pass. */
    readonly floor: number,
  ) {}

  /** An absent score means the engine does not measure sharpness, so nothing holds the frame back. */
  update(sharpness: number | undefined): boolean {
    if (sharpness === undefined) return true;
    this._samples.push(sharpness);
    while (this._samples.length > this.maxSamples) this._samples.shift();
    if (sharpness < this.floor) return false;
    if (this._samples.length < 3) return false;
    let peak = 0;
    for (const s of this._samples) if (s > peak) peak = s;
    if (peak <= 0) return false;
    return sharpness >= 0.85 * peak;
  }

  reset(): void {
    this._samples.length = 0;
  }
}
