import type { ScannedDocument } from '../../domain/scanned_document';

/** The library's filter chips, in the order they are shown. */
export const libraryFilters = ['all', 'favorites', 'receipts', 'ids', 'notes'] as const;

export type LibraryFilter = (typeof libraryFilters)[number];

const passes: Record<LibraryFilter, (document: ScannedDocument) => boolean> = {
  all: () => true,
  favorites: (document) => document.isFavorite,
  receipts: (document) => document.category === 'receipt',
  ids: (document) => document.category === 'idCard',
  notes: (document) => document.category === 'note',
};

/** A search or a filter other than `all` is set: decides the empty view and the floating button. */
export function isFiltering(query: string, filter: LibraryFilter): boolean {
  return query.trim() !== '' || filter !== 'all';
}

/**
 * The documents that pass the filter and whose title or recognised text contains the trimmed,
 * lower-cased query, in the repository's order.
 */
export function filterDocuments(
  documents: readonly ScannedDocument[],
  query: string,
  filter: LibraryFilter,
): readonly ScannedDocument[] {
  const key = query.trim().toLowerCase();
  const pass = passes[filter];
  if (key === '') return filter === 'all' ? documents : documents.filter(pass);
  return documents.filter(
    (document) =>
      pass(document) &&
      (document.title.toLowerCase().includes(key) ||
        document.recognizedText.toLowerCase().includes(key)),
  );
}
