// The browser's implementations of the platform services, for pages and workers.
export { OpfsFileSystem } from '../io/browser/opfs_file_system';
export { PageFileSystem } from '../io/browser/page_file_system';
export { WorkerJsonArrayFile } from '../io/browser/worker_json_array_file';
export { fileSystemErrorFrom } from '../io/browser/worker_file_writer';
export {
  pixelsFromBitmap,
  BrowserImageCodec,
  FrameReader,
} from '../codecs/browser/browser_image_codec';
export { LocalStoragePreferencesStore } from '../services/browser/local_storage_preferences_store';
export {
  appDocumentsDirectory,
  requestPersistentStorage,
} from '../services/browser/app_documents_directory';
export { TextureRegistry, textureRegistry } from '../channels/browser/texture_registry';
export { BrowserClipboard } from '../services/browser/browser_clipboard';
export { BrowserFileOpener } from '../services/browser/browser_file_opener';
export { BrowserShareSheet } from '../services/browser/browser_share_sheet';
export { lockPortrait, setSystemBarColor } from '../services/browser/system_chrome';
export { BrowserImagePicker } from '../services/browser/browser_image_picker';
export { loadBrowserTextFont, TEXT_FONT_CACHE } from '../services/browser/browser_text_font';
