import { MaterialIcon } from './material_icon';

/** The logo: a blue rounded square with a white page and a teal badge dot. */
export function BrandMark({ size }: { size: number }) {
  const dot = 0.23 * size;
  return (
    <span
      className="brand-mark"
      style={{ width: size, height: size, borderRadius: 0.3 * size }}
      aria-hidden="true"
    >
      <MaterialIcon name="descriptionFill" size={0.57 * size} color="#FFFFFF" />
      <span
        className="brand-mark-dot"
        style={{ width: dot, height: dot, right: 0.13 * size, bottom: 0.13 * size }}
      />
    </span>
  );
}
