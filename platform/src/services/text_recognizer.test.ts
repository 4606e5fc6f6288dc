/*
 * Checks which start failures blameDownload pins on a language and which it hands back untouched.
 * The failures are built with the message of a recogniser that could not start, and a small
 * predicate stands for a device that keeps only the English model.
 */
import { describe, expect, it } from 'vitest';
import type { RecognitionLanguage } from './recognition_language';
import { blameDownload, LanguageDataError, TextRecognitionError } from './text_recognizer';

const startFailure = (reason: string) =>
  new TextRecognitionError(`Text recognition could not start with the data (hin+eng): ${reason}`);
const keptLatin = (language: RecognitionLanguage) => language === 'eng';

describe('blameDownload', () => {
  it.each(['TypeError: Failed to fetch', 'TypeError: Load failed'])(
    'blames the model that had to be downloaded when the download got no answer (%s)',
    (reason) => {
      const failure = startFailure(reason);
      // English is kept, so Hindi is the first language that still needed a download.
      const blamed = blameDownload(failure, ['hin', 'eng'], keptLatin);
      expect(blamed).toBeInstanceOf(LanguageDataError);
      expect(blamed).toMatchObject({ language: 'hin', cause: failure });
    },
  );

  it('leaves every other failure as it is', () => {
    const named = new LanguageDataError('jpn', 'HTTP 404');
    const core = startFailure('importScripts failed to load tesseract-core.wasm.js');
    const offline = startFailure('TypeError: Failed to fetch');
    // toBe compares identity: the very same failure must come back, not a copy or a wrapper.
    expect(blameDownload(named, ['jpn'], () => false)).toBe(named);
    expect(blameDownload(core, ['hin', 'eng'], keptLatin)).toBe(core);
    // Every model was kept: the download that failed was not one of them.
    expect(blameDownload(offline, ['hin', 'eng'], () => true)).toBe(offline);
    expect(blameDownload('odd', ['hin'], () => false)).toBe('odd');
  });
});
