import type { DetectionStatus } from '../scanner_enumerations.ts';
import type { NormalizedQuad, Point, Size } from '../quad.ts';
import { ACCENT, WARNING, WHITE, css, withOpacity, type Argb } from './color.ts';

export const QUAD_OVERLAY_STYLES = [
  'outline',
  'filled',
  'brackets',
  'bracketsFilled',
  'dots',
  'dotsLine',
  'glow',
] as const;
/** What the overlay draws: outline, fill, corner brackets, corner dots or a glow. */
export type QuadOverlayStyle = (typeof QUAD_OVERLAY_STYLES)[number];

export interface QuadOverlayLook {
  readonly accentColor: Argb;
  readonly warningColor: Argb;
  /** Outline and bracket width, in units of the painted box (preview pixels). */
  readonly strokeWidth: number;
  readonly bracketLength: number;
  readonly dotRadius: number;
  readonly style: QuadOverlayStyle;
}

/** The scanner's look: a thin outline with dots at the corners. */
export const DEFAULT_QUAD_OVERLAY_LOOK: QuadOverlayLook = {
  accentColor: ACCENT,
  warningColor: WARNING,
  strokeWidth: 3.2,
  bracketLength: 0,
  dotRadius: 7,
  style: 'dotsLine',
};

/** Everything a paint depends on; two equal paintings draw the same picture. */
export interface QuadOverlayPainting {
  readonly quad: NormalizedQuad | undefined;
  readonly status: DetectionStatus;
  readonly color: Argb;
  readonly style: QuadOverlayStyle;
  readonly strokeWidth: number;
  readonly bracketLength: number;
  readonly dotRadius: number;
}

/** Warning for what the user must correct, accent for a good page, dim white without one. */
export function resolvedOverlayColor(
  status: DetectionStatus,
  accentColor: Argb,
  warningColor: Argb,
): Argb {
  switch (status) {
    case 'tooFar':
    case 'tooClose':
    case 'tilted':
      return warningColor;
    case 'aligned':
    case 'focusing':
      return withOpacity(accentColor, 0.95);
    case 'confirming':
      return accentColor;
    case 'searching':
    case 'noPaper':
      return withOpacity(WHITE, 0.6);
  }
}

export function overlayPainting(
  quad: NormalizedQuad | undefined,
  status: DetectionStatus,
  look: QuadOverlayLook,
): QuadOverlayPainting {
  return {
    quad,
    status,
    color: resolvedOverlayColor(status, look.accentColor, look.warningColor),
    style: look.style,
    strokeWidth: look.strokeWidth,
    bracketLength: look.bracketLength,
    dotRadius: look.dotRadius,
  };
}

export function needsRepaint(next: QuadOverlayPainting, last: QuadOverlayPainting): boolean {
  const sameQuad =
    next.quad === last.quad || (next.quad !== undefined && next.quad.equals(last.quad));
  return (
    !sameQuad ||
    next.color !== last.color ||
    next.style !== last.style ||
    next.status !== last.status ||
    next.strokeWidth !== last.strokeWidth ||
    next.bracketLength !== last.bracketLength ||
    next.dotRadius !== last.dotRadius
  );
}

/** The part of a 2D canvas context the overlay paints with. */
export type OverlayCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'save'
  | 'restore'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineJoin'
  | 'lineCap'
  | 'filter'
>;

/** Paints the quad, normalised to the box, on a canvas whose units are the box's. */
export function paintQuadOverlay(
  canvas: OverlayCanvas,
  size: Size,
  painting: QuadOverlayPainting,
): void {
  if (!painting.quad) return;
  const corners = painting.quad.scaleToSize(size).points;
  const { color } = painting;
  const path = () => {
    canvas.beginPath();
    canvas.moveTo(corners[0].x, corners[0].y);
    for (let i = 1; i < 4; i++) canvas.lineTo(corners[i]!.x, corners[i]!.y);
    canvas.closePath();
  };
  const strokePath = (opacity = 1) => {
    path();
    canvas.strokeStyle = css(withOpacity(color, opacity));
    canvas.lineWidth = painting.strokeWidth;
    canvas.lineJoin = 'round';
    canvas.stroke();
  };
  const fillPath = (opacity: number) => {
    path();
    canvas.fillStyle = css(withOpacity(color, opacity));
    canvas.fill();
  };
  const dots = () => {
    canvas.fillStyle = css(color);
    for (const corner of corners) {
      canvas.beginPath();
      canvas.arc(corner.x, corner.y, painting.dotRadius, 0, 2 * Math.PI);
      canvas.fill();
    }
  };
  const brackets = () => {
    canvas.strokeStyle = css(color);
    canvas.lineWidth = painting.strokeWidth + (painting.status === 'confirming' ? 0.6 : 0);
    canvas.lineCap = 'round';
    canvas.beginPath();
    for (let i = 0; i < 4; i++) {
      const corner = corners[i]!;
      for (const neighbour of [corners[(i + 1) % 4]!, corners[(i + 3) % 4]!]) {
        arm(canvas, corner, neighbour, painting.bracketLength);
      }
    }
    canvas.stroke();
  };
  const glow = () => {
    canvas.save();
    canvas.filter = 'blur(12px)';
    fillPath(0.22);
    canvas.restore();
    fillPath(0.06);
  };

  switch (painting.style) {
    case 'outline':
      strokePath();
      break;
    case 'filled':
      fillPath(0.12);
      strokePath();
      break;
    case 'brackets':
      brackets();
      break;
    case 'bracketsFilled':
      fillPath(0.1);
      brackets();
      break;
    case 'dots':
      dots();
      break;
    case 'dotsLine':
      strokePath(0.95);
      dots();
      break;
    case 'glow':
      glow();
      strokePath();
      break;
  }
}

/** One bracket arm from `corner` towards `neighbour`; none towards a coinciding neighbour. */
function arm(canvas: OverlayCanvas, corner: Point, neighbour: Point, length: number): void {
  const dx = neighbour.x - corner.x;
  const dy = neighbour.y - corner.y;
  const span = Math.hypot(dx, dy);
  // A zero-length arm with round caps would still leave a dot.
  if (span < 0.001 || length <= 0) return;
  canvas.moveTo(corner.x, corner.y);
  canvas.lineTo(corner.x + (dx / span) * length, corner.y + (dy / span) * length);
}
