import { useElementSize } from 'platform/ui';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { DetectionStatus } from '../scanner_enumerations.ts';
import type { NormalizedQuad } from '../quad.ts';
import {
  DEFAULT_QUAD_OVERLAY_LOOK,
  needsRepaint,
  overlayPainting,
  paintQuadOverlay,
  type QuadOverlayLook,
  type QuadOverlayPainting,
} from './quad_overlay_painter.ts';

interface QuadOverlayProps {
  /** Normalised to the box the overlay fills; nothing is drawn without one. */
  readonly quad: NormalizedQuad | undefined;
  readonly status: DetectionStatus;
  readonly look?: QuadOverlayLook;
  /**
   * How much larger the box appears on screen than its layout size (the cover fit's scale), so that
   * the canvas has one pixel per device pixel.
   */
  readonly displayScale?: number;
}

/** The detected page over the live preview, in the colour of the status. */
export function QuadOverlay({
  quad,
  status,
  look = DEFAULT_QUAD_OVERLAY_LOOK,
  displayScale = 1,
}: QuadOverlayProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(box);
  const last = useRef<{ painting: QuadOverlayPainting; backing: string } | undefined>(undefined);
  const painting = overlayPainting(quad, status, look);

  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context || size.width <= 0 || size.height <= 0) return;
    const pixels = displayScale * window.devicePixelRatio;
    const width = Math.max(1, Math.round(size.width * pixels));
    const height = Math.max(1, Math.round(size.height * pixels));
    const backing = `${width}x${height}`;
    // Frames arrive at up to 15 a second; most change nothing that is drawn.
    if (last.current?.backing === backing && !needsRepaint(painting, last.current.painting)) return;
    last.current = { painting, backing };
    if (element.width !== width || element.height !== height) {
      element.width = width;
      element.height = height;
    } else {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, width, height);
    }
    context.setTransform(width / size.width, 0, 0, height / size.height, 0, 0);
    paintQuadOverlay(context, size, painting);
  });

  return (
    <div ref={box} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <canvas
        ref={canvas}
        aria-hidden
        data-status={status}
        style={{ display: 'block', width: '100%', height: '100%' }}
      />
    </div>
  );
}

/** The scanner's overlay for a quad and status. */
export function quadOverlayFor(
  quad: NormalizedQuad | undefined,
  status: DetectionStatus,
  look: QuadOverlayLook = DEFAULT_QUAD_OVERLAY_LOOK,
  displayScale = 1,
): ReactNode {
  return <QuadOverlay quad={quad} status={status} look={look} displayScale={displayScale} />;
}
