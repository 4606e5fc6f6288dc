import { Quad, type Point, type NormalizedQuad } from './quad.ts';

/**
 * Steadies the live quad: the per-coordinate median of the last few quads, so one
 * jittery corner in one frame does not move the overlay. A page that vanishes for a
 * frame or two keeps its last smoothed quad.
 */
export class QuadSmoother {
  readonly window = 5;
  readonly missTolerance = 3;

  private readonly _history: NormalizedQuad[] = [];
  private _misses = 0;
  // Reused by every median so a frame allocates only the quad it answers.
  private readonly _xs = new Float64Array(this.window);
  private readonly _ys = new Float64Array(this.window);

  add(quad: NormalizedQuad | undefined): NormalizedQuad | undefined {
    if (quad === undefined) {
      this._misses += 1;
      if (this._misses >= this.missTolerance) this.reset();
      return this._history.length === 0 ? undefined : this._median();
    }
    this._misses = 0;
    this._history.push(quad);
    while (this._history.length > this.window) this._history.shift();
    return this._median();
  }

  reset(): void {
    this._history.length = 0;
    this._misses = 0;
  }

  private _median(): NormalizedQuad {
    return new Quad(
      this._medianCorner(0),
      this._medianCorner(1),
      this._medianCorner(2),
      this._medianCorner(3),
    );
  }

  // x and y are chosen independently; with an even count the upper middle wins.
  private _medianCorner(corner: 0 | 1 | 2 | 3): Point {
    const n = this._history.length;
    for (let i = 0; i < n; i++) {
      const p = cornerOf(this._history[i]!, corner);
      this._xs[i] = p.x;
      this._ys[i] = p.y;
    }
    const middle = Math.floor(n / 2);
    return { x: selectSorted(this._xs, n, middle), y: selectSorted(this._ys, n, middle) };
  }
}

// Not `points`: that builds an array on every call, and this runs eight times a frame.
function cornerOf(quad: NormalizedQuad, corner: 0 | 1 | 2 | 3): Point {
  switch (corner) {
    case 0:
      return quad.topLeft;
    case 1:
      return quad.topRight;
    case 2:
      return quad.bottomRight;
    case 3:
      return quad.bottomLeft;
  }
}

/** Sorts the first `n` values in place (insertion sort: n is at most five) and answers the one at `index`. */
function selectSorted(values: Float64Array, n: number, index: number): number {
  for (let i = 1; i < n; i++) {
    const v = values[i]!;
    let j = i - 1;
    while (j >= 0 && values[j]! > v) {
      values[j + 1] = values[j]!;
      j--;
    }
    values[j + 1] = v;
  }
  return values[index]!;
}
