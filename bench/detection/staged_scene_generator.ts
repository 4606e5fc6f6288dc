// The second photo family: a table scene in centimetres (surface, page, boards, tablets, hands,
// clutter) lit by a lamp and seen through a pinhole camera, rendered by casting four rays a
// pixel. Nothing is shared with the warped family but the page text's font renderer, so a
// detector tuned to one family shows it on the other.
import { seededRandom } from 'vantis/testing';
import type { RgbaImage } from 'platform';
import type { Point, QuadPoints } from 'vantis';
import { renderDocument, type DocumentLayout, type DocumentPage } from './document_renderer.ts';
import { sceneKindOf, type SceneKind } from './scene_kind.ts';

/**
 * A source of numbers from 0 up to but not including 1. The whole scene draws from one such
 * stream, so one extra or missing call changes everything drawn after it for the same seed.
 */
type Random = () => number;
type Rgb = [number, number, number];

export const SURFACE_KINDS = [
  'oakTable',
  'gingham',
  'bathroomTiles',
  'darkLaminate',
  'linen',
  'granite',
  'paleDesk',
] as const;
export type SurfaceKind = (typeof SURFACE_KINDS)[number];

export interface StagedPhoto {
  readonly image: RgbaImage;
  /** The page's corners projected into the photo (pixels), possibly outside it; null without a page. */
  readonly corners: QuadPoints<'pixels'> | null;
  readonly kind: SceneKind;
  readonly surface: SurfaceKind;
  /**
   * A whole number from 60 to 95 for whoever encodes the photo; the pixels in `image` have not
   * been through any compression.
   */
  readonly jpegQuality: number;
}

/** Something lying flat on the table, drawn over what lies under it. */
interface Thing {
  /**
   * Table coordinates in centimetres. `colour` is asked only for points that `contains` has
   * accepted.
   */
  readonly contains: (x: number, y: number) => boolean;
  readonly colour: (x: number, y: number) => Rgb;
}

export function generateStagedPhoto(seed: number): StagedPhoto {
  // A few scenes leave no camera pose that shows the page as their kind asks: draw that seed's
  // scene again rather than fail the whole set.
  for (let redraw = 0; ; redraw++) {
    try {
      // Each redraw moves the stream's seed by 7919, so seed 3 draws from 121526 first and from
      // 129445 next. The kind comes from the seed alone and stays the same, while the size,
      // surface and objects are drawn afresh.
      return stagedPhoto(seed, seededRandom(seed * 40503 + 17 + redraw * 7919));
    } catch (error) {
      // Other errors pass straight through, and after the first draw and 20 redraws the pose error
      // does too.
      if (!(error instanceof NoCameraPoseError) || redraw >= 20) throw error;
    }
  }
}

/**
 * A class of its own lets the redraw loop tell a scene without a usable pose from a real failure.
 */
class NoCameraPoseError extends Error {}

function stagedPhoto(seed: number, random: Random): StagedPhoto {
  const kind = sceneKindOf(seed + 1000);
  const surface: SurfaceKind =
    kind === 'wideMarginTiles'
      ? 'bathroomTiles'
      : SURFACE_KINDS[Math.floor(random() * SURFACE_KINDS.length)]!;
  // The long side is 720 to 1200 pixels and the short one three quarters or nine sixteenths of it:
  // 960 gives 720 or 540.
  const long = Math.round(720 + random() * 480);
  const portrait = kind === 'receiptEdgeToEdge' || random() < 0.75;
  const short = Math.round(long * (random() < 0.6 ? 0.75 : 0.5625));
  const width = portrait ? short : long;
  const height = portrait ? long : short;

  // Order is height: a later thing lies on top of an earlier one, because the ray loop searches
  // this list from its end.
  const things: Thing[] = [];
  let pageOutline: Point[] | null = null;
  // Clutter goes in before the page, so whatever reaches under the sheet is hidden and the page's
  // outline stays whole.
  if (kind === 'wideMarginClutter' || kind === 'empty')
    things.push(...clutter(random, kind === 'empty'));
  if (kind !== 'empty') {
    const layout = layoutFor(kind, random);
    const wide = kind === 'wideMarginTiles' || kind === 'wideMarginClutter';
    const page = renderDocument(layout, random, {
      ...(wide ? { margin: 0.16 + random() * 0.08 } : {}),
      longReceipt: kind === 'receiptEdgeToEdge',
    });
    const yaw = (random() - 0.5) * 0.6;
    // The page is centred on the table's origin and turned by at most 0.3 radians. Board, tablet,
    // clip and hand are placed from that same centre and yaw. The corners start at the page's own
    // top left, whichever way the camera later turns it.
    pageOutline = rectangle(0, 0, page.widthCm, page.heightCm, yaw);
    if (kind === 'clipboard') things.push(clipboardBoard(page, yaw, random));
    if (kind === 'besideTablet') things.push(tabletBeside(page, yaw, random));
    things.push(paperThing(page, yaw));
    // The clip comes after the paper to lie over it: 4 cm high and centred 1 cm above the top
    // edge, it covers the page's first centimetre.
    if (kind === 'clipboard')
      things.push(
        flat(rectangle(0, -page.heightCm / 2 - 1, 7 + random() * 3, 4, yaw), [175, 178, 182]),
      );
    if (kind === 'hand') things.push(...hand(page, yaw, random));
  }
  const camera = placeCamera(random, kind, pageOutline, width, height);
  // The lamp hangs 50 to 140 cm above the table, up to 40 cm off centre along each axis. `ambient`
  // is the share of light that reaches every point regardless of distance.
  const lamp = {
    x: (random() - 0.5) * 80,
    y: (random() - 0.5) * 80,
    z: 50 + random() * 90,
    ambient: 0.25 + random() * 0.35,
  };
  const tint: Rgb = [
    [1, 0.93, 0.8],
    [0.92, 0.97, 1.05],
    [1, 1, 1],
  ][Math.floor(random() * 3)] as Rgb;
  const shadow = random() < 0.4 ? shadowBand(random) : null;
  // About one photo in seven is strongly underexposed, at 0.3 to 0.55 of full brightness; the
  // others lie between 0.85 and 1.15.
  const exposure = random() < 0.15 ? 0.3 + random() * 0.25 : 0.85 + random() * 0.3;
  // Defocus and shake spread the four rays of a pixel.
  const spread = random() < 0.3 ? 1 + random() * 2 : 0.5;
  const shake =
    random() < 0.15 ? { x: (random() - 0.5) * 4, y: (random() - 0.5) * 4 } : { x: 0, y: 0 };
  const texture = surfaceTexture(surface, random);
  const data = new Uint8ClampedArray(width * height * 4);
  const offsets = [
    [-0.25, -0.25],
    [0.25, -0.25],
    [-0.25, 0.25],
    [0.25, 0.25],
  ];
  const noise = 1.5 + random() * 4;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = 0; k < 4; k++) {
        const [ox, oy] = offsets[k]!;
        // The four rays stand for four moments of the exposure, with t running from -0.5 to 0.5,
        // so a shake of 4 pixels across the random range smears a pixel over at most 2 per axis.
        const t = k / 3 - 0.5;
        // The offsets are doubled and scaled by `spread`: 0.5 keeps the rays a quarter pixel from
        // the centre, while a spread of 3 puts them 1.5 pixels away and blurs neighbours together.
        const hit = camera.toTable(
          px + ox! * 2 * spread + shake.x * t,
          py + oy! * 2 * spread + shake.y * t,
        );
        // A ray above the horizon adds no light, yet the sum is still divided by four, so such
        // pixels fade to black.
        if (!hit) continue;
        let colour: Rgb | null = null;
        for (let i = things.length - 1; i >= 0 && !colour; i--) {
          if (things[i]!.contains(hit.x, hit.y)) colour = things[i]!.colour(hit.x, hit.y);
        }
        colour ??= texture(hit.x, hit.y);
        const dx = lamp.x - hit.x;
        const dy = lamp.y - hit.y;
        const d2 = dx * dx + dy * dy + lamp.z * lamp.z;
        // The lamp's part is (height / distance) cubed, which is 1 right under it. With the lamp
        // 100 cm up, a point 100 cm to the side gets 0.354 of it, and with an ambient share of 0.4
        // the light is 0.4 + 0.6 × 0.354 = 0.61.
        let light = lamp.ambient + (1 - lamp.ambient) * ((lamp.z * lamp.z * lamp.z) / d2 ** 1.5);
        if (shadow) light *= shadow(hit.x, hit.y);
        r += colour[0] * light;
        g += colour[1] * light;
        b += colour[2] * light;
      }
      // Lens fall-off towards the corners of the frame.
      const u = (px - width / 2) / width;
      const v = (py - height / 2) / height;
      // Dividing by 4 averages the rays. The fall-off leaves the centre at full gain and brings a
      // corner, where u and v are both half, down to 0.75.
      const gain = (exposure * (1 - 0.5 * (u * u + v * v))) / 4;
      const i = (py * width + px) * 4;
      // Three uniform draws added together give a bell-like spread within 1.5 times `noise`. One
      // value serves all three channels, so the grain is grey; the clamped array catches sums
      // below 0 or above 255.
      const shot = (random() + random() + random() - 1.5) * noise;
      data[i] = r * gain * tint[0] + shot;
      data[i + 1] = g * gain * tint[1] + shot;
      data[i + 2] = b * gain * tint[2] + shot;
      data[i + 3] = 255;
    }
  }
  // The same camera that cast the rays projects the outline, so the truth matches the pixels
  // without any search in the image. Shake and defocus are centred on the pixel and do not shift
  // it.
  const corners = pageOutline ? camera.project(pageOutline) : null;
  return {
    image: { width, height, data },
    corners,
    kind,
    surface,
    jpegQuality: Math.round(60 + random() * 35),
  };
}

function layoutFor(kind: SceneKind, random: Random): DocumentLayout {
  switch (kind) {
    case 'receiptEdgeToEdge':
      return 'receipt';
    case 'borderedTable':
      return 'borderedTable';
    case 'framedPicture':
      return 'framedPicture';
    case 'wideMarginTiles':
    case 'wideMarginClutter':
      return random() < 0.5 ? 'article' : 'twoColumn';
    // The remaining kinds put no demand on the layout, so one of the six is drawn with equal
    // chance.
    default: {
      const all: DocumentLayout[] = [
        'article',
        'twoColumn',
        'invoice',
        'borderedTable',
        'framedPicture',
        'receipt',
      ];
      return all[Math.floor(random() * all.length)]!;
    }
  }
}

/** A w by h rectangle centred at (cx, cy), turned by `yaw`, corners clockwise from top left. */
function rectangle(cx: number, cy: number, w: number, h: number, yaw: number): Point[] {
  // The turn is about the table's origin and moves the centre too: a centre of (10, 0) turned by a
  // quarter goes to (0, 10). Callers can therefore give positions in the page's unturned frame and
  // pass its yaw.
  const c = Math.cos(yaw);
  const s = Math.sin(yaw);
  return [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ].map(([x, y]) => ({
    x: cx * c - cy * s + x! * c - y! * s,
    y: cx * s + cy * c + x! * s + y! * c,
  }));
}

/**
 * Tests that the point is on the same side of each edge. Corners must run clockwise with y
 * pointing down, as `rectangle` gives them; in the other order inner points are rejected. For the
 * edge (0, 0) to (10, 0), the point (5, 1) gives 10 and passes, (5, -1) gives -10 and fails.
 * Points on an edge count as inside.
 */
function insideConvex(polygon: readonly Point[], x: number, y: number): boolean {
  for (let i = 0; i < polygon.length; i++) {
    const a = polygon[i]!;
    const b = polygon[(i + 1) % polygon.length]!;
    if ((b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x) < 0) return false;
  }
  return true;
}

function flat(polygon: readonly Point[], colour: Rgb): Thing {
  return { contains: (x, y) => insideConvex(polygon, x, y), colour: () => colour };
}

function paperThing(page: DocumentPage, yaw: number): Thing {
  const { texture, widthCm, heightCm } = page;
  const c = Math.cos(-yaw);
  const s = Math.sin(-yaw);
  // Turns the table point back by the yaw and scales it so the sheet spans 0 to 1 both ways. On an
  // unturned page 20 cm wide, x = 5 gives u = 0.75.
  const local = (x: number, y: number): [number, number] => [
    (x * c - y * s) / widthCm + 0.5,
    (x * s + y * c) / heightCm + 0.5,
  ];
  return {
    contains: (x, y) => {
      const [u, v] = local(x, y);
      return u >= 0 && u < 1 && v >= 0 && v < 1;
    },
    colour: (x, y) => {
      const [u, v] = local(x, y);
      // Takes the nearest texel; smoothing comes from averaging the four rays. The cap guards
      // against a u just below 1 rounding up to the full width.
      const tx = Math.min(texture.width - 1, Math.floor(u * texture.width));
      const ty = Math.min(texture.height - 1, Math.floor(v * texture.height));
      const i = (ty * texture.width + tx) * 4;
      return [texture.data[i]!, texture.data[i + 1]!, texture.data[i + 2]!];
    },
  };
}

function clipboardBoard(page: DocumentPage, yaw: number, random: Random): Thing {
  const side = 1 + random() * 1.5;
  const top = 4 + random() * 2;
  const colour: Rgb =
    random() < 0.5 ? [128, 86, 50] : random() < 0.5 ? [30, 30, 34] : [60, 90, 150];
  // Moving the centre up by half the difference gives unequal borders. For a page 30 cm high with
  // top 5 and side 2, the board is 37 cm high, centred at -1.5, and runs from -20 to 17: 5 cm
  // above the page and 2 below.
  return flat(
    rectangle(0, -(top - side) / 2, page.widthCm + 2 * side, page.heightCm + top + side, yaw),
    colour,
  );
}

/** A tablet beside the page, its top edge on the line of the page's top edge. */
function tabletBeside(page: DocumentPage, yaw: number, random: Random): Thing {
  const w = 16 + random() * 8;
  const h = 22 + random() * 6;
  const gap = random() * 1.2;
  const left = random() < 0.5 ? -1 : 1;
  // Half the page, the gap and half the tablet put the tablet's near edge 0 to 1.2 cm from the
  // page, so the two outlines run parallel and close.
  const cx = left * (page.widthCm / 2 + gap + w / 2);
  const cy = -page.heightCm / 2 + h / 2;
  return flat(rectangle(cx, cy, w, h, yaw), [18, 18, 22]);
}

/** A palm beside one long side of the page with fingers over its edge. */
function hand(page: DocumentPage, yaw: number, random: Random): Thing[] {
  const skin: Rgb = [175 + random() * 60, 120 + random() * 50, 90 + random() * 40];
  const side = random() < 0.5 ? -1 : 1;
  const along = (random() - 0.5) * page.heightCm * 0.5;
  const edge = (side * page.widthCm) / 2;
  // The palm's near side stays half a centimetre off the page; only the fingers cover any of it.
  const parts: Thing[] = [flat(rectangle(edge + side * 5, along, 9, 10, yaw), skin)];
  const fingers = 2 + Math.floor(random() * 3);
  for (let k = 0; k < fingers; k++) {
    const reach = 1.5 + random() * 3;
    // Spreads the fingers evenly over 6 cm. There are two to four of them, so the divisor is never
    // zero.
    const y = along - 3 + (6 * k) / (fingers - 1);
    // Each finger runs from 2 cm outside the edge, where it overlaps the palm, to `reach` cm
    // inside it, which is 1.5 to 4.5 cm.
    parts.push(flat(rectangle(edge + side * (1 - reach / 2), y, reach + 2, 1.6, yaw), skin));
  }
  return parts;
}

/** Pens, mugs, notes and books around the page; without a page, no books. */
function clutter(random: Random, withoutPage: boolean): Thing[] {
  const things: Thing[] = [];
  const count = (withoutPage ? 3 : 4) + Math.floor(random() * 5);
  for (let k = 0; k < count; k++) {
    const angle = random() * Math.PI;
    // Objects are centred 17 to 32 cm from the page's centre, so they gather around the sheet and
    // may still reach under it.
    const distanceCm = 17 + random() * 15;
    const at = random() * Math.PI * 2;
    const cx = Math.cos(at) * distanceCm;
    const cy = Math.sin(at) * distanceCm;
    const colour: Rgb = [random() * 255, random() * 255, random() * 255];
    const pick = random();
    if (pick < 0.3) things.push(flat(rectangle(cx, cy, 14, 0.9, angle), colour));
    else if (pick < 0.55) {
      const radius = 4 + random() * 2;
      things.push({
        contains: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 < radius * radius,
        colour: () => colour,
      });
    } else if (pick < 0.75) things.push(flat(rectangle(cx, cy, 7.6, 7.6, angle), [240, 220, 90]));
    // A book or a folder the size of a page would be a page to anyone; a photo without a page
    // shows none.
    else if (withoutPage) things.push(flat(rectangle(cx, cy, 14, 0.9, angle), colour));
    else things.push(flat(rectangle(cx, cy, 12 + random() * 10, 16 + random() * 8, angle), colour));
  }
  return things;
}

/** A soft shadow edge across the table (a person or the phone between lamp and page). */
function shadowBand(random: Random): (x: number, y: number) => number {
  const angle = random() * Math.PI * 2;
  const nx = Math.cos(angle);
  const ny = Math.sin(angle);
  const offset = (random() - 0.5) * 20;
  const soft = 1 + random() * 6;
  const depth = 0.3 + random() * 0.3;
  // A logistic step across the line at `offset`: 1 far on one side, 1 - depth far on the other.
  // With a depth of 0.4 the light goes from 1 through 0.8 on the line to 0.6, and a larger `soft`
  // widens the change.
  return (x, y) => 1 - depth / (1 + Math.exp(-(x * nx + y * ny - offset) / soft));
}

/**
 * Two inverse mappings between photo pixels and the table plane at z = 0. Both close over one set
 * of axes, so they agree with each other.
 */
interface Camera {
  /** Where the ray through the pixel meets the table, or null above the horizon. */
  toTable(px: number, py: number): Point | null;
  /**
   * Expects at least four points, returns the first four in their order and does not clip them to
   * the frame.
   */
  project(points: readonly Point[]): QuadPoints<'pixels'>;
}

function makeCamera(
  eye: { x: number; y: number; z: number },
  target: Point,
  roll: number,
  focal: number,
  width: number,
  height: number,
): Camera {
  // Forward from the eye to the target on the table; right and down complete the frame.
  let fx = target.x - eye.x;
  let fy = target.y - eye.y;
  let fz = -eye.z;
  const fl = Math.hypot(fx, fy, fz);
  fx /= fl;
  fy /= fl;
  fz /= fl;
  // A reference "down" along +y of the table, made orthogonal to forward.
  let rx = -fz;
  let ry = 0;
  let rz = fx;
  // Right has no length only when the view runs along the table's y axis; any fixed axis then
  // avoids dividing by zero below.
  if (Math.hypot(rx, ry, rz) < 1e-6) [rx, ry, rz] = [1, 0, 0];
  const rl = Math.hypot(rx, ry, rz);
  [rx, ry, rz] = [rx / rl, ry / rl, rz / rl];
  // The table's x runs right and y down on the page texture, so the frame is taken left-handed
  // (down = right × forward); the other way round every page would be mirrored.
  let dx = ry * fz - rz * fy;
  let dy = rz * fx - rx * fz;
  let dz = rx * fy - ry * fx;
  if (dy < 0) [rx, ry, rz, dx, dy, dz] = [-rx, -ry, -rz, -dx, -dy, -dz];
  // Roll turns right and down together about the viewing direction, so they stay perpendicular and
  // of unit length, which `project` relies on to undo `toTable`.
  const c = Math.cos(roll);
  const s = Math.sin(roll);
  const right = [rx * c + dx * s, ry * c + dy * s, rz * c + dz * s] as const;
  const down = [-rx * s + dx * c, -ry * s + dy * c, -rz * s + dz * c] as const;
  const cx = width / 2;
  const cy = height / 2;
  return {
    toTable(px, py) {
      const a = (px - cx) / focal;
      const b = (py - cy) / focal;
      const vx = fx + a * right[0] + b * down[0];
      const vy = fy + a * right[1] + b * down[1];
      const vz = fz + a * right[2] + b * down[2];
      // Only a ray that descends meets the table; one that is almost level would land at an
      // enormous distance.
      if (vz >= -1e-6) return null;
      // Solves eye.z + t × vz = 0: from 40 cm up with vz = -0.8, t is 50.
      const t = -eye.z / vz;
      return { x: eye.x + t * vx, y: eye.y + t * vy };
    },
    project(points) {
      const out = points.map((p) => {
        const qx = p.x - eye.x;
        const qy = p.y - eye.y;
        const qz = -eye.z;
        // Distance along the viewing direction, not straight to the point. With a focal length of
        // 800, a point 5 cm to the right at depth 40 lands 100 pixels right of the centre.
        const depth = qx * fx + qy * fy + qz * fz;
        return {
          x: cx + (focal * (qx * right[0] + qy * right[1] + qz * right[2])) / depth,
          y: cy + (focal * (qx * down[0] + qy * down[1] + qz * down[2])) / depth,
        };
      });
      return [out[0]!, out[1]!, out[2]!, out[3]!];
    },
  };
}

/** Tries camera poses until the page lands in the frame the way the kind asks. */
function placeCamera(
  random: Random,
  kind: SceneKind,
  page: readonly Point[] | null,
  width: number,
  height: number,
): Camera {
  // Half the long side spans 32 to 40 degrees. At 1000 pixels and 35 degrees the focal length is
  // 500 / 0.70 = 714 pixels. It is drawn once and stays fixed through the attempts.
  const focal = Math.max(width, height) / 2 / Math.tan(((32 + random() * 8) * Math.PI) / 180);
  const cut = kind === 'cutSide' || kind === 'cutCorner' || kind === 'receiptEdgeToEdge';
  for (let attempt = 0; attempt < 20000; attempt++) {
    // The first 301 attempts lean up to 30 degrees from straight down; later ones stay within 10.
    const tilt = (random() * (attempt > 300 ? 10 : 30) * Math.PI) / 180;
    const azimuth = random() * Math.PI * 2;
    const distanceCm =
      kind === 'receiptEdgeToEdge'
        ? 15 + random() * 20
        : cut
          ? 18 + random() * 20
          : 20 + random() * 40;
    // Cut kinds aim up to 6 cm sideways and 9 cm along the table from the page's centre, which
    // pushes corners out of the frame; the others stay within 2 and 3 cm.
    const spread = cut ? 12 : 4;
    const target = { x: (random() - 0.5) * spread, y: (random() - 0.5) * spread * 1.5 };
    if (kind === 'receiptEdgeToEdge') target.x = (random() - 0.5) * 2;
    const eye = {
      x: target.x + distanceCm * Math.sin(tilt) * Math.cos(azimuth),
      y: target.y + distanceCm * Math.sin(tilt) * Math.sin(azimuth),
      z: distanceCm * Math.cos(tilt),
    };
    const roll = kind === 'receiptEdgeToEdge' ? (random() - 0.5) * 0.12 : (random() - 0.5) * 0.5;
    const camera = makeCamera(eye, target, roll, focal, width, height);
    // An empty scene has nothing to fit, so its first pose is taken.
    if (!page) return camera;
    if (fits(kind, camera.project(page), width, height)) return camera;
  }
  throw new NoCameraPoseError(`No camera pose shows a page the way ${kind} asks`);
}

function fits(kind: SceneKind, quad: QuadPoints<'pixels'>, width: number, height: number): boolean {
  const pad = 0.01 * Math.max(width, height);
  // A corner in the outer band, 1 % of the long side, already counts as not inside, so an uncut
  // page keeps a visible margin.
  const inside = quad.map(
    (p) => p.x >= pad && p.y >= pad && p.x <= width - pad && p.y <= height - pad,
  );
  const outside = inside.filter((v) => !v).length;
  const area = Math.abs(
    quad.reduce((sum, p, i) => sum + p.x * quad[(i + 1) % 4]!.y - quad[(i + 1) % 4]!.x * p.y, 0) /
      2,
  );
  // The area comes from the whole quad, including what lies beyond the frame, so the share can
  // exceed 1.
  const share = area / (width * height);
  switch (kind) {
    case 'cutSide': {
      if (outside !== 2 || share > 1.3) return false;
      const out = quad.filter((_, i) => !inside[i]);
      // One bit for each frame side the point has passed: 1 left, 2 right, 4 top, 8 bottom. A
      // point beyond both left and bottom gives 9 and is refused, as is 0 for a corner merely in
      // the margin band. Both outer corners must share one single side.
      const beyond = (p: Point): number =>
        (p.x < 0 ? 1 : 0) | (p.x > width ? 2 : 0) | (p.y < 0 ? 4 : 0) | (p.y > height ? 8 : 0);
      const a = beyond(out[0]!);
      return a !== 0 && a === beyond(out[1]!) && [1, 2, 4, 8].includes(a) && share > 0.3;
    }
    case 'cutCorner':
      return outside === 1 && share > 0.3 && share < 1.2;
    case 'receiptEdgeToEdge': {
      // Sorted by height, the second corner must still be above the frame and the third already
      // below it, so both ends of the receipt are cut off while its long sides stay visible.
      const ys = [...quad].sort((p, q) => p.y - q.y);
      return ys[1]!.y < 0 && ys[2]!.y > height && quad.every((p) => p.x > pad && p.x < width - pad);
    }
    default:
      return outside === 0 && share >= 0.15 && share <= 0.8;
  }
}

/** The table's own pattern at a point, in centimetres. */
function surfaceTexture(kind: SurfaceKind, random: Random): (x: number, y: number) => Rgb {
  // The table is filled before the kind is looked at, so even a pattern without noise uses up its
  // 256 draws.
  const noise = valueNoise(random);
  switch (kind) {
    case 'oakTable': {
      const base: Rgb = [150 + random() * 40, 100 + random() * 20, 60];
      return (x, y) => {
        // Bands across y repeat about every 2.9 cm. The noise shifts them by up to 4 cm and
        // changes slowly along x, so the grain runs lengthwise in gentle waves.
        const ring = 0.5 + 0.5 * Math.sin((y + 4 * noise(x * 0.03, y * 0.2)) * 2.2);
        const k = 0.8 + 0.25 * ring + 0.1 * noise(x * 0.8, y * 3);
        return [base[0] * k, base[1] * k, base[2] * k];
      };
    }
    case 'gingham': {
      const ink: Rgb = random() < 0.5 ? [190, 40, 50] : [40, 70, 170];
      const size = 1.5 + random() * 1.5;
      return (x, y) => {
        // The 1000 keeps the number positive left of the origin, where the remainder of a negative
        // odd number would be -1. Two stripes crossing give full ink, one gives half, none gives
        // near white.
        const a = Math.floor(x / size + 1000) % 2;
        const b = Math.floor(y / size + 1000) % 2;
        const mix = (a + b) / 2;
        return [250 - (250 - ink[0]) * mix, 250 - (250 - ink[1]) * mix, 250 - (250 - ink[2]) * mix];
      };
    }
    case 'bathroomTiles': {
      const size = 10 + random() * 10;
      const tile: Rgb = random() < 0.5 ? [236, 236, 232] : [210, 220, 228];
      return (x, y) => {
        const u = (x + 1000) % size;
        const v = (y + 1000) % size;
        if (u < 0.3 || v < 0.3) return [150, 150, 145];
        // The noise is read at the tile's number rather than at the point, so each tile has one
        // even brightness between 0.9 and 1.
        const k =
          0.95 +
          0.05 * noise(Math.floor((x + 1000) / size) * 13.1, Math.floor((y + 1000) / size) * 7.7);
        return [tile[0] * k, tile[1] * k, tile[2] * k];
      };
    }
    case 'darkLaminate':
      return (x, y) => {
        const v = 45 + 8 * noise(x * 2, y * 2);
        return [v, v, v + 4];
      };
    case 'linen':
      return (x, y) => {
        const v = 200 + 10 * Math.sin(x * 25) * Math.sin(y * 25) + 8 * noise(x * 0.2, y * 0.2);
        return [v, v * 0.96, v * 0.86];
      };
    case 'granite':
      return (x, y) => {
        const speck = noise(x * 6, y * 6);
        // Values above 0.5 become light chips and those below -0.4 dark ones; the rest stays
        // between 94 and 130, so the chips have hard edges.
        const v = speck > 0.5 ? 210 : speck < -0.4 ? 30 : 110 + 40 * speck;
        return [v, v, v];
      };
    case 'paleDesk':
      return (x, y) => {
        const v = 214 + 6 * noise(x * 0.1, y * 0.1);
        return [v, v, v - 3];
      };
  }
}

/** Smooth lattice noise in -1..1. */
function valueNoise(random: Random): (x: number, y: number) => number {
  const table = Float32Array.from({ length: 256 }, () => random() * 2 - 1);
  // Hashes the cell into the 256 entries. The bit mask gives 0 to 255 for negative cells as well,
  // so the noise covers the table on both sides of the origin.
  const at = (i: number, j: number): number => table[((i * 73856093) ^ (j * 19349663)) & 255]!;
  return (x, y) => {
    const i = Math.floor(x);
    const j = Math.floor(y);
    const fx = x - i;
    const fy = y - j;
    // Eases the weight so its slope is zero at both cell borders and neighbouring cells meet
    // without a crease: 0.25 becomes 0.156.
    const sx = fx * fx * (3 - 2 * fx);
    const sy = fy * fy * (3 - 2 * fy);
    const top = at(i, j) * (1 - sx) + at(i + 1, j) * sx;
    const bottom = at(i, j + 1) * (1 - sx) + at(i + 1, j + 1) * sx;
    return top * (1 - sy) + bottom * sy;
  };
}
