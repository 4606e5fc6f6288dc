import {
  AUTO_ORIENTATIONS,
  CAMERA_LENSES,
  FLASH_MODES,
  IMAGE_ENHANCEMENTS,
  IMAGE_FORMATS,
  RESOLUTIONS,
} from './scanner_enumerations.ts';

/** What a field's value may be. */
export type FieldRule =
  | { readonly kind: 'switch' }
  /** A whole number of at least `min`, and at most `max` when it has one. */
  | { readonly kind: 'count'; readonly min: number; readonly max?: number }
  /** Zero or more milliseconds. */
  | { readonly kind: 'duration' }
  | { readonly kind: 'number' }
  | { readonly kind: 'member'; readonly members: readonly string[] };

/**
 * Who reads a field: `scanner` keeps it on the app's side; `sent` travels to the engine, which
 * leaves it alone; `engine` travels and the engine acts on it.
 */
export type FieldReader = 'scanner' | 'sent' | 'engine';

export interface FieldDescription {
  readonly rule: FieldRule;
  readonly reader: FieldReader;
  readonly default: boolean | number | string;
}

const SWITCH = { kind: 'switch' } as const;
const DURATION = { kind: 'duration' } as const;
const NUMBER = { kind: 'number' } as const;
const member = <const M extends readonly string[]>(members: M) =>
  ({ kind: 'member', members }) as const;

/**
 * Every field of the scanner's configuration, once: its rule, its reader and its default. The
 * engine's fields come in the order the engine reads them, which is the order of the map.
 */
export const SCANNER_CONFIG_FIELDS = {
  /** Engine runs page detection on preview frames. */
  enableLiveDetection: { rule: SWITCH, reader: 'engine', default: true },
  /** Most detection frames per second the engine sends. */
  detectionThrottleHz: { rule: { kind: 'count', min: 1 }, reader: 'engine', default: 15 },
  /** Engine straightens the page after capture. */
  enablePerspectiveWarp: { rule: SWITCH, reader: 'engine', default: true },
  /** Quality, 1 to 100, of the images the engine writes. */
  jpegQuality: { rule: { kind: 'count', min: 1, max: 100 }, reader: 'engine', default: 100 },
  imageEnhancement: { rule: member(IMAGE_ENHANCEMENTS), reader: 'engine', default: 'enhanced' },
  autoOrientation: { rule: member(AUTO_ORIENTATIONS), reader: 'engine', default: 'none' },
  outputFormat: { rule: member(IMAGE_FORMATS), reader: 'engine', default: 'jpeg' },
  captureResolution: { rule: member(RESOLUTIONS), reader: 'engine', default: 'max' },
  initialFlashMode: { rule: member(FLASH_MODES), reader: 'engine', default: 'auto' },
  initialLens: { rule: member(CAMERA_LENSES), reader: 'engine', default: 'back' },
  enableTapToFocus: { rule: SWITCH, reader: 'engine', default: true },
  // The engine sends no zoom; pinching is the scanner view's business.
  enablePinchToZoom: { rule: SWITCH, reader: 'sent', default: true },
  enableLowLightDetection: { rule: SWITCH, reader: 'engine', default: true },
  /** Engine measures and reports frame sharpness. */
  enableSharpnessGate: { rule: SWITCH, reader: 'engine', default: true },
  /** Lowest sharpness score that can pass the gate; the engine only reports the score. */
  sharpnessFloor: { rule: NUMBER, reader: 'sent', default: 10.0 },
  /** How long the quad must stay still to count as stable. */
  stabilityWindowMs: { rule: DURATION, reader: 'scanner', default: 1100 },
  /** Largest corner movement, in normalised frame units, that still counts as still. */
  stabilityTolerance: { rule: NUMBER, reader: 'scanner', default: 0.02 },
  /** Length of the confirmation phase before an automatic capture. */
  confirmationDelayMs: { rule: DURATION, reader: 'scanner', default: 500 },
  /** How long a focus episode waits for a sharp frame. */
  focusTimeoutMs: { rule: DURATION, reader: 'scanner', default: 3500 },
} as const satisfies Record<string, FieldDescription>;

type Fields = typeof SCANNER_CONFIG_FIELDS;
export type ScannerConfigFieldName = keyof Fields;

type ValueOf<R extends FieldRule> = R extends { kind: 'switch' }
  ? boolean
  : R extends { kind: 'member'; members: readonly (infer M)[] }
    ? M
    : number;

/** The values of a configuration, one per field. */
export type ScannerConfigFields = {
  readonly [K in ScannerConfigFieldName]: ValueOf<Fields[K]['rule']>;
};

type NamesReadBy<R extends FieldReader> = {
  [K in ScannerConfigFieldName]: Fields[K]['reader'] extends R ? K : never;
}[ScannerConfigFieldName];

/** The fields that travel to the engine, in the order of the map. */
export type SentFieldName = NamesReadBy<'sent' | 'engine'>;
/** The fields the engine acts on. */
export type EngineFieldName = NamesReadBy<'engine'>;

export const SCANNER_CONFIG_FIELD_NAMES = Object.keys(
  SCANNER_CONFIG_FIELDS,
) as readonly ScannerConfigFieldName[];

export const SENT_FIELD_NAMES = SCANNER_CONFIG_FIELD_NAMES.filter(
  (name) => SCANNER_CONFIG_FIELDS[name].reader !== 'scanner',
) as readonly SentFieldName[];

export const ENGINE_FIELD_NAMES = SCANNER_CONFIG_FIELD_NAMES.filter(
  (name) => SCANNER_CONFIG_FIELDS[name].reader === 'engine',
) as readonly EngineFieldName[];

export const DEFAULT_SCANNER_CONFIG_FIELDS = Object.fromEntries(
  SCANNER_CONFIG_FIELD_NAMES.map((name) => [name, SCANNER_CONFIG_FIELDS[name].default]),
) as unknown as ScannerConfigFields;
