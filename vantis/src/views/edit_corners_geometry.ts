import { Quad, type PixelQuad, type Point, type Size } from '../quad.ts';

/** Where the photo is drawn on the editor's body, and how photo pixels map to it. */
export interface ImageFit {
  /** The drawn photo's top-left corner. */
  readonly offset: Point;
  readonly size: Size;
  /** Drawn units per photo pixel. */
  readonly scaleX: number;
  readonly scaleY: number;
}

const SIDE_MARGIN = 24;
const TOP_MARGIN = 12;
/** Room kept under the photo for the buttons, above the bottom inset. */
const BUTTON_ROOM = 96;

/**
 * The photo fitted into the body: 24 free at the left and right, 12 at the top and the bottom
 * inset plus 96 at the bottom, centred in what is left.
 */
export function fitImage(body: Size, bottomInset: number, imageSize: Size): ImageFit {
  const boxWidth = Math.max(0, body.width - 2 * SIDE_MARGIN);
  const boxHeight = Math.max(0, body.height - TOP_MARGIN - (bottomInset + BUTTON_ROOM));
  const scale =
    imageSize.width > 0 && imageSize.height > 0
      ? Math.min(boxWidth / imageSize.width, boxHeight / imageSize.height)
      : 0;
  const width = imageSize.width * scale;
  const height = imageSize.height * scale;
  return {
    offset: {
      x: SIDE_MARGIN + (boxWidth - width) / 2,
      y: TOP_MARGIN + (boxHeight - height) / 2,
    },
    size: { width, height },
    scaleX: imageSize.width > 0 ? width / imageSize.width : 0,
    scaleY: imageSize.height > 0 ? height / imageSize.height : 0,
  };
}

export function imageToScreen(fit: ImageFit, p: Point): Point {
  return { x: fit.offset.x + p.x * fit.scaleX, y: fit.offset.y + p.y * fit.scaleY };
}

export function screenToImage(fit: ImageFit, q: Point): Point {
  return { x: (q.x - fit.offset.x) / fit.scaleX, y: (q.y - fit.offset.y) / fit.scaleY };
}

/** A screen point kept on the drawn photo. */
export function clampToPhoto(fit: ImageFit, q: Point): Point {
  return {
    x: Math.min(fit.offset.x + fit.size.width, Math.max(fit.offset.x, q.x)),
    y: Math.min(fit.offset.y + fit.size.height, Math.max(fit.offset.y, q.y)),
  };
}

export const CORNERS = ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'] as const;
export type Corner = (typeof CORNERS)[number];

export function withCorner(quad: PixelQuad, corner: Corner, point: Point): PixelQuad {
  const p = { ...quad, [corner]: point };
  return new Quad<'pixels'>(p.topLeft, p.topRight, p.bottomRight, p.bottomLeft);
}

const MAGNIFIER_EDGE = 8;
const MAGNIFIER_LIFT = 24;

/**
 * The magnifier's top-left corner: centred 24 above the finger, kept 8 from the body's left and
 * right edges, and moved below the finger when it would come closer than 8 to the top.
 */
export function magnifierPlacement(body: Size, at: Point, side: number): Point {
  const left = Math.min(
    Math.max(MAGNIFIER_EDGE, body.width - side - MAGNIFIER_EDGE),
    Math.max(MAGNIFIER_EDGE, at.x - side / 2),
  );
  const above = at.y - MAGNIFIER_LIFT - side;
  return { x: left, y: above < MAGNIFIER_EDGE ? at.y + MAGNIFIER_LIFT : above };
}

export interface SourceRect {
  readonly x: number;
  readonly y: number;
  readonly side: number;
}

/**
 * The square of the decoded image the magnifier shows around `active` (in the quad's pixels):
 * one photo pixel becomes `zoom` screen units, and `k` is decoded pixels per quad pixel.
 */
export function magnifierSource(active: Point, side: number, zoom: number, k: number): SourceRect {
  const span = (side / 2 / zoom) * 2 * k;
  return { x: active.x * k - span / 2, y: active.y * k - span / 2, side: span };
}

/** The page outline inside the magnifier, whose centre shows `active`. */
export function magnifierOutline(
  quad: PixelQuad,
  active: Point,
  side: number,
  zoom: number,
): Point[] {
  const c = side / 2;
  return quad.points.map((e) => ({
    x: c + (e.x - active.x) * zoom,
    y: c + (e.y - active.y) * zoom,
  }));
}
