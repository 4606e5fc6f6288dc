import { IonRippleEffect } from '@ionic/react';
import type { MouseEvent } from 'react';
import type { IconName } from './icons';
import { MaterialIcon } from './material_icon';

interface IconButtonProps {
  icon: IconName;
  /** Read out and shown as the tooltip. */
  label: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  color?: string;
  className?: string;
  disabled?: boolean;
  size?: number;
  mirrored?: boolean;
}

/** A round icon-only button, at least 48 by 48, with its label as tooltip. */
export function IconButton({
  icon,
  label,
  onClick,
  color,
  className,
  disabled,
  size = 24,
  mirrored,
}: IconButtonProps) {
  return (
    <button
      type="button"
      className={`icon-button ion-activatable ${className ?? ''}`.trim()}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
    >
      <MaterialIcon name={icon} size={size} color={color} mirrored={mirrored} />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
