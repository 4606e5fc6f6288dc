/** The interface languages, in the order the app lists them. */
export const supportedLanguageCodes = ['en', 'es', 'zh', 'hi', 'ar', 'tr', 'ja'] as const;

export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

/** Each language named in itself, for the language picker. */
export const nativeLanguageNames: Readonly<Record<SupportedLanguageCode, string>> = {
  en: 'English',
  es: 'Español',
  zh: '简体中文',
  hi: 'हिन्दी',
  ar: 'العربية',
  tr: 'Türkçe',
  ja: '日本語',
};

export function isSupportedLanguageCode(value: string): value is SupportedLanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(value);
}

/**
 * The language subtag of a locale after the standard alias replacement ("iw" becomes "he",
 * "tl" becomes "fil"), or undefined when the input is not a well-formed language tag.
 */
export function canonicalLanguageOf(locale: string | Intl.Locale): string | undefined {
  if (locale instanceof Intl.Locale) return locale.language;
  try {
    return new Intl.Locale(locale).language;
  } catch {
    return undefined;
  }
}

/** The supported language a locale asks for; script and region play no part. */
export function supportedLanguageOf(
  locale: string | Intl.Locale,
): SupportedLanguageCode | undefined {
  const language = canonicalLanguageOf(locale);
  return language !== undefined && isSupportedLanguageCode(language) ? language : undefined;
}
