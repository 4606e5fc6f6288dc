import type { IconName } from '../../core/icons';
import { MaterialIcon } from '../../core/material_icon';

/** A 40 by 40 rounded square in the row's colour at 12 %, holding the icon in that colour. */
export function SettingIcon({ icon, color }: { icon: IconName; color: string }) {
  return (
    <span
      className="setting-icon"
      style={{ color, backgroundColor: `color-mix(in srgb, ${color} 12%, transparent)` }}
    >
      <MaterialIcon name={icon} size={21} />
    </span>
  );
}
