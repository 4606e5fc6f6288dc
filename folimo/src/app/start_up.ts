import type {
  FileSystem,
  JsonArrayFileOpener,
  PreferencesStore,
  TextRecognizerOpener,
} from 'platform';
import { DocumentRepository, type FileWriteLocks } from '../data/document_repository';
import { SettingsController } from '../data/settings_controller';
import { deviceLanguage } from '../l10n/device_localizations';
import { recognitionLanguagesFor } from '../services/recognition_languages';
import type { PartialFileRemover } from '../services/document_file_store';
import type { PdfWriter } from '../services/pdf_service';
import type { TextLayerFontLoader } from '../services/text_layer_font';

/** What the app runs on, built once by the entry point. */
export interface StartUpDependencies {
  readonly fileSystem: FileSystem;
  /** The app documents directory; the library lives in its "folimo" folder. */
  readonly documentsDirectory: string;
  readonly preferences: PreferencesStore;
  readonly openTextRecognizer: TextRecognizerOpener;
  /** How the library's index is written; by default straight through `fileSystem`. */
  readonly openIndexFile?: JsonArrayFileOpener;
  /** Sweeps the partial files that killed writes of `fileSystem` leave, where it has any. */
  readonly removePartialFiles?: PartialFileRemover;
  /** Which of the library's files a running write owns, where the browser can tell. */
  readonly writeLocks?: FileWriteLocks;
  /** The font of the PDFs' invisible text layer; without it PDFs carry the page image only. */
  readonly loadTextLayerFont?: TextLayerFontLoader;
  /** Where PDFs are built and written; on this thread when left out. */
  readonly writePdf?: PdfWriter;
  /** The device's preferred languages, most preferred first, for when the user chose none. */
  readonly deviceLanguages?: () => readonly string[];
}

export interface LoadedApp {
  readonly settings: SettingsController;
  readonly repository: DocumentRepository;
}

/** Loads the settings, then the library; the app is shown only with both. */
export async function loadApp(dependencies: StartUpDependencies): Promise<LoadedApp> {
  const settings = await SettingsController.load({ preferences: dependencies.preferences });
  const repository = await DocumentRepository.load({
    fileSystem: dependencies.fileSystem,
    documentsDirectory: dependencies.documentsDirectory,
    openTextRecognizer: dependencies.openTextRecognizer,
    openIndexFile: dependencies.openIndexFile,
    removePartialFiles: dependencies.removePartialFiles,
    writeLocks: dependencies.writeLocks,
    loadTextLayerFont: dependencies.loadTextLayerFont,
    writePdf: dependencies.writePdf,
    // Read at each recognition, so a language chosen later picks the models of its script.
    recognitionLanguages: () =>
      recognitionLanguagesFor(
        settings.localeCode ?? deviceLanguage(dependencies.deviceLanguages?.() ?? []),
      ),
  });
  // In the background: what killed writes left takes disk space, not the user's time.
  void repository.removeLeftovers().catch(() => undefined);
  return { settings, repository };
}
