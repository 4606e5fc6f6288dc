import type { Clipboard, FileOpener, ShareSheet } from 'platform';
import { createContext, useContext } from 'react';
import type { AppUpdate } from '../app/pwa/app_update';
import type { PageImageLoader } from './page_image_loader';

/** What the screens use of the device beyond the repository and the settings. */
export interface AppServices {
  readonly pageImages: PageImageLoader;
  readonly shareSheet: ShareSheet;
  readonly clipboard: Clipboard;
  readonly fileOpener: FileOpener;
  /** A new version of the installed app, where a service worker looks for one. */
  readonly appUpdate?: AppUpdate;
}

export const AppServicesContext = createContext<AppServices | undefined>(undefined);

/** The app root always provides the services. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === undefined) throw new Error('useAppServices() outside the app root');
  return services;
}
