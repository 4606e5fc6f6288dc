import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { css, type Argb } from './color.ts';

/** A Material Symbols icon (an SVG asset of the app's own origin) in one colour. */
export function Icon({
  src,
  size,
  color,
}: {
  readonly src: string;
  readonly size: number;
  readonly color: Argb;
}): ReactNode {
  return (
    <IonIcon
      src={src}
      aria-hidden
      style={{ fontSize: size, width: size, height: size, color: css(color), flex: 'none' }}
    />
  );
}
