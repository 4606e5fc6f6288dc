import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsHi } from './app_localizations_hi';
import { AppLocalizationsJa } from './app_localizations_ja';
import { AppLocalizationsTr } from './app_localizations_tr';
import { AppLocalizationsZh } from './app_localizations_zh';
import {
  canonicalLanguageOf,
  supportedLanguageCodes,
  supportedLanguageOf,
  type SupportedLanguageCode,
} from './supported_languages';

/** A catalogue was asked for a locale outside the supported languages. */
export class UnsupportedLocaleError extends Error {
  constructor(readonly locale: string) {
    super(UnsupportedLocaleError.describe(locale));
    this.name = new.target.name;
  }

  private static describe(locale: string): string {
    const language = canonicalLanguageOf(locale);
    const asked =
      language === undefined
        ? `"${locale}" is not a language tag`
        : `"${locale}" (language "${language}") has no catalogue`;
    return `${asked}; supported: ${supportedLanguageCodes.join(', ')}`;
  }
}

/** The provider the app root installs; it answers at once and never asks to reload. */
class _AppLocalizationsDelegate {
  isSupported(locale: string | Intl.Locale): boolean {
    return supportedLanguageOf(locale) !== undefined;
  }

  load(locale: string | Intl.Locale): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

/**
 * Every text the app shows, as a plain text or as a function of its values. Catalogues implement
 * this class rather than extend it, so that this module can import them without a cycle; a
 * catalogue that misses a key does not compile.
 */
export abstract class AppLocalizations {
  static readonly delegate = new _AppLocalizationsDelegate();

  /** The language this catalogue serves ("en", "ar" …); it picks the plural forms. */
  abstract readonly localeName: string;

  abstract readonly addToFavorites: string;
  abstract readonly all: string;
  abstract readonly appTitle: string;
  abstract readonly appearanceSection: string;
  abstract readonly autoExtractText: string;
  /** The back button's name. */
  abstract readonly back: string;
  abstract readonly cancel: string;
  abstract readonly category: string;
  abstract readonly categoryDocument: string;
  abstract readonly categoryIdCard: string;
  abstract readonly categoryNote: string;
  abstract readonly categoryReceipt: string;
  abstract readonly changeCategory: string;
  abstract readonly clearSearch: string;
  abstract readonly copy: string;
  abstract readonly createScan: string;
  abstract readonly createScanSubtitle: string;
  abstract readonly darkTheme: string;
  abstract readonly delete: string;
  abstract readonly deleteDocumentBody: string;
  abstract readonly deleteDocumentTitle: string;
  abstract readonly deleteError: string;
  abstract readonly documentName: string;
  abstract readonly documentRemoved: string;
  abstract readonly documentUpdateError: string;
  abstract readonly emptyLibrarySubtitle: string;
  abstract readonly export: string;
  abstract readonly exportAs: string;
  abstract readonly exportDescription: string;
  abstract readonly extractSearchableText: string;
  abstract readonly extractedText: string;
  abstract readonly favorites: string;
  abstract readonly fullQualityImage: string;
  abstract readonly gotIt: string;
  abstract readonly helpSection: string;
  abstract readonly ids: string;
  abstract readonly importAction: string;
  abstract readonly importPhotos: string;
  abstract readonly importPhotosSubtitle: string;
  abstract readonly language: string;
  /** The start-up could not load the settings or the library. */
  abstract readonly libraryLoadError: string;
  abstract readonly libraryStorage: string;
  abstract readonly lightTheme: string;
  abstract readonly localFirstPrivate: string;
  abstract readonly localFirstPrivateSubtitle: string;
  abstract readonly moreActions: string;
  abstract readonly name: string;
  abstract readonly noMatchingScans: string;
  abstract readonly notes: string;
  /** Text recognition failed for any other reason than missing language data. */
  abstract readonly ocrError: string;
  abstract readonly openPdf: string;
  abstract readonly openingScanner: string;
  abstract readonly pageImage: string;
  abstract readonly paperFreeStartsHere: string;
  abstract readonly pdfDocument: string;
  abstract readonly pdfQuality: string;
  abstract readonly pdfQualityDescription: string;
  abstract readonly pdfViewerError: string;
  abstract readonly privacy: string;
  abstract readonly privacyBody: string;
  abstract readonly privacySubtitle: string;
  abstract readonly privateByDesign: string;
  abstract readonly readAgain: string;
  abstract readonly readingText: string;
  abstract readonly receipts: string;
  abstract readonly recentDocuments: string;
  abstract readonly reloadToUpdate: string;
  abstract readonly remove: string;
  abstract readonly removeFromFavorites: string;
  abstract readonly rename: string;
  abstract readonly renameDocument: string;
  abstract readonly reviewScan: string;
  abstract readonly rotate: string;
  abstract readonly rotateError: string;
  abstract readonly save: string;
  abstract readonly saveScanError: string;
  abstract readonly savedLocally: string;
  abstract readonly scan: string;
  abstract readonly scanCleanDone: string;
  abstract readonly scanFirstDocument: string;
  abstract readonly scanHeroSubtitle: string;
  abstract readonly scanNow: string;
  abstract readonly scanUnsupported: string;
  abstract readonly scannerAutoHint: string;
  /** The close button's name. */
  abstract readonly scannerClose: string;
  /** The corner editor's handles' names. */
  abstract readonly scannerCornerBottomLeft: string;
  abstract readonly scannerCornerBottomRight: string;
  abstract readonly scannerCornerTopLeft: string;
  abstract readonly scannerCornerTopRight: string;
  abstract readonly scannerEditCorners: string;
  /** The flash button's name, after the mode in force. */
  abstract readonly scannerFlashAuto: string;
  abstract readonly scannerFlashOff: string;
  abstract readonly scannerFlashOn: string;
  abstract readonly scannerModuleUnavailable: string;
  abstract readonly scannerReset: string;
  abstract readonly scannerRetake: string;
  abstract readonly scannerSaving: string;
  abstract readonly scannerStartError: string;
  /** The spinner's name while the camera starts. */
  abstract readonly scannerStartingCamera: string;
  /** The shutter's name. */
  abstract readonly scannerTakePhoto: string;
  abstract readonly scannerTorch: string;
  abstract readonly scannerUseScan: string;
  abstract readonly scanningSection: string;
  abstract readonly searchHint: string;
  abstract readonly searchableText: string;
  abstract readonly settings: string;
  abstract readonly singlePagePdf: string;
  abstract readonly sourceDocumentSubtitle: string;
  abstract readonly sourceIdSubtitle: string;
  abstract readonly sourceIdTitle: string;
  abstract readonly sourceReceiptSubtitle: string;
  abstract readonly storageKept: string;
  abstract readonly storageMayBeCleared: string;
  abstract readonly storageSection: string;
  abstract readonly storageUsageUnknown: string;
  abstract readonly systemDefault: string;
  abstract readonly systemTheme: string;
  abstract readonly textCopied: string;
  /** The heading of the choice of the language a page is read in. */
  abstract readonly textLanguage: string;
  abstract readonly textLanguageDescription: string;
  abstract readonly theme: string;
  abstract readonly tipCornersBody: string;
  abstract readonly tipCornersTitle: string;
  abstract readonly tipLightBody: string;
  abstract readonly tipLightTitle: string;
  abstract readonly tipOnePageBody: string;
  abstract readonly tipOnePageTitle: string;
  abstract readonly tipsForCrispScans: string;
  abstract readonly tipsForGreatScans: string;
  abstract readonly tipsSubtitle: string;
  abstract readonly tryAnotherSearch: string;
  abstract readonly tryAgain: string;
  abstract readonly updateReady: string;
  abstract readonly useGridView: string;
  abstract readonly useListView: string;
  abstract readonly viewExtractedText: string;
  abstract readonly yesterday: string;

  abstract deviceDocumentCount(count: number): string;
  abstract newDocumentTitle(category: string, date: string): string;
  /** `language` is the language's name in this catalogue's language ("Japanese"). */
  abstract ocrLanguageDataError(language: string): string;
  abstract pageCount(count: number): string;
  abstract resultCount(count: number): string;
  /** `size` is already formatted ("12.4 MB"). */
  abstract storageUsed(size: string): string;
  abstract todayAt(time: string): string;
  abstract versionLabel(version: string): string;
}

const catalogues: Record<SupportedLanguageCode, new (localeName: string) => AppLocalizations> = {
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  zh: AppLocalizationsZh,
  hi: AppLocalizationsHi,
  ar: AppLocalizationsAr,
  tr: AppLocalizationsTr,
  ja: AppLocalizationsJa,
};

/**
 * A fresh catalogue for the locale's language; script and region are ignored. The provider only
 * passes supported locales, so any other locale is a programming error and throws.
 */
export function lookupAppLocalizations(locale: string | Intl.Locale): AppLocalizations {
  const language = supportedLanguageOf(locale);
  if (language === undefined) throw new UnsupportedLocaleError(String(locale));
  return new catalogues[language](language);
}
