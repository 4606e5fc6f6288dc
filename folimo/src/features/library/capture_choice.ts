import type { DocumentCategory } from '../../domain/document_category';

export type CaptureSource = 'camera' | 'gallery';

/** Where a new page comes from and the category the new document gets. */
export interface CaptureChoice {
  readonly source: CaptureSource;
  readonly category: DocumentCategory;
}
