import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/800.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import {
  BrowserClipboard,
  BrowserFileOpener,
  BrowserShareSheet,
  LocalStoragePreferencesStore,
  OpfsFileSystem,
  lockPortrait,
  requestPersistentStorage,
  setSystemBarColor,
} from 'platform/browser';
import { FolimoApp } from './app/folimo_app';
import { loadApp, type StartUpDependencies } from './app/start_up';
import { StartUpErrorScreen } from './app/start_up_error_screen';
import { PageImageLoader } from './core/page_image_loader';
import { AppTheme } from './core/theme/app_theme';
import { applyTheme } from './core/theme/apply_theme';
import { appLocalizationsForDevice } from './l10n/device_localizations';

async function main(): Promise<void> {
  // The toolkit's binding: Ionic in its Material look, and the one React root.
  setupIonicReact({ mode: 'md' });
  const element = document.getElementById('root');
  if (!element) throw new Error('index.html has no #root');
  const root = createRoot(element);

  await lockPortrait();
  // The light theme's bars until the app's theme takes over.
  setSystemBarColor(AppTheme.light.scaffoldBackground);

  const fileSystem = new OpfsFileSystem();
  const dependencies: StartUpDependencies = {
    fileSystem,
    preferences: new LocalStoragePreferencesStore(),
    // Loaded on first use: tesseract.js is needed only when a page is recognised.
    openTextRecognizer: async () =>
      (await import('platform/browser_text_recognizer')).openBrowserTextRecognizer(),
  };
  // Asked once; without it the browser may clear the library under storage pressure.
  void requestPersistentStorage();
  await start(root, dependencies, fileSystem);
}

async function start(
  root: Root,
  dependencies: StartUpDependencies,
  fileSystem: OpfsFileSystem,
): Promise<void> {
  try {
    const { settings, repository } = await loadApp(dependencies);
    const services = {
      pageImages: new PageImageLoader(fileSystem),
      shareSheet: new BrowserShareSheet(fileSystem),
      clipboard: new BrowserClipboard(),
      fileOpener: new BrowserFileOpener(fileSystem),
    };
    root.render(<FolimoApp repository={repository} settings={settings} services={services} />);
  } catch (error) {
    console.error('Folimo could not load its settings or library', error);
    applyTheme(AppTheme.light, document.documentElement, false);
    root.render(
      <IonApp>
        <StartUpErrorScreen
          texts={appLocalizationsForDevice(navigator.languages)}
          onRetry={() => start(root, dependencies, fileSystem)}
        />
      </IonApp>,
    );
  }
}

void main();
