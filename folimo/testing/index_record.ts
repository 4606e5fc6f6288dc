import { LocalDateTime } from '../src/domain/local_date_time';
import { ScannedDocument } from '../src/domain/scanned_document';

/** A record as the library would hold it, with `textLength` characters of recognised text. */
export function indexRecord(id: string, textLength = 0): ScannedDocument {
  const at = LocalDateTime.fromEpochMicros(1_767_225_600_000_001);
  return new ScannedDocument({
    id,
    title: `Title ${id}`,
    createdAt: at,
    updatedAt: at,
    pagePaths: [`/folimo/documents/${id}/page_001.jpg`],
    pdfPath: `/folimo/documents/${id}/document.pdf`,
    recognizedText: 'Total due 84.20 '.repeat(Math.ceil(textLength / 16)).slice(0, textLength),
    category: 'receipt',
    isFavorite: false,
    fileSizeBytes: 40_000,
  });
}
