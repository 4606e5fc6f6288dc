/*
 * Pins which recognition models each app language is read with, and how app languages collapse
 * into the text-language choices. Both tests run over the app's own list of codes, so a newly
 * supported language fails here until its expectation is added.
 */
import { describe, expect, it } from 'vitest';
import { supportedLanguageCodes } from '../l10n/supported_languages';
import {
  recognitionLanguagesFor,
  TEXT_LANGUAGE_CHOICES,
  textLanguageChoiceFor,
} from './recognition_languages';

describe('recognitionLanguagesFor', () => {
  it('reads every language of the app with its script, English beside the others', () => {
    // `String(code)` files the no-language case under the key 'undefined', beside the real codes.
    const chosen = Object.fromEntries(
      [...supportedLanguageCodes, undefined].map((code) => [
        String(code),
        recognitionLanguagesFor(code).join('+'),
      ]),
    );
    expect(chosen).toEqual({
      en: 'spa+tur+eng',
      es: 'spa+tur+eng',
      tr: 'spa+tur+eng',
      undefined: 'spa+tur+eng',
      zh: 'chi_sim+eng',
      ja: 'jpn+eng',
      hi: 'hin+eng',
      ar: 'ara+eng',
    });
  });

  it('offers each set of models once, the Latin-script languages as one choice', () => {
    expect(supportedLanguageCodes.map(textLanguageChoiceFor)).toEqual([
      'en',
      'en',
      'zh',
      'hi',
      'ar',
      'en',
      'ja',
    ]);
    const models = TEXT_LANGUAGE_CHOICES.map((choice) => recognitionLanguagesFor(choice).join('+'));
    // Two choices with equal models would join to the same string and shrink the set.
    expect(new Set(models).size).toBe(TEXT_LANGUAGE_CHOICES.length);
  });
});
