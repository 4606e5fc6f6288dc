/*
 * Checks that missing language data is reported with the language's name in the reader's own
 * language, while other failures share one general text. Whole sentences are compared, so the
 * catalogue wording and the localised language name are both pinned.
 */
import { LanguageDataError, TextRecognitionError } from 'platform';
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { recognitionFailureText } from './recognition_failure_text';

describe('recognitionFailureText', () => {
  it.each([
    ['en', 'jpn', 'Text recognition failed: the Japanese language data could not be loaded.'],
    ['es', 'jpn', 'No se pudo reconocer el texto: no se cargaron los datos del idioma japonés.'],
    ['tr', 'ara', 'Metin tanınamadı: Arapça dil verileri yüklenemedi.'],
    ['ar', 'jpn', 'تعذّر التعرّف على النص: لم يمكن تحميل بيانات اللغة اليابانية.'],
    ['zh', 'hin', '文字识别失败：无法加载印地语语言数据。'],
    [
      'ja',
      'chi_sim',
      'テキストを認識できませんでした：簡体中国語の言語データを読み込めませんでした。',
    ],
  ] as const)('names the missing language in the %s text (%s)', (locale, language, text) => {
    // The cause given as second argument must not surface: none of the expected sentences mentions
    // it.
    const failure = new LanguageDataError(language, 'HTTP 404');
    expect(recognitionFailureText(failure, lookupAppLocalizations(locale))).toBe(text);
  });

  it('tells any other failure in one general text', () => {
    const texts = lookupAppLocalizations('hi');
    // A bare string is among them because `throw` can carry a value that is no `Error`.
    for (const failure of [new TextRecognitionError('worker died'), new Error('x'), 'odd']) {
      expect(recognitionFailureText(failure, texts)).toBe(texts.ocrError);
    }
  });
});
