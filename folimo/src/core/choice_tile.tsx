/*
 * Draws one tappable row of a sheet and holds no state: the caller supplies the texts, colours and
 * box size, and the whole row is a single button that calls onTap.
 */
import { IonRippleEffect } from '@ionic/react';
import type { IconName } from './icons';
import { MaterialIcon } from './material_icon';

interface ChoiceTileProps {
  icon: IconName;
  iconColor: string;
  iconBackground: string;
  /**
   * Side of the coloured square in pixels; the icon inside stays 26, so a box of 48 leaves 22 to
   * spare across.
   */
  iconBoxSize: number;
  title: string;
  subtitle: string;
  /**
   * Runs on keyboard activation too, being the button's click handler.
   */
  onTap: () => void;
}

/** One choice of a sheet: an icon square, a title over a subtitle, and a chevron. */
export function ChoiceTile(props: ChoiceTileProps) {
  const { icon, iconColor, iconBackground, iconBoxSize, title, subtitle, onTap } = props;
  return (
    <button type="button" className="choice-tile ion-activatable" onClick={onTap}>
      <span
        className="choice-tile-icon"
        style={{
          color: iconColor,
          backgroundColor: iconBackground,
          width: iconBoxSize,
          height: iconBoxSize,
        }}
      >
        <MaterialIcon name={icon} size={26} />
      </span>
      <span className="choice-tile-text">
        <span className="text-title-medium">{title}</span>
        <span className="text-body-small">{subtitle}</span>
      </span>
      <MaterialIcon name="chevronRight" mirrored color="var(--folimo-muted)" />
      <IonRippleEffect />
    </button>
  );
}
