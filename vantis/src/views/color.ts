/** A 32-bit ARGB colour, as 0xAARRGGBB. */
export type Argb = number;

export const ACCENT: Argb = 0xff5364f8;
export const WARNING: Argb = 0xffffb84d;
export const BLACK: Argb = 0xff000000;
export const WHITE: Argb = 0xffffffff;
export const GREY: Argb = 0xffaaaaaa;

/** The colour with its opacity replaced (not multiplied) by `opacity`, 0 to 1. */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

export function opacityOf(color: Argb): number {
  return (color >>> 24) / 255;
}

/** CSS `rgba(…)` of an ARGB colour. */
export function css(color: Argb): string {
  const a = color >>> 24;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}
