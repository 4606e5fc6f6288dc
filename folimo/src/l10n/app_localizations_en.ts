/*
 * Holds the English wording of the interface, with constant texts as readonly fields and texts
 * that need a number, date, size or name as methods. A count goes through selectPlural together
 * with the locale name and the candidate forms, and deviceDocumentCount then adds a fixed ending
 * to the form it gets back. Other arguments are placed straight into a template without formatting
 * or checks, so callers pass text that is ready to display. Instances keep no state beyond the
 * locale name and the constant texts, which lets one instance be shared freely.
 */
import type { AppLocalizations } from './app_localizations';
import { selectPlural } from './plural_forms';

/** The English catalogue. */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * The parameter property both declares and assigns localeName. The count methods are its only
   * readers in this class, so another tag affects plural choice and not the wording.
   */
  constructor(readonly localeName: string = 'en') {}

  readonly addToFavorites = 'Add to favorites';
  readonly all = 'All';
  readonly appTitle = 'Folimo';
  /**
   * The capitals are part of the text, as in helpSection, scanningSection and storageSection, so
   * these headings look right without any case conversion when shown.
   */
  readonly appearanceSection = 'APPEARANCE';
  readonly autoExtractText = 'Extract text automatically after saving';
  readonly back = 'Back';
  readonly cancel = 'Cancel';
  readonly category = 'Category';
  readonly categoryDocument = 'Document';
  readonly categoryIdCard = 'ID card';
  readonly categoryNote = 'Note';
  /**
   * Singular, for one document's category; receipts holds the plural. Keeping them apart lets a
   * singular go into newDocumentTitle, where 'Receipt' and '3 May' give 'Receipt 3 May'.
   */
  readonly categoryReceipt = 'Receipt';
  readonly changeCategory = 'Change category';
  readonly clearSearch = 'Clear search';
  readonly copy = 'Copy';
  readonly createScan = 'Create a scan';
  /**
   * The one-page rule is also stated in scanHeroSubtitle, singlePagePdf, tipOnePageBody and
   * tipsSubtitle. If a scan could hold several pages, all of these texts would need new wording in
   * every catalogue.
   */
  readonly createScanSubtitle =
    'Choose a type. Every scan is one page with automatic edge and lighting correction.';
  readonly darkTheme = 'Dark';
  readonly delete = 'Delete';
  readonly deleteDocumentBody =
    'Its page, PDF, and extracted text will be removed from this device.';
  readonly deleteDocumentTitle = 'Delete this document?';
  readonly deleteError = 'Could not delete this document.';
  readonly documentName = 'Document name';
  readonly documentRemoved = 'Document removed';
  readonly documentUpdateError = 'Could not update this document.';
  readonly emptyLibrarySubtitle =
    'Scan receipts, forms, IDs, and notes into clean, searchable PDFs.';
  readonly export = 'Export';
  readonly exportAs = 'Export as';
  readonly exportDescription =
    'Choose the format each time. Folimo keeps both versions on this device.';
  readonly extractSearchableText = 'Extract searchable text';
  readonly extractedText = 'Extracted text';
  readonly favorites = 'Favorites';
  readonly fullQualityImage = 'One full-quality image file';
  readonly gotIt = 'Got it';
  readonly helpSection = 'HELP';
  readonly ids = 'IDs';
  readonly importAction = 'Import';
  readonly importPhotos = 'Import photos';
  readonly importPhotosSubtitle = 'Turn one existing image into a clean scan';
  readonly language = 'Language';
  readonly libraryLoadError = 'Folimo could not open your library. Nothing has been changed.';
  readonly libraryStorage = 'Library storage';
  readonly lightTheme = 'Light';
  readonly localFirstPrivate = 'Local-first and private';
  readonly localFirstPrivateSubtitle = 'Your document library stays on this device.';
  readonly moreActions = 'More actions';
  readonly name = 'Name';
  readonly noMatchingScans = 'No matching scans';
  readonly notes = 'Notes';
  readonly ocrError = 'Text recognition failed. Please try again.';
  readonly openPdf = 'Open PDF';
  readonly openingScanner = 'Opening scanner…';
  readonly pageImage = 'Page image';
  readonly paperFreeStartsHere = 'Your paper-free life starts here';
  readonly pdfDocument = 'PDF document';
  readonly pdfQuality = 'PDF quality';
  readonly pdfQualityDescription = 'High • optimized for reading and sharing';
  readonly pdfViewerError = 'No PDF viewer could open this document.';
  readonly privacy = 'Privacy';
  /**
   * The text makes factual promises about where data is kept, what is uploaded and when files
   * leave the app. A change to storage, upload or sharing has to be matched here and in the other
   * catalogues.
   */
  readonly privacyBody =
    'Folimo stores scans, PDFs, and extracted text inside the app on your device. It does not upload your document library to a Folimo server. Files leave the app only when you choose Share.';
  readonly privacySubtitle = 'How Folimo handles your files';
  readonly privateByDesign = 'Private by design';
  readonly readAgain = 'Read again';
  readonly readingText = 'Reading text on device…';
  readonly receipts = 'Receipts';
  readonly recentDocuments = 'Recent documents';
  readonly reloadToUpdate = 'Reload to update';
  readonly remove = 'Remove';
  readonly removeFromFavorites = 'Remove from favorites';
  readonly rename = 'Rename';
  readonly renameDocument = 'Rename document';
  readonly reviewScan = 'Review scan';
  readonly rotate = 'Rotate';
  readonly rotateError = 'Could not rotate this page.';
  readonly save = 'Save';
  readonly saveScanError = 'Folimo could not save this scan. Please try again.';
  readonly savedLocally = 'Saved locally on this device';
  readonly scan = 'Scan';
  readonly scanCleanDone = 'Scan. Clean. Done.';
  readonly scanFirstDocument = 'Scan my first document';
  readonly scanHeroSubtitle = 'One page, automatic edges, crisp output, and searchable text.';
  readonly scanNow = 'Scan now';
  readonly scanUnsupported = 'Document scanning is not supported on this device.';
  readonly scannerAutoHint = 'Corners and focus are detected automatically';
  readonly scannerClose = 'Close';
  readonly scannerCornerBottomLeft = 'Bottom left corner';
  readonly scannerCornerBottomRight = 'Bottom right corner';
  readonly scannerCornerTopLeft = 'Top left corner';
  readonly scannerCornerTopRight = 'Top right corner';
  readonly scannerEditCorners = 'Adjust corners';
  readonly scannerFlashAuto = 'Flash auto';
  readonly scannerFlashOff = 'Flash off';
  readonly scannerFlashOn = 'Flash on';
  /**
   * The advice about Google Play services makes sense only where the scanner depends on them;
   * scannerStartError is the neutral message for a scanner that does not start.
   */
  readonly scannerModuleUnavailable =
    'The high-quality scanner is not ready. Update Google Play services, keep internet on, and try again.';
  readonly scannerReset = 'Reset';
  readonly scannerRetake = 'Retake';
  readonly scannerSaving = 'Saving…';
  readonly scannerStartError = 'The scanner could not start. Please try again.';
  readonly scannerStartingCamera = 'Starting camera';
  readonly scannerTakePhoto = 'Take photo';
  readonly scannerTorch = 'Torch';
  readonly scannerUseScan = 'Use scan';
  readonly scanningSection = 'SCANNING';
  readonly searchHint = 'Search names or scanned text';
  readonly searchableText = 'Searchable text';
  readonly settings = 'Settings';
  readonly singlePagePdf = 'One single-page PDF file';
  readonly sourceDocumentSubtitle = 'Letters, forms, notes, and other single pages';
  readonly sourceIdSubtitle = 'IDs, licenses, business cards, and passports';
  readonly sourceIdTitle = 'ID or card';
  readonly sourceReceiptSubtitle = 'Receipts and invoices ready for search';
  /**
   * Contradicts storageMayBeCleared by design of the wording: one says the data survives low
   * space, the other that the browser may clear it, so at most one can be true at a time.
   */
  readonly storageKept = 'Kept even when the device is low on space';
  readonly storageMayBeCleared = 'The browser may clear it when the device is low on space';
  readonly storageSection = 'STORAGE';
  readonly storageUsageUnknown = 'Space used is unknown';
  readonly systemDefault = 'System default';
  readonly systemTheme = 'System';
  readonly textCopied = 'Text copied';
  /**
   * Concerns the language a page is written in, whereas language is the plain label 'Language'.
   * Merging the two would lose that distinction.
   */
  readonly textLanguage = 'Language of the text';
  readonly textLanguageDescription =
    'Choose the language the page is written in. Its text is read on this device.';
  readonly theme = 'Theme';
  readonly tipCornersBody = 'Hold the phone parallel to the page and let automatic capture settle.';
  readonly tipCornersTitle = 'Show all four corners';
  readonly tipLightBody = 'Avoid strong shadows across the page and direct glare on glossy paper.';
  readonly tipLightTitle = 'Use soft, even light';
  readonly tipOnePageBody =
    'Folimo saves every scan as one page so each exported file stays simple.';
  readonly tipOnePageTitle = 'Capture one complete page';
  readonly tipsForCrispScans = 'Tips for crisp scans';
  readonly tipsForGreatScans = 'Tips for great scans';
  readonly tipsSubtitle = 'Light, framing, and single-page capture';
  readonly tryAnotherSearch = 'Try another search or category.';
  readonly tryAgain = 'Try again';
  readonly updateReady = 'A new version of Folimo is ready.';
  readonly useGridView = 'Use grid view';
  readonly useListView = 'Use list view';
  readonly viewExtractedText = 'View extracted text';
  readonly yesterday = 'Yesterday';

  deviceDocumentCount(count: number): string {
    // Only the noun phrase varies with the count, so the plural choice is made first and the
    // location is added once afterwards. The zero text equals what other gives for 0, so the
    // wording for 0 is the same whichever of them is chosen.
    const documents = selectPlural(this.localeName, count, {
      zero: '0 documents',
      one: '1 document',
      other: `${count} documents`,
    });
    // With 1 the result is '1 document • on this device'; with 4 it is '4 documents • on this
    // device'.
    return `${documents} • on this device`;
  }

  newDocumentTitle(category: string, date: string): string {
    return `${category} ${date}`;
  }

  ocrLanguageDataError(language: string): string {
    // The name is used as an adjective, so 'Spanish' gives 'the Spanish language data'. A language
    // code such as 'es' would be shown as it stands.
    return `Text recognition failed: the ${language} language data could not be loaded.`;
  }

  /**
   * English needs just two forms here: 1 gives '1 page' and 3 gives '3 pages'. The literal 1 is
   * correct because the English one category covers no other whole number.
   */
  pageCount(count: number): string {
    return selectPlural(this.localeName, count, { one: '1 page', other: `${count} pages` });
  }

  resultCount(count: number): string {
    // The count is converted by the template without digit grouping, so 1200 reads '1200 results'.
    return selectPlural(this.localeName, count, {
      zero: '0 results',
      one: '1 result',
      other: `${count} results`,
    });
  }

  storageUsed(size: string): string {
    // The value comes first here, as in '12 MB used', so the text must include its unit.
    return `${size} used`;
  }

  todayAt(time: string): string {
    return `Today, ${time}`;
  }

  versionLabel(version: string): string {
    // The word is part of the result, so the argument should be the bare version: '2.1' gives
    // 'Version 2.1'.
    return `Version ${version}`;
  }
}
