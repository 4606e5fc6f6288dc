/** The kind of a saved document; the member name is what the index stores. */
export type DocumentCategory = 'document' | 'receipt' | 'idCard' | 'note';

/** Every category in its fixed order, as pickers and filters list them. */
export const documentCategories: readonly DocumentCategory[] = [
  'document',
  'receipt',
  'idCard',
  'note',
];

const labels: Record<DocumentCategory, string> = {
  document: 'Document',
  receipt: 'Receipt',
  idCard: 'ID card',
  note: 'Note',
};

/** The fixed English label; screens show the localized label instead. */
export function categoryLabel(category: DocumentCategory): string {
  return labels[category];
}

export function isDocumentCategory(value: unknown): value is DocumentCategory {
  return documentCategories.some((category) => category === value);
}

/** The first category whose name equals the value; anything else is a plain document. */
export function parseDocumentCategory(value: unknown): DocumentCategory {
  return isDocumentCategory(value) ? value : 'document';
}
