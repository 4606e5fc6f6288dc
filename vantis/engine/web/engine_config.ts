/*
 * Turns the untyped arguments of a channel call into checked values, or throws an error whose text
 * says what was expected and what came. The configuration is read field by field: the shared field
 * table gives each field's rule, and the kind of rule picks the reader. The "require" helpers
 * refuse an absent value, while the "optional" ones answer it with a fallback; both refuse a value
 * of the wrong type or outside its limits.
 */
import type { ChannelMap, ChannelValue } from 'platform';
import {
  DEFAULT_SCANNER_CONFIG_FIELDS,
  ENGINE_FIELD_NAMES,
  SCANNER_CONFIG_FIELDS,
  type EngineFieldName,
  type ScannerConfigFields,
} from '../../src/scanner_config_fields.ts';

/** What the engine reads from the configuration map that "initialize" receives. */
export type EngineConfig = Pick<ScannerConfigFields, EngineFieldName>;

export const DEFAULT_ENGINE_CONFIG: EngineConfig = Object.fromEntries(
  ENGINE_FIELD_NAMES.map((name) => [name, DEFAULT_SCANNER_CONFIG_FIELDS[name]]),
) as unknown as EngineConfig;

// More frames than a camera delivers would only repeat themselves.
const MOST_FRAMES_PER_SECOND = 120;

/** A call argument the engine cannot act on. */
export class EngineArgumentError extends Error {
  constructor(message: string) {
    super(message);
    // Takes the name of the class being constructed, so a subclass would report its own name.
    this.name = new.target.name;
  }
}

/**
 * Reads the configuration map; absent keys take the defaults, wrong values are refused. The
 * sharpness floor and the zoom switch are the app's business: the engine reports sharpness and
 * sends no zoom.
 */
export function parseEngineConfig(value: ChannelValue): EngineConfig {
  // With null, the empty map sends every field to its default.
  const map = value === null ? {} : requireMap(value, 'The configuration');
  // The loop goes over the known field names, not the keys of the map, so an unknown key is
  // ignored. The first wrong field throws, and no partly read configuration gets out.
  return Object.fromEntries(
    ENGINE_FIELD_NAMES.map((name) => [
      name,
      readField(map, name, SCANNER_CONFIG_FIELDS[name].rule, DEFAULT_ENGINE_CONFIG[name]),
    ]),
  ) as unknown as EngineConfig;
}

/**
 * The casts hold only while a field's default has the type its rule describes; the fallback itself
 * is not checked here.
 */
function readField(
  map: ChannelMap,
  key: string,
  rule: (typeof SCANNER_CONFIG_FIELDS)[EngineFieldName]['rule'],
  fallback: boolean | number | string,
): boolean | number | string {
  switch (rule.kind) {
    case 'switch':
      return optionalBool(map, key, fallback as boolean);
    case 'count':
      // A count whose rule gives no maximum is limited to 120, and 121 is refused, not lowered to
      // fit.
      return optionalInt(
        map,
        key,
        fallback as number,
        rule.min,
        'max' in rule ? rule.max : MOST_FRAMES_PER_SECOND,
      );
    case 'member':
      return optionalMember(map, key, rule.members, fallback as string);
  }
}

export function requireMap(value: ChannelValue, what: string): ChannelMap {
  // Null and arrays also have the type "object", so they are ruled out by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new EngineArgumentError(`${what} must be a map, got ${describe(value)}`);
  }
  // Bytes are an object too and would pass the check above.
  if (value instanceof Uint8Array) {
    throw new EngineArgumentError(`${what} must be a map, got bytes`);
  }
  return value;
}

export function requireString(map: ChannelMap, key: string): string {
  const value = map[key];
  // A text of spaces passes; just the empty one is refused.
  if (typeof value !== 'string' || value === '') {
    throw new EngineArgumentError(`"${key}" must be a non-empty text, got ${describe(value)}`);
  }
  return value;
}

export function requireNumber(map: ChannelMap, key: string): number {
  const value = map[key];
  // NaN and the infinities are numbers by type, so they need the second check. No range is
  // applied, which leaves limits to the caller.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new EngineArgumentError(`"${key}" must be a finite number, got ${describe(value)}`);
  }
  return value;
}

export function requireMember<T extends string>(
  map: ChannelMap,
  key: string,
  members: readonly T[],
): T {
  const value = map[key];
  // The match is exact, including upper and lower case. The list is widened to plain strings
  // because its own type would not accept an unchecked one.
  if (typeof value === 'string' && (members as readonly string[]).includes(value)) {
    return value as T;
  }
  throw new EngineArgumentError(
    `"${key}" must be one of ${members.join(', ')}, got ${describe(value)}`,
  );
}

export function optionalMember<T extends string>(
  map: ChannelMap,
  key: string,
  members: readonly T[],
  fallback: T,
): T {
  // Only an absent or null value takes the fallback; an unknown member still throws.
  return map[key] === undefined || map[key] === null ? fallback : requireMember(map, key, members);
}

export function optionalInt(
  map: ChannelMap,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  // Both limits are allowed values: with 1 to 100, 100 passes while 101 and 90.5 are refused.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new EngineArgumentError(
      `"${key}" must be a whole number from ${min} to ${max}, got ${describe(value)}`,
    );
  }
  return value;
}

function optionalBool(map: ChannelMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  // Nothing is converted, so 1 or "yes" is refused instead of counting as true.
  if (typeof value !== 'boolean') {
    throw new EngineArgumentError(`"${key}" must be true or false, got ${describe(value)}`);
  }
  return value;
}

function describe(value: ChannelValue | undefined): string {
  if (value === undefined) return 'nothing';
  // Comes before the JSON step, which would write the bytes out one by one. JSON keeps the quotes
  // of a text, so a message shows "90" and 90 as different values.
  if (value instanceof Uint8Array) return 'bytes';
  return JSON.stringify(value);
}
