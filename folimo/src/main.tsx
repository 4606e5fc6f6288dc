import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/800.css';
// Sliced by script: a screen in Latin letters fetches none of them.
import '@fontsource/noto-sans-arabic/400.css';
import '@fontsource/noto-sans-arabic/500.css';
import '@fontsource/noto-sans-arabic/700.css';
import '@fontsource/noto-sans-devanagari/400.css';
import '@fontsource/noto-sans-devanagari/500.css';
import '@fontsource/noto-sans-devanagari/700.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import {
  LocalStoragePreferencesStore,
  appDocumentsDirectory,
  loadBrowserTextFont,
  PageFileSystem,
  lockPortrait,
  requestPersistentStorage,
  setSystemBarColor,
} from 'platform/browser';
import { registerVantisEngine } from 'vantis/engine/web';
import { registerServiceWorker } from './app/pwa/register_service_worker';
import { workerPdfWriter } from './app/pdf/worker_pdf_writer';
import { browserServices, runApp } from './app/run_app';
import { webFileWriteLocks } from './app/web_file_write_locks';
import { removeLeftScratchFiles } from './features/capture/scratch_files';
import { AppTheme } from './core/theme/app_theme';

async function main(): Promise<void> {
  // The toolkit's binding: Ionic in its Material look, and the one React root.
  setupIonicReact({ mode: 'md' });
  const element = document.getElementById('root');
  if (!element) throw new Error('index.html has no #root');
  const root = createRoot(element);

  await lockPortrait();
  // The light theme's bars until the app's theme takes over.
  setSystemBarColor(AppTheme.light.scaffoldBackground);

  // Pages and PDFs are written by a worker, in place, several times faster than from here.
  const fileSystem = new PageFileSystem();
  registerVantisEngine();
  // Before anything can scan: what the last session left there is no one's any more.
  await removeLeftScratchFiles(fileSystem);
  // Asked once; without it the browser may clear the library under storage pressure.
  void requestPersistentStorage();
  await runApp(
    root,
    {
      fileSystem,
      documentsDirectory: await appDocumentsDirectory(),
      // So is the index, so that a change to a large library never holds up a frame.
      openIndexFile: (path, temporaryPath) => fileSystem.openJsonArrayFile(path, temporaryPath),
      removePartialFiles: (folder) => fileSystem.removeOrphanedPartialFiles(folder),
      writeLocks: 'locks' in navigator ? webFileWriteLocks(navigator.locks) : undefined,
      preferences: new LocalStoragePreferencesStore(),
      // Loaded on first use: tesseract.js is needed only when a page is recognised.
      openTextRecognizer: async (languages) =>
        (await import('platform/browser_text_recognizer')).openBrowserTextRecognizer(languages),
      loadTextLayerFont: loadBrowserTextFont,
      // And the PDFs: pdf-lib holds the page 40-60 ms per capture, 160 ms with a text layer.
      writePdf: workerPdfWriter(),
      deviceLanguages: () => navigator.languages,
    },
    { ...browserServices(fileSystem), appUpdate: registerServiceWorker() },
  );
  void import('./core/theme/cjk_fonts');
}

void main();
