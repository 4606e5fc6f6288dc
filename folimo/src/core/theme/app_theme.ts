/*
 * Builds the light and dark themes as maps of CSS variables. Each theme starts from a table of
 * fixed colours whose seed also feeds a generated tonal scheme; `_build` takes the named colours
 * from the table and the container tones from the scheme. Colours stay 0xAARRGGBB integers until
 * they are turned into text, where the alpha byte is dropped.
 */
import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';

/** One theme: whether it is dark, the screen background and every colour as a CSS variable. */
export interface AppThemeData {
  readonly isDark: boolean;
  /** The screen background; the system bars take it too. */
  readonly scaffoldBackground: string;
  readonly variables: Readonly<Record<string, string>>;
}

interface Overrides {
  /**
   * Feeds the generated tones only. It equals `primary` in the light theme but not in the dark
   * one, so changing one does not change the other.
   */
  readonly seed: number;
  readonly primary: number;
  readonly secondary: number;
  readonly surface: number;
  readonly text: number;
  readonly muted: number;
  readonly outline: number;
  readonly hint: number;
}

/** A colour scheme: the tones generated from the seed with the fixed colours laid over them. */
interface ColorScheme extends Overrides {
  readonly isDark: boolean;
  readonly generated: DynamicScheme;
}

const LIGHT: Overrides = {
  seed: 0xff4f5ff7,
  primary: 0xff4f5ff7,
  secondary: 0xff17b897,
  surface: 0xffffffff,
  text: 0xff101828,
  muted: 0xff667085,
  outline: 0xffe6e9f2,
  hint: 0xff98a2b3,
};

const DARK: Overrides = {
  seed: 0xff8791ff,
  primary: 0xffaab0ff,
  secondary: 0xff59d8bd,
  surface: 0xff1a1d27,
  text: 0xfff3f4f8,
  muted: 0xffc5c8d3,
  outline: 0xff2c303d,
  hint: 0xff8e93a3,
};

/**
 * The same in both themes, so it stays outside the two tables.
 */
const DANGER = 0xffd92d20;

/**
 * The last argument of the generator is the contrast level, where 0 is the standard contrast.
 */
function scheme(overrides: Overrides, isDark: boolean): ColorScheme {
  return {
    ...overrides,
    isDark,
    generated: new SchemeTonalSpot(Hct.fromInt(overrides.seed), isDark, 0),
  };
}

/**
 * The padding keeps leading zeros, without which a dark colour would give too few digits:
 * 0xff000000 becomes #000000, not #0.
 */
export function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * Gives the bare channel list that CSS can place inside `rgb()` or `rgba()`: 0xff4f5ff7 becomes
 * "79, 95, 247".
 */
function rgb(argb: number): string {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff].join(', ');
}

/** The text colour that reads on `argb`: dark on light colours, white on dark ones. */
function contrastOn(argb: number): number {
  const [r, g, b] = [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
  // The weighted brightness runs from 0 to 255. The light theme's primary (79, 95, 247) gives
  // about 107.5 and gets white text; the dark theme's (170, 176, 255) gives about 183 and gets
  // dark text.
  return 0.299 * r + 0.587 * g + 0.114 * b > 160 ? 0xff101828 : 0xffffffff;
}

/**
 * Moves each channel in a straight line from `argb` to `towards`; an amount of 0 keeps the first
 * colour and 1 gives the second. With 0.12 towards black, a channel of 79 becomes 69.52, rounded
 * to 70.
 */
function mix(argb: number, towards: number, amount: number): number {
  const channel = (shift: number) =>
    Math.round(((argb >> shift) & 0xff) * (1 - amount) + ((towards >> shift) & 0xff) * amount);
  // The alpha byte sets the sign bit, so the result is a negative number; `hex` masks that byte
  // away.
  return (0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0);
}

/** Ionic's full set of variables for one named colour. */
function ionColor(name: string, argb: number): Record<string, string> {
  const contrast = contrastOn(argb);
  return {
    [`--ion-color-${name}`]: hex(argb),
    [`--ion-color-${name}-rgb`]: rgb(argb),
    [`--ion-color-${name}-contrast`]: hex(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast),
    [`--ion-color-${name}-shade`]: hex(mix(argb, 0xff000000, 0.12)),
    [`--ion-color-${name}-tint`]: hex(mix(argb, 0xffffffff, 0.1)),
  };
}

/**
 * The set of keys does not depend on the theme, so applying one theme over the other replaces each
 * variable. `applyTheme` fades only values that start with #; the rgb lists and `transparent` are
 * left out of its transition.
 */
function _build(colorScheme: ColorScheme, scaffoldBackground: number): AppThemeData {
  const { generated } = colorScheme;
  return {
    isDark: colorScheme.isDark,
    scaffoldBackground: hex(scaffoldBackground),
    variables: {
      ...ionColor('primary', colorScheme.primary),
      ...ionColor('secondary', colorScheme.secondary),
      ...ionColor('danger', DANGER),
      '--ion-background-color': hex(scaffoldBackground),
      '--ion-background-color-rgb': rgb(scaffoldBackground),
      '--ion-text-color': hex(colorScheme.text),
      '--ion-text-color-rgb': rgb(colorScheme.text),
      '--ion-border-color': hex(colorScheme.outline),
      '--ion-placeholder-color': hex(colorScheme.hint),
      '--ion-item-background': hex(colorScheme.surface),
      '--ion-card-background': hex(colorScheme.surface),
      '--ion-toolbar-background': 'transparent',
      '--ion-overlay-background-color': hex(colorScheme.surface),
      '--folimo-surface': hex(colorScheme.surface),
      '--folimo-text': hex(colorScheme.text),
      '--folimo-muted': hex(colorScheme.muted),
      '--folimo-outline': hex(colorScheme.outline),
      '--folimo-hint': hex(colorScheme.hint),
      '--folimo-primary': hex(colorScheme.primary),
      '--folimo-on-primary': hex(contrastOn(colorScheme.primary)),
      '--folimo-secondary': hex(colorScheme.secondary),
      '--folimo-primary-container': hex(generated.primaryContainer),
      '--folimo-on-primary-container': hex(generated.onPrimaryContainer),
      '--folimo-on-surface-variant': hex(generated.onSurfaceVariant),
      '--folimo-surface-container-lowest': hex(generated.surfaceContainerLowest),
      '--folimo-surface-container-highest': hex(generated.surfaceContainerHighest),
    },
  };
}

/** The app's light and dark themes; each read builds a fresh theme. */
export const AppTheme = {
  get light(): AppThemeData {
    return _build(scheme(LIGHT, false), 0xfff7f8fc);
  },
  get dark(): AppThemeData {
    return _build(scheme(DARK, true), 0xff11131a);
  },
};
