/*
 * Filters one fixed library of four documents and compares the ids that remain, order included.
 * Query and category filter must both match, and a blank query leaves the choice to the filter
 * alone. `isFiltering` is checked separately, with the same view of blank queries.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentCategory } from '../../domain/document_category';
import { LocalDateTime } from '../../domain/local_date_time';
import { ScannedDocument } from '../../domain/scanned_document';
import { filterDocuments, isFiltering, type LibraryFilter } from './library_filter';

/**
 * Takes the fields the tests vary; the rest is constant or derived from the id.
 */
function document(
  id: string,
  title: string,
  category: DocumentCategory,
  isFavorite = false,
  recognizedText = '',
): ScannedDocument {
  const time = LocalDateTime.fromEpochMicros(0);
  return new ScannedDocument({
    id,
    title,
    createdAt: time,
    updatedAt: time,
    pagePaths: [`/${id}.jpg`],
    pdfPath: `/${id}.pdf`,
    recognizedText,
    category,
    isFavorite,
    fileSizeBytes: 1,
  });
}

/**
 * RENT is in capitals and the bill's title in small letters, so the queries test case on both
 * sides. "due" occurs in two texts, which lets a filter narrow the result to one.
 */
const library = [
  document('fav', 'Lease', 'document', true, 'Monthly RENT due'),
  document('bill', 'electricity bill', 'receipt', false, 'Amount due'),
  document('id', 'Passport', 'idCard'),
  document('note', 'Groceries', 'note', true, 'milk, eggs'),
];
const ids = (query: string, filter: LibraryFilter) =>
  filterDocuments(library, query, filter).map((entry) => entry.id);

describe('filterDocuments', () => {
  // `ssp` lies inside "Passport": outer spaces are dropped and a match may start mid-word.
  // `Receipt` finds nothing, as category names are not searched, and `eggs` occurs only in a note,
  // which `ids` leaves out.
  it.each([
    ['', 'all', ['fav', 'bill', 'id', 'note']],
    ['', 'favorites', ['fav', 'note']],
    ['', 'receipts', ['bill']],
    ['', 'ids', ['id']],
    ['', 'notes', ['note']],
    ['ELECTRIC', 'all', ['bill']],
    ['rent', 'all', ['fav']],
    ['due', 'all', ['fav', 'bill']],
    ['due', 'receipts', ['bill']],
    ['  ssp  ', 'all', ['id']],
    ['   ', 'favorites', ['fav', 'note']],
    ['Receipt', 'all', []],
    ['eggs', 'ids', []],
  ] as const)('query %j with filter %s keeps %j', (query, filter, expected) => {
    expect(ids(query, filter)).toEqual(expected);
  });
});

describe('isFiltering', () => {
  it.each([
    ['', 'all', false],
    ['   ', 'all', false],
    [' a', 'all', true],
    ['', 'notes', true],
  ] as const)('query %j with filter %s: %s', (query, filter, expected) => {
    expect(isFiltering(query, filter)).toBe(expected);
  });
});
