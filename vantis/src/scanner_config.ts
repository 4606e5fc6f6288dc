import type { ChannelMap } from 'platform';
import {
  DEFAULT_SCANNER_CONFIG_FIELDS,
  SCANNER_CONFIG_FIELD_NAMES,
  SCANNER_CONFIG_FIELDS,
  SENT_FIELD_NAMES,
  type FieldRule,
  type ScannerConfigFields,
} from './scanner_config_fields.ts';

// The fields are declared once, in their description; the class receives them by assignment.
const ConfigValues = class {
  constructor(fields: ScannerConfigFields) {
    Object.assign(this, fields);
  }
} as new (fields: ScannerConfigFields) => ScannerConfigFields;

/** The scanner's configuration; part of it travels to the engine, the timings stay here. */
export class ScannerConfig extends ConfigValues {
  /** Fields left out take the app's default values. */
  constructor(fields: Partial<ScannerConfigFields> = {}) {
    const values = { ...DEFAULT_SCANNER_CONFIG_FIELDS, ...fields };
    for (const name of SCANNER_CONFIG_FIELD_NAMES) {
      check(name, SCANNER_CONFIG_FIELDS[name].rule, values[name]);
    }
    super(values);
    Object.freeze(this);
  }

  copyWith(changes: Partial<ScannerConfigFields>): ScannerConfig {
    return new ScannerConfig({ ...this, ...changes });
  }

  /** The engine's part of the configuration, keys in the order the engine reads them. */
  toMap(): ChannelMap {
    return Object.fromEntries(SENT_FIELD_NAMES.map((name) => [name, this[name]]));
  }
}

/** The configuration the app builds; the scanner screen derives its own from it. */
export const DEFAULT_SCANNER_CONFIG = new ScannerConfig();

function check(name: string, rule: FieldRule, value: boolean | number | string): void {
  switch (rule.kind) {
    case 'switch':
      return;
    case 'duration':
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
        throw new RangeError(
          `${name} must be a duration of zero or more milliseconds, got ${value}`,
        );
      }
      return;
    case 'number':
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new RangeError(`${name} must be a finite number`);
      }
      return;
    case 'count': {
      const { min, max } = rule;
      if (
        typeof value !== 'number' ||
        !Number.isInteger(value) ||
        value < min ||
        (max !== undefined && value > max)
      ) {
        const wanted =
          max === undefined ? 'a positive integer' : `an integer from ${min} to ${max}`;
        throw new RangeError(`${name} must be ${wanted}, got ${value}`);
      }
      return;
    }
    case 'member':
      if (typeof value !== 'string' || !rule.members.includes(value)) {
        throw new RangeError(`${name} must be one of ${rule.members.join(', ')}, got ${value}`);
      }
  }
}
