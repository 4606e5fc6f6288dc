// A photographed page on a desk, drawn pixel by pixel so that Node (video fixtures) and the
// browser (still-image tests) render exactly the same scene with known corners.

export interface SceneImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export interface ScenePoint {
  readonly x: number;
  readonly y: number;
}

/** Page corners in pixels: topLeft, topRight, bottomRight, bottomLeft. */
export type SceneCorners = readonly [ScenePoint, ScenePoint, ScenePoint, ScenePoint];

export interface SceneOptions {
  readonly width: number;
  readonly height: number;
  /** Omit for a desk without a page. */
  readonly corners?: SceneCorners;
  /** Multiplies every colour; a small value makes a dark room. */
  readonly brightness?: number;
  readonly seed?: number;
}

/** The scene of the fake camera: 640 x 480 with a slightly tilted page. */
export const CAMERA_SCENE = {
  width: 640,
  height: 480,
  corners: [
    { x: 180, y: 62 },
    { x: 462, y: 84 },
    { x: 486, y: 424 },
    { x: 156, y: 410 },
  ],
} as const satisfies SceneOptions;

/** Corners of a scene scaled to another size. */
export function scaleScene(width: number, height: number): SceneOptions {
  const sx = width / CAMERA_SCENE.width;
  const sy = height / CAMERA_SCENE.height;
  const [a, b, c, d] = CAMERA_SCENE.corners;
  const scale = (p: ScenePoint): ScenePoint => ({ x: p.x * sx, y: p.y * sy });
  return { width, height, corners: [scale(a), scale(b), scale(c), scale(d)] };
}

export function renderPageScene(options: SceneOptions): SceneImage {
  const { width, height, corners } = options;
  const brightness = options.brightness ?? 1;
  const data = new Uint8ClampedArray(width * height * 4);
  // Maps a pixel centre back to page coordinates (0..1 across the sheet).
  const toPage = corners ? invert(homographyFromUnitSquare(corners)) : undefined;
  let state = (options.seed ?? 7) >>> 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // xorshift: a reproducible grain for the desk
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      const grain = ((state >>> 0) % 21) - 10;
      const wood = 14 * Math.sin(y / 9 + Math.sin(x / 53) * 2);
      let r = 112 + wood + grain;
      let g = 82 + wood + grain;
      let b = 60 + wood * 0.6 + grain;
      if (toPage) {
        const [u, v] = project(toPage, x + 0.5, y + 0.5);
        if (u >= 0 && u <= 1 && v >= 0 && v <= 1) {
          const ink = isInk(u, v);
          r = ink ? 40 : 238;
          g = ink ? 40 : 236;
          b = ink ? 48 : 228;
        }
      }
      const i = (y * width + x) * 4;
      data[i] = r * brightness;
      data[i + 1] = g * brightness;
      data[i + 2] = b * brightness;
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

// Lines of "words" with margins, so the page has the fine detail of print.
function isInk(u: number, v: number): boolean {
  if (u < 0.12 || u > 0.88 || v < 0.1 || v > 0.9) return false;
  const row = (v - 0.1) / 0.045;
  if (row - Math.floor(row) > 0.45) return false;
  const word = Math.floor(u * 24 + Math.floor(row) * 7.3);
  const withinWord = (u * 24 + Math.floor(row) * 7.3) % 1;
  return withinWord < 0.82 && (word * 2654435761) % 7 !== 0;
}

type Matrix3 = readonly [number, number, number, number, number, number, number, number, number];

function project(m: Matrix3, x: number, y: number): [number, number] {
  const w = m[6] * x + m[7] * y + m[8];
  return [(m[0] * x + m[1] * y + m[2]) / w, (m[3] * x + m[4] * y + m[5]) / w];
}

/** The homography taking (0,0) (1,0) (1,1) (0,1) to the four corners. */
function homographyFromUnitSquare(corners: SceneCorners): Matrix3 {
  const source = [
    [0, 0],
    [1, 0],
    [1, 1],
    [0, 1],
  ] as const;
  const rows: number[][] = [];
  corners.forEach((target, i) => {
    const [u, v] = source[i]!;
    rows.push([u, v, 1, 0, 0, 0, -u * target.x, -v * target.x, target.x]);
    rows.push([0, 0, 0, u, v, 1, -u * target.y, -v * target.y, target.y]);
  });
  const h = solve(rows);
  return [h[0]!, h[1]!, h[2]!, h[3]!, h[4]!, h[5]!, h[6]!, h[7]!, 1];
}

/** Gaussian elimination on an augmented n x (n+1) system. */
function solve(rows: number[][]): number[] {
  const n = rows.length;
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let r = col + 1; r < n; r++) {
      if (Math.abs(rows[r]![col]!) > Math.abs(rows[pivot]![col]!)) pivot = r;
    }
    [rows[col], rows[pivot]] = [rows[pivot]!, rows[col]!];
    const top = rows[col]!;
    for (let r = 0; r < n; r++) {
      if (r === col) continue;
      const row = rows[r]!;
      const factor = row[col]! / top[col]!;
      for (let c = col; c <= n; c++) row[c] = row[c]! - factor * top[c]!;
    }
  }
  return rows.map((row, i) => row[n]! / row[i]!);
}

function invert(m: Matrix3): Matrix3 {
  const [a, b, c, d, e, f, g, h, i] = m;
  const det = a * (e * i - f * h) - b * (d * i - f * g) + c * (d * h - e * g);
  return [
    (e * i - f * h) / det,
    (c * h - b * i) / det,
    (b * f - c * e) / det,
    (f * g - d * i) / det,
    (a * i - c * g) / det,
    (c * d - a * f) / det,
    (d * h - e * g) / det,
    (b * g - a * h) / det,
    (a * e - b * d) / det,
  ];
}
