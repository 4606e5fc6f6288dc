import { LATIN_LANGUAGES, type RecognitionLanguage } from 'platform';
import type { SupportedLanguageCode } from '../l10n/supported_languages';

const OWN_SCRIPT: Partial<Record<SupportedLanguageCode, RecognitionLanguage>> = {
  zh: 'chi_sim',
  ja: 'jpn',
  hi: 'hin',
  ar: 'ara',
};

/**
 * The models a page is read with for the app's language: the Latin-script languages together,
 * or the language's own script with English, which its pages often mix in (names, numbers,
 * addresses). A model is downloaded the first time it is needed, so a user of a Latin-script
 * language never fetches the others.
 */
export function recognitionLanguagesFor(
  language: SupportedLanguageCode | undefined,
): readonly RecognitionLanguage[] {
  const own = language === undefined ? undefined : OWN_SCRIPT[language];
  return own ? [own, 'eng'] : LATIN_LANGUAGES;
}

/**
 * What a document's text language is chosen from: the Latin-script languages as one choice, as
 * they are read together, and each language with a script of its own.
 */
export const TEXT_LANGUAGE_CHOICES = ['en', 'zh', 'ja', 'hi', 'ar'] as const;

export type TextLanguageChoice = (typeof TEXT_LANGUAGE_CHOICES)[number];

/** The choice that reads the app's language. */
export function textLanguageChoiceFor(language: SupportedLanguageCode): TextLanguageChoice {
  return TEXT_LANGUAGE_CHOICES.find((choice) => choice === language) ?? 'en';
}
