import type {
  FileSystem,
  JsonArrayFileOpener,
  PreferencesStore,
  TextRecognizerOpener,
} from 'platform';
import { DocumentRepository } from '../data/document_repository';
import { SettingsController } from '../data/settings_controller';

/** What the app runs on, built once by the entry point. */
export interface StartUpDependencies {
  readonly fileSystem: FileSystem;
  /** The app documents directory; the library lives in its "folimo" folder. */
  readonly documentsDirectory: string;
  readonly preferences: PreferencesStore;
  readonly openTextRecognizer: TextRecognizerOpener;
  /** How the library's index is written; by default straight through `fileSystem`. */
  readonly openIndexFile?: JsonArrayFileOpener;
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
  });
  return { settings, repository };
}
