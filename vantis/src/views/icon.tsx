import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { css, type Argb } from './color.ts';

/**
 * A Material Symbols icon (an SVG asset of the app's own origin) in one colour. `mirrored` icons
 * point the other way in a right-to-left layout (arrows that mean back or forward).
 */
export function Icon({
  src,
  size,
  color,
  mirrored = false,
}: {
  readonly src: string;
  readonly size: number;
  readonly color: Argb;
  readonly mirrored?: boolean;
}): ReactNode {
  return (
    <IonIcon
      src={src}
      flipRtl={mirrored}
      aria-hidden
      style={{ fontSize: size, width: size, height: size, color: css(color), flex: 'none' }}
    />
  );
}
