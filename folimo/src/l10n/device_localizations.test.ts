/*
 * Checks that the first supported entry in the preference list decides the language, and that
 * English is the fallback.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsForDevice, deviceLanguage } from './device_localizations';

describe('deviceLanguage', () => {
  // Region and script tags do not prevent a match: de-DE is passed over, then zh-Hant-TW yields
  // zh.
  it.each([
    [['pt-BR'], 'en'],
    [[], 'en'],
    [['pt-BR', 'es-MX', 'ja'], 'es'],
    [['de-DE', 'zh-Hant-TW'], 'zh'],
    [['iw-IL', 'ar-EG'], 'ar'],
    // A malformed entry is passed over, not fatal.
    [['pt_BR', '', 'tr-TR'], 'tr'],
  ])('%j → %s', (preferred, expected) => {
    expect(deviceLanguage(preferred)).toBe(expected);
  });

  it('shows English texts on a Brazilian Portuguese device', () => {
    const catalogue = appLocalizationsForDevice(['pt-BR', 'pt']);
    expect(catalogue.localeName).toBe('en');
    expect(catalogue.deviceDocumentCount(1)).toBe('1 document • on this device');
  });
});
