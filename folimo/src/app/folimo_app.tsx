/*
 * Turns settings and device preferences into the page's look and the app's tree. Each render works
 * out a language and a light or dark theme; two layout effects copy them onto the document element
 * and title, while contexts pass the texts and services down to the screens. The library is the
 * root of the route stack, and the update offer sits beside it only when the services hold an app
 * update.
 */
import { IonApp } from '@ionic/react';
import '../core/theme/app_theme.css';
import { useLayoutEffect, useMemo, useRef } from 'react';
import { RouteStackHost } from 'platform/ui';
import type { DocumentRepository } from '../data/document_repository';
import type { SettingsController } from '../data/settings_controller';
import { AppLocalizationsContext } from '../core/app_localizations_context';
import { AppServicesContext, type AppServices } from '../core/app_services';
import { AppTheme } from '../core/theme/app_theme';
import { applyTheme } from '../core/theme/apply_theme';
import { useChangeNotifier } from '../core/use_change_notifier';
import { LibraryScreen } from '../features/library/library_screen';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { deviceLanguage } from '../l10n/device_localizations';
import { useDeviceLanguages } from './use_device_languages';
import { UpdateOffer } from './pwa/update_offer';
import { usePrefersDark } from './use_prefers_dark';

interface FolimoAppProps {
  repository: DocumentRepository;
  settings: SettingsController;
  services: AppServices;
}

/** The app's root: language, direction, title and theme from the settings, the library as home. */
export function FolimoApp({ repository, settings, services }: FolimoAppProps) {
  useChangeNotifier(settings);
  const prefersDark = usePrefersDark();
  const deviceLanguages = useDeviceLanguages();
  // A language chosen in the settings wins; only null or undefined falls back to the device's
  // languages.
  const language = settings.localeCode ?? deviceLanguage(deviceLanguages);
  const texts = useMemo(() => lookupAppLocalizations(language), [language]);
  // With 'system' and a device that prefers dark this is true; with 'light' it is false whatever
  // the device says.
  const dark = settings.themeMode === 'dark' || (settings.themeMode === 'system' && prefersDark);
  const themed = useRef(false);

  // A layout effect runs before the browser paints, so the first frame already has its theme. The
  // flag handed over is false on the first run and true on later ones; being a ref, setting it
  // causes no redraw.
  useLayoutEffect(() => {
    applyTheme(dark ? AppTheme.dark : AppTheme.light, document.documentElement, themed.current);
    themed.current = true;
  }, [dark]);

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = language;
    // Only the exact code 'ar' turns the page right to left.
    root.dir = language === 'ar' ? 'rtl' : 'ltr';
    document.title = texts.appTitle;
  }, [language, texts]);

  return (
    <AppLocalizationsContext value={texts}>
      <AppServicesContext value={services}>
        <IonApp>
          <RouteStackHost
            root={
              <>
                <LibraryScreen repository={repository} settings={settings} />
                {services.appUpdate && <UpdateOffer update={services.appUpdate} />}
              </>
            }
          />
        </IonApp>
      </AppServicesContext>
    </AppLocalizationsContext>
  );
}
