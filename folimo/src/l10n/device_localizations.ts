import { AppLocalizations } from './app_localizations';
import { supportedLanguageOf, type SupportedLanguageCode } from './supported_languages';

/**
 * The first supported language among the device's preferred locales (most preferred first, as
 * `navigator.languages` lists them), or English when none is supported.
 */
export function deviceLanguage(preferredLocales: readonly string[]): SupportedLanguageCode {
  for (const locale of preferredLocales) {
    const language = supportedLanguageOf(locale);
    if (language !== undefined) return language;
  }
  return 'en';
}

/** The catalogue the app shows when the user has chosen no language. */
export function appLocalizationsForDevice(preferredLocales: readonly string[]): AppLocalizations {
  return AppLocalizations.delegate.load(deviceLanguage(preferredLocales));
}
