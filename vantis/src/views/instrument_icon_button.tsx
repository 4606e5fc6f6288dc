import type { ReactNode } from 'react';
import { WHITE, css, withOpacity } from './color.ts';
import { Icon } from './icon.tsx';
import { MIN_TOUCH, PLAIN_BUTTON } from './instrument_style.ts';

interface InstrumentIconButtonProps {
  readonly icon: string;
  /** Its accessible name and tooltip. */
  readonly label: string;
  readonly onTap: () => void;
  /** Points the other way in a right-to-left layout. */
  readonly mirrored?: boolean;
}

/** A small dark glass box with a white icon; it takes touches over at least 48 × 48. */
export function InstrumentIconButton({
  icon,
  label,
  onTap,
  mirrored = false,
}: InstrumentIconButtonProps): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onTap}
      style={{
        ...PLAIN_BUTTON,
        minWidth: MIN_TOUCH,
        minHeight: MIN_TOUCH,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <span
        style={{
          height: 36,
          padding: '0 9px',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          background: css(withOpacity(0xff000000, 0.35)),
          border: `1px solid ${css(0x26ffffff)}`,
          borderRadius: 10,
        }}
      >
        <Icon src={icon} size={17} color={WHITE} mirrored={mirrored} />
      </span>
    </button>
  );
}
