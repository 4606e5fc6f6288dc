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

// Records never change, so each one's lower-cased text is worked out once, not at every keystroke.
const searchTexts = new WeakMap<ScannedDocument, { title: string; text: string }>();

function searchText(document: ScannedDocument): { title: string; text: string } {
  let texts = searchTexts.get(document);
  if (texts === undefined) {
    texts = { title: document.title.toLowerCase(), text: document.recognizedText.toLowerCase() };
    searchTexts.set(document, texts);
  }
  return texts;
}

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
  return documents.filter((document) => {
    if (!pass(document)) return false;
    const { title, text } = searchText(document);
    return title.includes(key) || text.includes(key);
  });
}
