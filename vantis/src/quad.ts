/** A point in the space of the quad or image it belongs to. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A width and a height. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The space a quad lives in: 0..1 of its image, or the image's pixels. */
export type QuadUnit = 'normalized' | 'pixels';

// Exists only in types: it carries the unit, so quads of different spaces do not mix.
declare const unit: unique symbol;

/**
 * A quad's corners as a list, clockwise from the top left: the form the engine computes with
 * and sends between threads. A list literal takes the unit of wherever it is first put.
 */
export type QuadPoints<U extends QuadUnit> = readonly [Point, Point, Point, Point] & {
  readonly [unit]?: U;
};

export type QuadMap = Record<'topLeft' | 'topRight' | 'bottomRight' | 'bottomLeft', number[]>;

const CORNERS = ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'] as const;

/**
 * The four corners of a page, clockwise from the top left with y growing downward.
 * Its unit is part of its type: normalised 0..1 for live and still detection,
 * pixels of the full image for captures, corner edits and warp requests.
 */
export class Quad<U extends QuadUnit> {
  declare readonly [unit]?: U;

  constructor(
    readonly topLeft: Point,
    readonly topRight: Point,
    readonly bottomRight: Point,
    readonly bottomLeft: Point,
  ) {}

  static fromPoints<U extends QuadUnit>(points: QuadPoints<U>): Quad<U> {
    const [topLeft, topRight, bottomRight, bottomLeft] = points;
    return new Quad(topLeft, topRight, bottomRight, bottomLeft);
  }

  static fromMap<U extends QuadUnit>(map: unknown): Quad<U> {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError(`Quad map expected, got ${String(map)}`);
    }
    const record = map as Record<string, unknown>;
    const [tl, tr, br, bl] = CORNERS.map((key) => pointFromList(record[key], key));
    return new Quad(tl!, tr!, br!, bl!);
  }

  toMap(): QuadMap {
    return {
      topLeft: [this.topLeft.x, this.topLeft.y],
      topRight: [this.topRight.x, this.topRight.y],
      bottomRight: [this.bottomRight.x, this.bottomRight.y],
      bottomLeft: [this.bottomLeft.x, this.bottomLeft.y],
    };
  }

  get points(): QuadPoints<U> {
    return [this.topLeft, this.topRight, this.bottomRight, this.bottomLeft];
  }

  /** Shoelace area; for a normalised quad, the fraction of the frame it covers. */
  get area(): number {
    const p = this.points;
    let sum = 0;
    for (let i = 0; i < 4; i++) {
      const a = p[i]!;
      const b = p[(i + 1) % 4]!;
      sum += a.x * b.y - b.x * a.y;
    }
    return sum === 0 ? 0 : Math.abs(sum) / 2;
  }

  /** Mean of the four corners (not the centre of mass of the enclosed area). */
  get centroid(): Point {
    const p = this.points;
    return {
      x: (p[0].x + p[1].x + p[2].x + p[3].x) / 4,
      y: (p[0].y + p[1].y + p[2].y + p[3].y) / 4,
    };
  }

  /** Largest distance between same-named corners of the two quads. */
  maxCornerDistance(other: Quad<U>): number {
    const mine = this.points;
    const theirs = other.points;
    let max = 0;
    for (let i = 0; i < 4; i++) {
      max = Math.max(max, distance(mine[i]!, theirs[i]!));
    }
    return max;
  }

  /** This normalised quad in the pixels of an image of `size`. */
  scaleToSize(this: NormalizedQuad, size: Size): PixelQuad {
    return Quad.fromPoints(toPixels(this.points, size));
  }

  /** This pixel quad as fractions of an image of `size`. */
  normalizedTo(this: PixelQuad, size: Size): NormalizedQuad {
    return Quad.fromPoints(toNormalized(this.points, size));
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Quad)) return false;
    const mine = this.points;
    const theirs = other.points;
    return mine.every((p, i) => p.x === theirs[i]!.x && p.y === theirs[i]!.y);
  }

  hashCode(): number {
    let hash = 17;
    for (const p of this.points) {
      hash = (Math.imul(hash, 31) + hashNumber(p.x)) | 0;
      hash = (Math.imul(hash, 31) + hashNumber(p.y)) | 0;
    }
    return hash;
  }

  toString(): string {
    return `Quad(TL=${printed(this.topLeft)}, TR=${printed(this.topRight)}, BR=${printed(this.bottomRight)}, BL=${printed(this.bottomLeft)})`;
  }
}

export type NormalizedQuad = Quad<'normalized'>;
export type PixelQuad = Quad<'pixels'>;

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Applies one change to each corner, keeping the order and the unit. */
export function mapQuadPoints<U extends QuadUnit>(
  points: QuadPoints<U>,
  change: (point: Point, index: number) => Point,
): QuadPoints<U> {
  const [a, b, c, d] = points;
  return [change(a, 0), change(b, 1), change(c, 2), change(d, 3)];
}

/** Normalised corners in the pixels of an image of `size`. */
export function toPixels(points: QuadPoints<'normalized'>, size: Size): QuadPoints<'pixels'> {
  return scaled(points, size.width, size.height);
}

/** Pixel corners as fractions of an image of `size`. */
export function toNormalized(points: QuadPoints<'pixels'>, size: Size): QuadPoints<'normalized'> {
  // By the reciprocal, as the engine has always computed it, so results stay bit for bit.
  return scaled(points, 1 / size.width, 1 / size.height);
}

function scaled(
  points: readonly [Point, Point, Point, Point],
  sx: number,
  sy: number,
): readonly [Point, Point, Point, Point] {
  const scale = (p: Point): Point => ({ x: p.x * sx, y: p.y * sy });
  return [scale(points[0]), scale(points[1]), scale(points[2]), scale(points[3])];
}

function pointFromList(value: unknown, key: string): Point {
  if (!Array.isArray(value) || value.length < 2) {
    throw new TypeError(`Quad corner "${key}" must be a list of two numbers`);
  }
  const [x, y] = value as unknown[];
  if (typeof x !== 'number' || typeof y !== 'number') {
    throw new TypeError(`Quad corner "${key}" must hold numbers`);
  }
  return { x, y };
}

function printed(p: Point): string {
  return `(${p.x.toFixed(1)}, ${p.y.toFixed(1)})`;
}

const hashView = new DataView(new ArrayBuffer(8));

function hashNumber(value: number): number {
  hashView.setFloat64(0, value === 0 ? 0 : value);
  return (hashView.getInt32(0) ^ hashView.getInt32(4)) | 0;
}
