import type { DocumentCategory } from '../domain/document_category';
import type { AppLocalizations } from './app_localizations';

const labelKeys = {
  document: 'categoryDocument',
  receipt: 'categoryReceipt',
  idCard: 'categoryIdCard',
  note: 'categoryNote',
} as const satisfies Record<DocumentCategory, keyof AppLocalizations>;

/** The name the interface gives a category; the English label of the category is never shown. */
export function localizedLabel(category: DocumentCategory, catalogue: AppLocalizations): string {
  return catalogue[labelKeys[category]];
}
