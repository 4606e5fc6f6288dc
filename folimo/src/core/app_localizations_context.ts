import { createContext, useContext } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';

export const AppLocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

/** The catalogue of the language the app shows; the app root always provides one. */
export function useAppLocalizations(): AppLocalizations {
  const texts = useContext(AppLocalizationsContext);
  if (texts === undefined) throw new Error('useAppLocalizations() outside the app root');
  return texts;
}
