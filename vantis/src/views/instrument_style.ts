import '@fontsource/roboto-mono/400.css';
import '@fontsource/roboto-mono/500.css';
import '@fontsource/roboto-mono/600.css';
import type { CSSProperties } from 'react';
import { WHITE, css, type Argb } from './color.ts';

// Both looks are Latin ones. Letters of other scripts fall through to the page's own interface
// faces: a monospace face draws Arabic or Devanagari in fixed cells, stretched and cut apart.
// Roboto Mono ships with the module and covers Latin, Greek and Cyrillic only.
const PAGE_FACES = 'var(--ion-font-family, system-ui)';
const SERIF = `"Georgia", "Iowan Old Style", serif, ${PAGE_FACES}`;
const MONO = `"Roboto Mono", ${PAGE_FACES}`;
/** A letter of a script that Roboto Mono does not draw. */
const OTHER_SCRIPT =
  /[^\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Script=Common}\p{Script=Inherited}]/u;

/** The instrument interface's italic serif. */
export function serif(size: number, color: Argb = WHITE, lineHeight = 1.1): CSSProperties {
  return {
    fontFamily: SERIF,
    fontStyle: 'italic',
    // Only a face's own italic: a slanted Arabic or Devanagari face is no italic of theirs.
    fontSynthesisStyle: 'none',
    fontWeight: 400,
    fontSize: size,
    color: css(color),
    lineHeight,
  };
}

export interface MonoOptions {
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
  readonly weight?: number;
  /**
   * The text shown, where the caller gives it and it may be of any script. Text with letters of
   * another script is drawn in the page's faces throughout, without letter spacing: the spaces
   * between its words would otherwise take the monospace's wide cells.
   */
  readonly text?: string;
}

/** The instrument interface's monospace. */
export function mono(
  color: Argb,
  size: number,
  { lineHeight, letterSpacing = 0.14, weight = 400, text }: MonoOptions = {},
): CSSProperties {
  const latin = text === undefined || !OTHER_SCRIPT.test(text);
  return {
    fontFamily: latin ? MONO : PAGE_FACES,
    fontSize: size,
    color: css(color),
    letterSpacing: latin ? letterSpacing : 0,
    fontWeight: weight,
    ...(lineHeight === undefined ? {} : { lineHeight }),
  };
}

/** Resets a `<button>` to a plain box; every tappable area of these screens is one. */
export const PLAIN_BUTTON: CSSProperties = {
  appearance: 'none',
  background: 'none',
  border: 'none',
  padding: 0,
  margin: 0,
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/** The smallest side a touch target may have. */
export const MIN_TOUCH = 48;

/** A `<button>` whose touch area is at least 48 high around the box it shows. */
export const TOUCH_BUTTON: CSSProperties = {
  ...PLAIN_BUTTON,
  minHeight: MIN_TOUCH,
  display: 'grid',
  alignItems: 'center',
};

/** A layer over the whole of its parent that lets every touch through. */
export const PASS_THROUGH_LAYER: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
};
