import { describe, expect, it } from 'vitest';
import { supportedLanguageCodes } from '../l10n/supported_languages';
import { recognitionLanguagesFor } from './recognition_languages';

describe('recognitionLanguagesFor', () => {
  it('reads every language of the app with its script, English beside the others', () => {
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
});
