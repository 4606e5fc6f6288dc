/** A text recognition model, by its tesseract code. */
export type RecognitionLanguage = 'eng' | 'spa' | 'tur' | 'chi_sim' | 'jpn' | 'hin' | 'ara';

/**
 * The app's Latin-script languages, recognised together. A word is read with the first model
 * and tried with the others only when that reading is poor; English first would read "Türkçe"
 * confidently as "Turkce", while the Spanish and Turkish models read English words well.
 */
export const LATIN_LANGUAGES: readonly RecognitionLanguage[] = ['spa', 'tur', 'eng'];

/** The folder, below the app's base URL, from which the app serves the language data. */
export const LANGUAGE_DATA_FOLDER = 'tessdata';

/** The file name under which a language's data is served and looked up. */
export function languageDataFile(language: RecognitionLanguage): string {
  return `${language}.traineddata.gz`;
}

/**
 * The models' release within the language packages: the LSTM-only ones, as the core loaded for
 * OEM.LSTM_ONLY cannot use the legacy parts anyway.
 */
export const LANGUAGE_DATA_RELEASE = '4.0.0_best_int';

/** The npm package file with a language's model, relative to node_modules. */
export function languageDataModule(language: RecognitionLanguage): string {
  return `@tesseract.js-data/${language}/${LANGUAGE_DATA_RELEASE}/${languageDataFile(language)}`;
}

const TAGS: Record<RecognitionLanguage, string> = {
  eng: 'en',
  spa: 'es',
  tur: 'tr',
  chi_sim: 'zh-Hans',
  jpn: 'ja',
  hin: 'hi',
  ara: 'ar',
};

/** The language's BCP 47 tag ("es" for Spanish). */
export function languageTag(language: RecognitionLanguage): string {
  return TAGS[language];
}

const NAMES: Record<RecognitionLanguage, string> = {
  eng: 'English',
  spa: 'Spanish',
  tur: 'Turkish',
  chi_sim: 'Chinese (simplified)',
  jpn: 'Japanese',
  hin: 'Hindi',
  ara: 'Arabic',
};

/** The language's English name, for messages. */
export function languageName(language: RecognitionLanguage): string {
  return NAMES[language];
}

export const RECOGNITION_LANGUAGES = Object.keys(NAMES) as RecognitionLanguage[];
