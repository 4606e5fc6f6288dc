import type { DocumentCategory } from '../../domain/document_category';

/** Each category's fixed colour: the grid tile's dot and the detail screen's chip. */
export const categoryColors: Readonly<Record<DocumentCategory, string>> = {
  document: '#4F5FF7',
  receipt: '#17B897',
  idCard: '#FFB55E',
  note: '#9B6BEA',
};
