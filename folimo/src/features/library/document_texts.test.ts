/*
 * Pins the edges of the size and date texts: where KB turns into MB, where rounding goes up and
 * where a calendar day ends. `now` is fixed and all times are built from local fields, so the
 * results depend neither on the day of the run nor on the time zone.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../domain/local_date_time';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { cardFileSize, detailFileSize, documentDateText } from './document_texts';

describe('file size texts', () => {
  // 511 / 1024 is just under a half and gives 0, while 512 is exactly a half and gives 1. One byte
  // below a megabyte still takes the KB branch and rounds to 1024.
  it.each([
    [0, 'PDF', 'PDF'],
    [-5, 'PDF', 'PDF'],
    [300, '0 KB PDF', '0 KB'],
    [511, '0 KB PDF', '0 KB'],
    [512, '1 KB PDF', '1 KB'],
    [348_160, '340 KB PDF', '340 KB'],
    [1_048_575, '1024 KB PDF', '1024 KB'],
    [1_048_576, '1.0 MB PDF', '1.0 MB'],
    [2_621_440, '2.5 MB PDF', '2.5 MB'],
  ])('%i bytes read "%s" on the card and "%s" in the details', (bytes, card, detail) => {
    expect(cardFileSize(bytes)).toBe(card);
    expect(detailFileSize(bytes)).toBe(detail);
  });
});

describe('documentDateText', () => {
  const en = lookupAppLocalizations('en');
  // Months count from zero as in `Date`, so a 2 here is March.
  const at = (...fields: [number, number, number, number, number]) =>
    LocalDateTime.fromEpochMicros(new Date(...fields).getTime() * 1000);
  // Half past midnight, so that 31 minutes back is already yesterday: the calendar day decides,
  // not the hours elapsed.
  const now = new Date(2026, 2, 7, 0, 30);

  it.each([
    ['a minute ago', at(2026, 2, 7, 0, 29), 'Today, 12:29 AM'],
    ['at 23:59 the evening before', at(2026, 2, 6, 23, 59), 'Yesterday'],
    ['at midnight the day before', at(2026, 2, 6, 0, 0), 'Yesterday'],
    ['two days ago', at(2026, 2, 5, 12, 0), 'Thu, Mar 5'],
    ['a year ago on the same day', at(2025, 2, 7, 0, 29), 'Fri, Mar 7'],
  ])('reads a document updated %s', (_, updatedAt, text) => {
    expect(documentDateText(updatedAt, now, en)).toBe(text);
  });

  it('writes the time of day in the catalogue language', () => {
    const text = documentDateText(at(2026, 2, 7, 0, 5), now, lookupAppLocalizations('tr'));
    expect(text).toBe('Bugün, 00:05');
  });
});
