import { IonApp } from '@ionic/react';
import type { Root } from 'react-dom/client';
import type { FileSystem } from 'platform';
import { BrowserClipboard, BrowserFileOpener, BrowserShareSheet } from 'platform/browser';
import type { AppServices } from '../core/app_services';
import { PageImageLoader } from '../core/page_image_loader';
import { AppTheme } from '../core/theme/app_theme';
import { applyTheme } from '../core/theme/apply_theme';
import { appLocalizationsForDevice } from '../l10n/device_localizations';
import { FolimoApp } from './folimo_app';
import { loadApp, type StartUpDependencies } from './start_up';
import { StartUpErrorScreen } from './start_up_error_screen';

/** The device services of the browser, reading the library's files from `fileSystem`. */
export function browserServices(fileSystem: FileSystem): AppServices {
  return {
    pageImages: new PageImageLoader(fileSystem),
    shareSheet: new BrowserShareSheet(fileSystem),
    clipboard: new BrowserClipboard(),
    fileOpener: new BrowserFileOpener(fileSystem),
  };
}

/**
 * Loads the settings and the library and shows the app; if either load fails outright, shows the
 * start-up error screen instead, whose retry runs the loads again. Nothing else is ever shown,
 * so the library never appears half loaded.
 */
export async function runApp(
  root: Root,
  dependencies: StartUpDependencies,
  services: AppServices,
): Promise<void> {
  try {
    const { settings, repository } = await loadApp(dependencies);
    root.render(<FolimoApp repository={repository} settings={settings} services={services} />);
  } catch (error) {
    console.error('Folimo could not load its settings or library', error);
    applyTheme(AppTheme.light, document.documentElement, false);
    root.render(
      <IonApp>
        <StartUpErrorScreen
          texts={appLocalizationsForDevice(navigator.languages)}
          onRetry={() => runApp(root, dependencies, services)}
        />
      </IonApp>,
    );
  }
}
