// The library core, for benchmarks and tools that drive it without the screens.
export {
  DocumentFormatError,
  type DocumentRepositoryDependencies,
  DocumentRepository,
} from './data/document_repository';
export {
  type ThemeMode,
  type SettingsControllerDependencies,
  SettingsController,
} from './data/settings_controller';
export {
  categoryLabel,
  parseDocumentCategory,
  type DocumentCategory,
  documentCategories,
} from './domain/document_category';
export { InvalidDocumentIdError } from './domain/document_id';
export { LocalDateTime } from './domain/local_date_time';
export {
  type ScannedDocumentFields,
  type ScannedDocumentChanges,
  type ScannedDocumentJson,
  ScannedDocument,
} from './domain/scanned_document';
export {
  ImageEditService,
  rotateJpeg,
  rotateClockwise,
  UnsupportedImageError,
  type RotateJpeg,
} from './services/image_edit_service';
