import { LanguageDataError, languageName, languageTag } from 'platform';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** The one message that tells why a document's text could not be recognised. */
export function recognitionFailureText(failure: unknown, texts: AppLocalizations): string {
  if (!(failure instanceof LanguageDataError)) return texts.ocrError;
  const name =
    new Intl.DisplayNames([texts.localeName], { type: 'language' }).of(
      languageTag(failure.language),
    ) ?? languageName(failure.language);
  return texts.ocrLanguageDataError(name);
}
