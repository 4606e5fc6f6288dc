import { textureRegistry, type TextureRegistry } from 'platform/browser';
import { useLayoutEffect, useRef, type ReactNode } from 'react';

interface CapturePictureProps {
  readonly textureId: number;
  /** The registry the id comes from; the process-wide one unless a test brings its own. */
  readonly registry?: TextureRegistry;
}

/**
 * The engine's first picture of a page, filling its box, until the page's file takes over. The
 * picture is handed to the canvas without a copy; one the engine no longer holds shows nothing.
 */
export function CapturePicture({
  textureId,
  registry = textureRegistry,
}: CapturePictureProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Taken once per canvas: a picture has one taker, and the canvas keeps it while it is shown.
  const taken = useRef(false);
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element || taken.current) return;
    taken.current = true;
    const picture = registry.takePicture(textureId);
    if (!picture) return;
    const context = element.getContext('bitmaprenderer');
    if (!context) {
      picture.close();
      return;
    }
    element.width = picture.width;
    element.height = picture.height;
    context.transferFromImageBitmap(picture);
    // Marked once the frame that shows it is on its way to the screen, for the benchmarks.
    requestAnimationFrame(() => setTimeout(() => performance.mark('review: picture painted')));
  }, [registry, textureId]);
  return (
    <canvas
      ref={canvas}
      data-testid="review-picture"
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    />
  );
}
