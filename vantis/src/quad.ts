/** A point in whatever space its quad lives in. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A width and a height. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

export type QuadMap = Record<'topLeft' | 'topRight' | 'bottomRight' | 'bottomLeft', number[]>;

const CORNERS = ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'] as const;

/**
 * The four corners of a page, clockwise from the top left with y growing downward.
 * Its unit is that of its source: normalised 0..1 for live and still detection,
 * pixels of the full image for captures, corner edits and warp requests.
 */
export class Quad {
  constructor(
    readonly topLeft: Point,
    readonly topRight: Point,
    readonly bottomRight: Point,
    readonly bottomLeft: Point,
  ) {}

  static fromMap(map: unknown): Quad {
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

  get points(): readonly [Point, Point, Point, Point] {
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
  maxCornerDistance(other: Quad): number {
    const mine = this.points;
    const theirs = other.points;
    let max = 0;
    for (let i = 0; i < 4; i++) {
      max = Math.max(max, distance(mine[i]!, theirs[i]!));
    }
    return max;
  }

  scaleToSize(size: Size): Quad {
    const scale = (p: Point): Point => ({ x: p.x * size.width, y: p.y * size.height });
    return new Quad(
      scale(this.topLeft),
      scale(this.topRight),
      scale(this.bottomRight),
      scale(this.bottomLeft),
    );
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
    return `Quad(TL=${offset(this.topLeft)}, TR=${offset(this.topRight)}, BR=${offset(this.bottomRight)}, BL=${offset(this.bottomLeft)})`;
  }
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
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

function offset(p: Point): string {
  return `Offset(${p.x.toFixed(1)}, ${p.y.toFixed(1)})`;
}

const hashView = new DataView(new ArrayBuffer(8));

function hashNumber(value: number): number {
  hashView.setFloat64(0, value === 0 ? 0 : value);
  return (hashView.getInt32(0) ^ hashView.getInt32(4)) | 0;
}
