/*
 * Holds the catalogues of all supported languages to common rules: exact plural forms, exact
 * wording of a few texts, no gaps or leftovers, and the same keys everywhere. The expected tables
 * are typed by language code, so a newly supported language does not compile until it has its
 * rows. The content checks share catalogues built once at the top, while the last group goes
 * through the lookup and the delegate to test which locales are accepted.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  AppLocalizations,
  lookupAppLocalizations,
  UnsupportedLocaleError,
} from './app_localizations';
import type { AppLocalizationsEn } from './app_localizations_en';
import { supportedLanguageCodes, type SupportedLanguageCode } from './supported_languages';

/**
 * Built while the tests are being collected, because `it.each` needs the list before any test
 * runs. A lookup that throws here fails the whole file.
 */
const catalogues = supportedLanguageCodes.map((code) => lookupAppLocalizations(code));
const english = lookupAppLocalizations('en');

/** The plain texts of a catalogue by key. */
function plainTexts(catalogue: AppLocalizations): Map<string, string> {
  // `Object.entries` sees only an instance's own properties, so a text must be a field to be
  // checked; one given by a prototype getter would be passed over. Functions drop out by their
  // type, and `localeName` is left out because it differs by design.
  return new Map(
    Object.entries(catalogue).filter(
      (entry): entry is [string, string] =>
        typeof entry[1] === 'string' && entry[0] !== 'localeName',
    ),
  );
}

/**
 * Chosen to reach the Arabic plural forms: 0, 1 and 2 may have wordings of their own, 3 takes the
 * few form, 11 and 21 the many form, and 100 the general one. 21 also catches a rule that looks
 * only at the last digit. The expected lists below match by position, so changing this list means
 * changing them too.
 */
const counts = [0, 1, 2, 3, 11, 21, 100] as const;

describe('counting keys', () => {
  // One text per count of `counts`.
  const expected: Record<
    SupportedLanguageCode,
    Record<'resultCount' | 'pageCount' | 'deviceDocumentCount', readonly string[]>
  > = {
    en: {
      resultCount: [
        '0 results',
        '1 result',
        '2 results',
        '3 results',
        '11 results',
        '21 results',
        '100 results',
      ],
      pageCount: ['0 pages', '1 page', '2 pages', '3 pages', '11 pages', '21 pages', '100 pages'],
      deviceDocumentCount: [
        '0 documents • on this device',
        '1 document • on this device',
        '2 documents • on this device',
        '3 documents • on this device',
        '11 documents • on this device',
        '21 documents • on this device',
        '100 documents • on this device',
      ],
    },
    es: {
      resultCount: [
        '0 resultados',
        '1 resultado',
        '2 resultados',
        '3 resultados',
        '11 resultados',
        '21 resultados',
        '100 resultados',
      ],
      pageCount: [
        '0 páginas',
        '1 página',
        '2 páginas',
        '3 páginas',
        '11 páginas',
        '21 páginas',
        '100 páginas',
      ],
      deviceDocumentCount: [
        '0 documentos • en este dispositivo',
        '1 documento • en este dispositivo',
        '2 documentos • en este dispositivo',
        '3 documentos • en este dispositivo',
        '11 documentos • en este dispositivo',
        '21 documentos • en este dispositivo',
        '100 documentos • en este dispositivo',
      ],
    },
    tr: {
      resultCount: [
        '0 sonuç',
        '1 sonuç',
        '2 sonuç',
        '3 sonuç',
        '11 sonuç',
        '21 sonuç',
        '100 sonuç',
      ],
      pageCount: ['0 sayfa', '1 sayfa', '2 sayfa', '3 sayfa', '11 sayfa', '21 sayfa', '100 sayfa'],
      deviceDocumentCount: [
        '0 belge • bu cihazda',
        '1 belge • bu cihazda',
        '2 belge • bu cihazda',
        '3 belge • bu cihazda',
        '11 belge • bu cihazda',
        '21 belge • bu cihazda',
        '100 belge • bu cihazda',
      ],
    },
    ar: {
      resultCount: [
        'لا نتائج',
        'نتيجة واحدة',
        'نتيجتان',
        '3 نتائج',
        '11 نتيجة',
        '21 نتيجة',
        '100 نتيجة',
      ],
      // No zero form: 0 falls back to other.
      pageCount: ['0 صفحة', 'صفحة واحدة', 'صفحتان', '3 صفحات', '11 صفحة', '21 صفحة', '100 صفحة'],
      deviceDocumentCount: [
        'لا مستندات على هذا الجهاز',
        'مستند واحد على هذا الجهاز',
        'مستندان على هذا الجهاز',
        '3 مستندات على هذا الجهاز',
        '11 مستندًا على هذا الجهاز',
        '21 مستندًا على هذا الجهاز',
        '100 مستند على هذا الجهاز',
      ],
    },
    zh: {
      resultCount: counts.map((n) => `${n} 个结果`),
      pageCount: counts.map((n) => `${n} 页`),
      deviceDocumentCount: counts.map((n) => `此设备上有 ${n} 份文档`),
    },
    hi: {
      resultCount: counts.map((n) => `${n} परिणाम`),
      pageCount: counts.map((n) => `${n} पेज`),
      deviceDocumentCount: counts.map((n) => `इस डिवाइस पर ${n} दस्तावेज़`),
    },
    ja: {
      resultCount: counts.map((n) => `${n} 件の結果`),
      pageCount: counts.map((n) => `${n} ページ`),
      deviceDocumentCount: counts.map((n) => `この端末に ${n} 件の書類`),
    },
  };

  describe.each(supportedLanguageCodes)('%s', (code) => {
    const catalogue = lookupAppLocalizations(code);
    it.each(['resultCount', 'pageCount', 'deviceDocumentCount'] as const)('%s', (key) => {
      // Compared by position: the third text of a list is the answer for 2, the sixth the one for
      // 21.
      expect(counts.map((n) => catalogue[key](n))).toEqual(expected[code][key]);
    });
  });

  // Literal calls that can be read without matching positions in the table; the Chinese one uses
  // 5, a count the table does not hold.
  it('reads the spelled-out examples', () => {
    expect(english.resultCount(0)).toBe('0 results');
    expect(english.resultCount(1)).toBe('1 result');
    expect(english.resultCount(21)).toBe('21 results');
    expect(english.deviceDocumentCount(1)).toBe('1 document • on this device');
    expect(lookupAppLocalizations('ar').pageCount(2)).toBe('صفحتان');
    expect(lookupAppLocalizations('zh').resultCount(5)).toBe('5 个结果');
  });
});

describe('texts that every language gives exactly', () => {
  const rows: Record<SupportedLanguageCode, readonly string[]> = {
    // categoryDocument, categoryReceipt, categoryIdCard, categoryNote, todayAt, versionLabel, newDocumentTitle
    en: ['Document', 'Receipt', 'ID card', 'Note', 'Today, 09:41', 'Version 1.2.3', 'CAT DATE'],
    es: [
      'Documento',
      'Recibo',
      'Identificación',
      'Nota',
      'Hoy, 09:41',
      'Versión 1.2.3',
      'CAT DATE',
    ],
    zh: ['文档', '收据', '证件', '笔记', '今天 09:41', '版本 1.2.3', 'DATE CAT'],
    hi: ['दस्तावेज़', 'रसीद', 'पहचान पत्र', 'नोट', 'आज, 09:41', 'संस्करण 1.2.3', 'DATE CAT'],
    ar: ['مستند', 'إيصال', 'بطاقة هوية', 'ملاحظة', 'اليوم، 09:41', 'الإصدار 1.2.3', 'CAT DATE'],
    tr: ['Belge', 'Fiş', 'Kimlik kartı', 'Not', 'Bugün, 09:41', 'Sürüm 1.2.3', 'CAT DATE'],
    ja: ['書類', '領収書', '身分証明書', 'メモ', '今日 09:41', 'バージョン 1.2.3', 'DATEのCAT'],
  };

  it.each(supportedLanguageCodes)('%s', (code) => {
    const l = lookupAppLocalizations(code);
    expect([
      l.categoryDocument,
      l.categoryReceipt,
      l.categoryIdCard,
      l.categoryNote,
      l.todayAt('09:41'),
      l.versionLabel('1.2.3'),
      l.newDocumentTitle('CAT', 'DATE'),
    ]).toEqual(rows[code]);
    expect(l.appTitle).toBe('Folimo');
  });
});

describe('catalogue contents', () => {
  /** Every text a catalogue can show: its plain texts and its functions over typical values. */
  function allTexts(l: AppLocalizations): [string, string][] {
    // Functions are listed by hand, unlike the plain texts, so a new one is checked here only once
    // it is added. The key beside each text tells which one failed.
    return [
      ...plainTexts(l),
      ...counts.flatMap((n): [string, string][] => [
        [`resultCount(${n})`, l.resultCount(n)],
        [`pageCount(${n})`, l.pageCount(n)],
        [`deviceDocumentCount(${n})`, l.deviceDocumentCount(n)],
      ]),
      ['todayAt', l.todayAt('09:41')],
      ['versionLabel', l.versionLabel('1.2.3')],
      ['newDocumentTitle', l.newDocumentTitle('Receipt', 'Mon, Jun 3')],
    ];
  }

  // The language code is paired with its catalogue only to fill the `%s` of the test's name.
  it.each(catalogues.map((l) => [l.localeName, l] as const))(
    '%s has no empty, padded or unfilled text',
    (_, catalogue) => {
      // Braces and dollar signs betray a placeholder left unfilled, as in "{count} pages"; the
      // words betray a missing or wrong value turned into text. A plain text that rightly needs
      // one of these characters would fail here as well.
      const faults = allTexts(catalogue).filter(
        ([, text]) =>
          text.trim() === '' || text !== text.trim() || /[{}$]|undefined|NaN|\[object/.test(text),
      );
      // Comparing the whole list with an empty one makes a failure print every faulty key and text
      // at once.
      expect(faults).toEqual([]);
    },
  );

  it.each(catalogues.map((l) => [l.localeName, l] as const))(
    '%s puts the values it is given into its texts',
    (_, l) => {
      // 0, 1 and 2 are left out because a language may spell them in words: Arabic writes one
      // result and two results without a digit. From 3 on the number must appear in the digits 0
      // to 9, as `String(n)` writes it.
      for (const n of [3, 11, 21, 100]) {
        expect(l.resultCount(n)).toContain(String(n));
        expect(l.pageCount(n)).toContain(String(n));
        expect(l.deviceDocumentCount(n)).toContain(String(n));
      }
      expect(l.todayAt('09:41')).toContain('09:41');
      expect(l.versionLabel('1.2.3')).toContain('1.2.3');
      // The order of the two values is free here; the exact-text table above fixes it for each
      // language.
      const title = l.newDocumentTitle('Receipt', 'Mon, Jun 3');
      expect(title).toContain('Receipt');
      expect(title).toContain('Mon, Jun 3');
    },
  );

  it('gives every language the same plain keys as English', () => {
    // Sorted, since catalogues may declare their keys in different orders. The comparison works
    // both ways: an extra key fails just like a missing one, though only a missing one is stopped
    // by the abstract class.
    const englishKeys = [...plainTexts(english).keys()].sort();
    for (const catalogue of catalogues) {
      expect([...plainTexts(catalogue).keys()].sort(), catalogue.localeName).toEqual(englishKeys);
    }
  });

  it('leaves no English text in another language but the product name', () => {
    const englishTexts = plainTexts(english);
    for (const catalogue of catalogues.filter((l) => l.localeName !== 'en')) {
      // Only a text identical to the English one under the same key is reported. A word that a
      // language rightly shares with English would therefore need an exception here, as the
      // product name has.
      const untranslated = [...plainTexts(catalogue)]
        .filter(([key, text]) => key !== 'appTitle' && text === englishTexts.get(key))
        .map(([key]) => key);
      expect(untranslated, catalogue.localeName).toEqual([]);
    }
  });

  it('names the product unchanged where a text names it', () => {
    for (const catalogue of catalogues) {
      for (const key of [
        'saveScanError',
        'privacyBody',
        'exportDescription',
        'tipOnePageBody',
      ] as const) {
        // The second argument puts language and key into the failure message, for example
        // "ar.privacyBody", since the loops run inside a single test.
        expect(catalogue[key], `${catalogue.localeName}.${key}`).toContain('Folimo');
      }
    }
  });

  // These expectations are judged by the type checker and do nothing when the test runs. One plain
  // text and one function are removed in turn, to show that both kinds of key are required.
  it('does not compile a catalogue that lacks a key', () => {
    expectTypeOf<AppLocalizationsEn>().toExtend<AppLocalizations>();
    expectTypeOf<Omit<AppLocalizationsEn, 'scan'>>().not.toExtend<AppLocalizations>();
    expectTypeOf<Omit<AppLocalizationsEn, 'pageCount'>>().not.toExtend<AppLocalizations>();
  });
});

describe('locale lookup', () => {
  // Case, region, script and extensions play no part in the choice: "ja-JP-u-ca-japanese" comes
  // down to "ja", and both Chinese scripts share one catalogue.
  it.each([
    ['en', 'en'],
    ['EN', 'en'],
    ['es-419', 'es'],
    ['zh-Hans-CN', 'zh'],
    ['zh-Hant-TW', 'zh'],
    ['hi-Latn-IN', 'hi'],
    ['ar-EG', 'ar'],
    ['tr-TR', 'tr'],
    ['ja-JP-u-ca-japanese', 'ja'],
  ])('%s loads the %s catalogue', (locale, code) => {
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(true);
    const catalogue = AppLocalizations.delegate.load(locale);
    expect(catalogue.localeName).toBe(code);
    // Each load makes a new object, so the classes are compared instead of the instances.
    expect(catalogue.constructor).toBe(lookupAppLocalizations(code).constructor);
  });

  it('accepts an Intl.Locale', () => {
    // The same route with an object instead of a string; the region SA is ignored.
    const locale = new Intl.Locale('ar', { region: 'SA' });
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(true);
    expect(lookupAppLocalizations(locale).localeName).toBe('ar');
  });

  // All but the last are old codes that the language lookup replaces with their current form, so
  // "iw" is treated as "he". "pt-BR" is a valid tag whose language has no catalogue.
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['tl', 'fil'],
    ['pt-BR', 'pt'],
  ])('rejects %s, which stands for %s', (locale, language) => {
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(false);
    expect(() => lookupAppLocalizations(locale)).toThrow(UnsupportedLocaleError);
    // The message names the current code beside the locale asked for: "iw" gives `"iw" (language
    // "he") has no catalogue`. A string passed to `toThrow` need only be part of the message.
    expect(() => lookupAppLocalizations(locale)).toThrow(`language "${language}"`);
  });

  // A malformed tag gets a plain false from `isSupported`, which must not throw, while `load`
  // reports it with the same error class as a language without a catalogue.
  it.each(['', 'pt_BR', 'x'])('rejects the malformed tag %j', (locale) => {
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(false);
    expect(() => AppLocalizations.delegate.load(locale)).toThrow(UnsupportedLocaleError);
  });

  it('creates a fresh catalogue on every load and never asks to reload', () => {
    // `toBe` compares identity, so a catalogue cached between loads would fail here.
    expect(AppLocalizations.delegate.load('en')).not.toBe(AppLocalizations.delegate.load('en'));
    expect(AppLocalizations.delegate.shouldReload()).toBe(false);
  });
});
