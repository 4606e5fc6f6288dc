import { IndexFormatError } from './index_format_error';

// Date, optional time with optional fraction, optional zone designator.
const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * A moment with microsecond precision, shown in the device's local time.
 * JavaScript dates stop at milliseconds, so the value is kept as whole
 * microseconds since the Unix epoch.
 */
export class LocalDateTime {
  private constructor(readonly epochMicros: number) {}

  static fromEpochMicros(micros: number): LocalDateTime {
    if (!Number.isSafeInteger(micros)) {
      throw new RangeError(`Not a whole number of microseconds: ${String(micros)}`);
    }
    return new LocalDateTime(micros);
  }

  /**
   * Reads an ISO 8601 date-time. Without a zone designator it is local time;
   * "Z" and "+hh:mm" offsets are honoured. Digits past the microseconds are dropped.
   */
  static parse(text: string): LocalDateTime {
    const match = ISO_PATTERN.exec(text);
    if (!match) throw new IndexFormatError(`Not an ISO 8601 date-time: "${text}"`);
    const [year, month, day, hour, minute, second] = match
      .slice(1, 7)
      .map((part) => (part === undefined ? 0 : Number(part))) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const fraction = match[7] ?? '';
    const zone = match[8];
    const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate() + leapDay(year, month);
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new IndexFormatError(`Date-time out of range: "${text}"`);
    }
    const subMillisecond = Number(fraction.padEnd(6, '0').slice(0, 6));
    let epochMs: number;
    if (zone === undefined) {
      const local = new Date(2000, 0, 1, hour, minute, second);
      local.setFullYear(year, month - 1, day);
      epochMs = local.getTime();
    } else {
      const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second));
      utc.setUTCFullYear(year, month - 1, day);
      epochMs = utc.getTime() - zoneOffsetMinutes(zone, text) * 60_000;
    }
    return new LocalDateTime(epochMs * 1000 + subMillisecond);
  }

  /** Local time without zone: "2026-03-07T10:20:30.123", plus "456" when microseconds are not zero. */
  toIsoString(): string {
    const millis = Math.floor(this.epochMicros / 1000);
    const micros = this.epochMicros - millis * 1000;
    const date = new Date(millis);
    const text =
      `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
      `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
      `.${pad(date.getMilliseconds(), 3)}`;
    return micros === 0 ? text : text + pad(micros, 3);
  }

  /** The local calendar date, for texts such as default titles. */
  get localDate(): { year: number; month: number; day: number } {
    const date = new Date(Math.floor(this.epochMicros / 1000));
    return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  }

  toDate(): Date {
    return new Date(Math.floor(this.epochMicros / 1000));
  }

  equals(other: LocalDateTime): boolean {
    return this.epochMicros === other.epochMicros;
  }
}

function leapDay(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  // The probe year 2000 is a leap year; correct February for the real one.
  return month === 2 && !leap ? -1 : 0;
}

function zoneOffsetMinutes(zone: string, text: string): number {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) throw new IndexFormatError(`Zone offset out of range: "${text}"`);
  return sign * (hours * 60 + minutes);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
