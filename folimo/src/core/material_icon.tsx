import type { CSSProperties } from 'react';
import { icons, type IconName } from './icons';

interface MaterialIconProps {
  name: IconName;
  size?: number;
  /** Any CSS colour; the surrounding text colour when left out. */
  color?: string;
  className?: string;
  /** Icons that point along the reading direction (chevrons) turn round in right-to-left text. */
  mirrored?: boolean;
}

/** A Material Symbols icon, decorative: the control around it carries the accessible name. */
export function MaterialIcon({ name, size = 24, color, className, mirrored }: MaterialIconProps) {
  const style: CSSProperties = { width: size, height: size, color };
  return (
    <span
      aria-hidden="true"
      className={['material-icon', mirrored ? 'material-icon-mirrored' : '', className ?? '']
        .join(' ')
        .trim()}
      style={style}
      dangerouslySetInnerHTML={{ __html: icons[name] }}
    />
  );
}
