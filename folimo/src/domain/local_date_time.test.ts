/*
 * Checks how LocalDateTime turns ISO 8601 text into whole microseconds since the epoch and back.
 * Text without a zone is compared with local `Date` fields, so those cases hold in whatever time
 * zone the tests run; text with a zone is compared with UTC.
 */
import { describe, expect, it } from 'vitest';
import { IndexFormatError } from './index_format_error';
import { LocalDateTime } from './local_date_time';

/**
 * Months count from 0 here, so 2 is March.
 */
const localMs = (...fields: [number, number, number, number, number, number, number]) =>
  new Date(...fields).getTime();

describe('LocalDateTime', () => {
  // An offset is subtracted: 09:05:01.5 at -0130 is 10:35:01.500 UTC. A seventh fraction digit is
  // cut, not rounded.
  it.each([
    ['2026-03-07T09:05:01.123', localMs(2026, 2, 7, 9, 5, 1, 123) * 1000],
    ['2026-03-07T09:05:01.123456', localMs(2026, 2, 7, 9, 5, 1, 123) * 1000 + 456],
    ['2026-03-07T09:05:01.1234567', localMs(2026, 2, 7, 9, 5, 1, 123) * 1000 + 456],
    ['2026-03-07 09:05', localMs(2026, 2, 7, 9, 5, 0, 0) * 1000],
    ['2026-03-07', localMs(2026, 2, 7, 0, 0, 0, 0) * 1000],
    ['2024-02-29T00:00:00.000', localMs(2024, 1, 29, 0, 0, 0, 0) * 1000],
    ['2026-03-07T09:05:01.000001Z', Date.UTC(2026, 2, 7, 9, 5, 1) * 1000 + 1],
    ['2026-03-07T09:05:01+02:00', Date.UTC(2026, 2, 7, 7, 5, 1) * 1000],
    ['2026-03-07T09:05:01.5-0130', Date.UTC(2026, 2, 7, 10, 35, 1, 500) * 1000],
  ])('parses %s', (text, micros) => {
    expect(LocalDateTime.parse(text).epochMicros).toBe(micros);
  });

  // Some of these fit the pattern and fail the range check: February 2026 has 28 days, so the 29th
  // is refused.
  it.each([
    '',
    'yesterday',
    '2026-3-7T09:05:01',
    '2026-13-01T00:00:00',
    '2026-02-29T00:00:00',
    '2026-04-31',
    '2026-03-07T24:00:00',
    '2026-03-07T09:60',
    '2026-03-07T09:05:01+25:00',
    '2026-03-07Z',
    ' 2026-03-07T09:05:01',
  ])('refuses %j with a format error', (text) => {
    expect(() => LocalDateTime.parse(text)).toThrow(IndexFormatError);
  });

  it('writes milliseconds only when the microsecond part is zero, and reads its own text back', () => {
    const base = localMs(2026, 0, 9, 8, 7, 6, 50) * 1000;
    for (const [micros, text] of [
      [base, '2026-01-09T08:07:06.050'],
      [base + 7, '2026-01-09T08:07:06.050007'],
    ] as const) {
      const time = LocalDateTime.fromEpochMicros(micros);
      expect(time.toIsoString()).toBe(text);
      expect(LocalDateTime.parse(text).equals(time)).toBe(true);
    }
  });

  it('keeps the microseconds of moments before 1970', () => {
    // Rounding down gives -1501 ms and a remainder of 999, so the text ends in ".499999".
    const time = LocalDateTime.fromEpochMicros(-1_500_001);
    expect(LocalDateTime.parse(time.toIsoString()).epochMicros).toBe(-1_500_001);
  });
});
