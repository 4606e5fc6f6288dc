/*
 * Checks that a ScannedDocument survives the trip through its JSON record, and which faults in a
 * record are forgiven, which reject that record and which raise a format error. A fully filled
 * `document` serves the round trip and the copy tests, while `minimal` holds just the required
 * keys and is spread with one or more changes per case. Neither is modified, so the tests can
 * share them.
 */
import { describe, expect, it } from 'vitest';
import { IndexFormatError, InvalidDocumentRecordError } from './index_format_error';
import { LocalDateTime } from './local_date_time';
import { ScannedDocument } from './scanned_document';

/**
 * Six fraction digits, because a time kept in milliseconds would lose the final 456.
 */
const created = LocalDateTime.parse('2026-03-07T09:05:01.123456');
/**
 * The four optional fields all differ from their defaults, so one that `fromJson` failed to read
 * would show up in the comparison.
 */
const document = new ScannedDocument({
  id: '1772873101123456_42',
  title: 'Lease',
  createdAt: created,
  updatedAt: LocalDateTime.fromEpochMicros(created.epochMicros + 2_000_000),
  pagePaths: ['/folimo/documents/1772873101123456_42/page_001.jpg'],
  pdfPath: '/folimo/documents/1772873101123456_42/document.pdf',
  recognizedText: 'Rent due\nmonthly',
  category: 'receipt',
  isFavorite: true,
  fileSizeBytes: 123_456,
});

const minimal = {
  id: 'a',
  title: 'A',
  createdAt: '2026-01-02T03:04:05.006',
  updatedAt: '2026-01-02T03:04:05.006',
  pagePaths: ['/p.jpg'],
  pdfPath: '/d.pdf',
};

describe('ScannedDocument json', () => {
  it('writes the ten keys in order and reads every field back, microseconds included', () => {
    const json = document.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'createdAt',
      'updatedAt',
      'pagePaths',
      'pdfPath',
      'recognizedText',
      'category',
      'isFavorite',
      'fileSizeBytes',
    ]);
    expect(json.createdAt).toBe('2026-03-07T09:05:01.123456');
    // Going through text leaves plain JSON data, as decoding a stored record would.
    const read = ScannedDocument.fromJson(
      JSON.parse(JSON.stringify(json)) as Record<string, unknown>,
    );
    expect(read).toEqual(document);
    expect(read.createdAt.epochMicros).toBe(document.createdAt.epochMicros);
    // Derived from `pagePaths`, which is why it is not among the ten keys.
    expect(read.pageCount).toBe(1);
  });

  it('reads missing or null optional keys as their defaults and ignores unknown keys', () => {
    // Null and a missing key must read alike; a value of another type is refused for three of
    // these keys, as tested below.
    for (const extra of [
      {},
      { recognizedText: null, category: null, isFavorite: null, fileSizeBytes: null },
    ]) {
      const read = ScannedDocument.fromJson({ ...minimal, ...extra, somethingElse: 1 });
      expect(read).toMatchObject({
        recognizedText: '',
        category: 'document',
        isFavorite: false,
        fileSizeBytes: 0,
      });
    }
  });

  // The match is case-sensitive. Unlike the other optional keys, a category of the wrong type,
  // such as 3, does not throw.
  it.each(['folder', 'Receipt', 'idcard', 3])('reads the category %j as document', (category) => {
    expect(ScannedDocument.fromJson({ ...minimal, category }).category).toBe('document');
  });

  // A key set to undefined stands for a missing one, since the reader looks up the value and not
  // the key's presence.
  it.each([
    ['a number for the title', { title: 7 }],
    ['a missing id', { id: undefined }],
    ['a missing pdfPath', { pdfPath: undefined }],
    ['a string for isFavorite', { isFavorite: 'true' }],
    ['a fraction for fileSizeBytes', { fileSizeBytes: 1.5 }],
    ['a non-string page path', { pagePaths: ['/p.jpg', 3] }],
    ['pagePaths that is not an array', { pagePaths: '/p.jpg' }],
    ['a number for recognizedText', { recognizedText: 5 }],
    ['a number for createdAt', { createdAt: 1_767_225_600_000 }],
  ])('rejects a record with %s as invalid', (_, change) => {
    expect(() => ScannedDocument.fromJson({ ...minimal, ...change })).toThrow(
      InvalidDocumentRecordError,
    );
  });

  it('raises a format error for a date that does not parse', () => {
    // The value is a string, so it passes the type check and fails only in the date parser; the
    // numeric `createdAt` above never gets that far.
    expect(() => ScannedDocument.fromJson({ ...minimal, updatedAt: 'yesterday' })).toThrow(
      IndexFormatError,
    );
  });

  // Strings first, then the dates, then the pages: the first fault met decides.
  it.each([
    ['a missing pdfPath', { pdfPath: undefined }, InvalidDocumentRecordError],
    ['a number for the title', { title: 1 }, InvalidDocumentRecordError],
    ['pages that are not an array', { pagePaths: 'x' }, IndexFormatError],
  ])('judges %s beside a bad date in key order', (_, change, error) => {
    // `change` is spread last, and "soon" stays in place beside it, so each record carries two
    // faults.
    expect(() => ScannedDocument.fromJson({ ...minimal, createdAt: 'soon', ...change })).toThrow(
      error,
    );
  });
});

describe('ScannedDocument.copyWith', () => {
  it('replaces only what it is given and never the fixed fields', () => {
    // `isFavorite` goes from true to false, which shows that a given false is not mistaken for a
    // field left out.
    const copy = document.copyWith({ isFavorite: false, title: 'Lease 2' });
    expect(copy).toEqual(new ScannedDocument({ ...document, isFavorite: false, title: 'Lease 2' }));
    // With no changes the copy is a new object with equal fields.
    expect(document.copyWith({})).toEqual(document);
    // Falsy replacements still replace.
    expect(document.copyWith({ recognizedText: '' }).recognizedText).toBe('');
  });
});
