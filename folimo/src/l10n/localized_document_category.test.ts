/*
 * Checks the category labels in three catalogues against fixed words.
 */
import { describe, expect, it } from 'vitest';
import { documentCategories } from '../domain/document_category';
import { lookupAppLocalizations } from './app_localizations';
import { localizedLabel } from './localized_document_category';

describe('localizedLabel', () => {
  // Labels must follow the order of documentCategories, since toEqual compares position by
  // position; a new category needs a word in each row.
  it.each([
    ['en', ['Document', 'Receipt', 'ID card', 'Note']],
    ['ja', ['書類', '領収書', '身分証明書', 'メモ']],
    ['ar', ['مستند', 'إيصال', 'بطاقة هوية', 'ملاحظة']],
  ])('names every category in %s', (code, labels) => {
    const catalogue = lookupAppLocalizations(code);
    expect(documentCategories.map((category) => localizedLabel(category, catalogue))).toEqual(
      labels,
    );
  });
});
