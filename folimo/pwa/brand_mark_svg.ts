import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** The white page of the mark, in the icon font's own frame: 960 units, y from -960 to 0. */
const PAGE_GLYPH = /\sd="([^"]+)"/.exec(
  readFileSync(require.resolve('@material-symbols/svg-400/rounded/description-fill.svg'), 'utf8'),
)?.[1];

// The mark's proportions, as the app draws it (the badge's border is 1.8 px at the header's 44).
const CORNER_RADIUS = 0.3;
const PAGE_SIZE = 0.57;
const DOT_DIAMETER = 0.23;
const DOT_INSET = 0.13;
const DOT_BORDER = 1.8 / 44;
// A launcher may cut a maskable icon down to the circle of 40 % radius at its centre; the badge's
// far edge reaches 47.6 % from the centre, so the drawing shrinks to fit inside it.
const MASKABLE_SCALE = 0.8;

export type IconShape = 'rounded' | 'maskable';

/**
 * The brand mark as an SVG document `pixels` wide: the rounded blue square with its page and
 * badge, or for a maskable icon the blue filling the whole square with the drawing inside the
 * safe zone. The mark's shadow is left to the launcher.
 */
export function brandMarkSvg(shape: IconShape, pixels: number): string {
  if (PAGE_GLYPH === undefined) throw new Error('The page glyph of the brand mark is missing');
  const unit = 100;
  const scale = shape === 'maskable' ? MASKABLE_SCALE : 1;
  const page = PAGE_SIZE * unit;
  const dotRadius = (DOT_DIAMETER * unit) / 2;
  const dotCentre = unit - DOT_INSET * unit - dotRadius;
  const border = DOT_BORDER * unit;
  const radius = shape === 'maskable' ? 0 : CORNER_RADIUS * unit;
  const offset = (unit - page) / 2;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pixels}" height="${pixels}" viewBox="0 0 ${unit} ${unit}">`,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    '<stop offset="0" stop-color="#6E7BFF"/><stop offset="1" stop-color="#4051E8"/>',
    '</linearGradient></defs>',
    `<rect width="${unit}" height="${unit}" rx="${radius}" fill="url(#g)"/>`,
    `<g transform="translate(${(unit * (1 - scale)) / 2} ${(unit * (1 - scale)) / 2}) scale(${scale})">`,
    `<path fill="#FFFFFF" transform="translate(${offset} ${offset + page}) scale(${page / 960})" d="${PAGE_GLYPH}"/>`,
    `<circle cx="${dotCentre}" cy="${dotCentre}" r="${dotRadius - border / 2}" fill="#2DD4B6" stroke="#FFFFFF" stroke-width="${border}"/>`,
    '</g></svg>',
  ].join('');
}
