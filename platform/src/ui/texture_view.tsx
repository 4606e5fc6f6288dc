import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { textureRegistry, type TextureRegistry } from '../channels/browser/texture_registry';

interface TextureViewProps {
  readonly textureId: number;
  /** The registry the id comes from; the process-wide one unless a test brings its own. */
  readonly registry?: TextureRegistry;
  readonly style?: CSSProperties;
}

/**
 * Shows the live stream registered under `textureId`, covering the view's box without distorting
 * it (an owner that sizes the box to the stream's proportions sees it whole). An id that is not
 * registered shows nothing.
 */
export function TextureView({
  textureId,
  registry = textureRegistry,
  style,
}: TextureViewProps): ReactNode {
  const ref = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.srcObject = registry.lookup(textureId) ?? null;
    // Autoplay of a muted inline video is allowed; a refusal leaves the last frame, nothing to do.
    if (video.srcObject) video.play().catch(() => undefined);
    return () => {
      video.srcObject = null;
    };
  }, [textureId, registry]);

  return (
    <video
      ref={ref}
      muted
      autoPlay
      playsInline
      disablePictureInPicture
      disableRemotePlayback
      tabIndex={-1}
      aria-hidden
      // A preview is a picture, not a control: it takes no focus and lets touches through.
      onFocus={(event) => event.currentTarget.blur()}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        pointerEvents: 'none',
        ...style,
      }}
    />
  );
}
