/*
 * Gives the interface its Hindi texts, with readonly fields for constant wording and methods for
 * texts that carry a value. Unlike the Arabic, English and Spanish catalogues, it makes no use of
 * selectPlural: each count method is a single template, because the nouns counted here look the
 * same in singular and plural. Values are inserted as received, and the word order around them
 * follows Hindi grammar. Each method depends on its arguments alone, so the results do not vary
 * with the locale name or with earlier calls.
 */
import type { AppLocalizations } from './app_localizations';

/** The Hindi catalogue. */
export class AppLocalizationsHi implements AppLocalizations {
  /**
   * No method in this class reads localeName. It still tells holders of the object which locale
   * they have, and a regional tag such as 'hi-IN' leaves every text as it is.
   */
  constructor(readonly localeName: string = 'hi') {}

  readonly addToFavorites = 'पसंदीदा में जोड़ें';
  readonly all = 'सभी';
  readonly appTitle = 'Folimo';
  /**
   * Devanagari has no upper case, so section headings need no special spelling and any emphasis
   * has to come from styling.
   */
  readonly appearanceSection = 'रूप-रंग';
  readonly autoExtractText = 'सहेजने के बाद टेक्स्ट अपने-आप निकालें';
  /**
   * The labels for actions use the polite imperative, the same form as the instructions, so a text
   * such as tryAgain can stand on a button or close an error message.
   */
  readonly back = 'वापस जाएँ';
  readonly cancel = 'रद्द करें';
  readonly category = 'श्रेणी';
  readonly categoryDocument = 'दस्तावेज़';
  readonly categoryIdCard = 'पहचान पत्र';
  readonly categoryNote = 'नोट';
  readonly categoryReceipt = 'रसीद';
  readonly changeCategory = 'श्रेणी बदलें';
  readonly clearSearch = 'खोज साफ़ करें';
  readonly copy = 'कॉपी करें';
  readonly createScan = 'स्कैन बनाएं';
  readonly createScanSubtitle =
    'एक प्रकार चुनें। हर स्कैन एक पेज का होता है, जिसमें किनारे और रोशनी अपने-आप ठीक हो जाते हैं।';
  readonly darkTheme = 'डार्क';
  readonly delete = 'हटाएं';
  /**
   * The subject is the page, the PDF and the text, not the document itself, so this sentence
   * depends on deleteDocumentTitle being shown with it to say what is deleted.
   */
  readonly deleteDocumentBody = 'इसका पेज, PDF और निकाला गया टेक्स्ट इस डिवाइस से हटा दिया जाएगा।';
  readonly deleteDocumentTitle = 'यह दस्तावेज़ हटाएं?';
  readonly deleteError = 'यह दस्तावेज़ हटाया नहीं जा सका।';
  readonly documentName = 'दस्तावेज़ का नाम';
  readonly documentRemoved = 'दस्तावेज़ हटा दिया गया';
  readonly documentUpdateError = 'यह दस्तावेज़ अपडेट नहीं किया जा सका।';
  readonly emptyLibrarySubtitle =
    'रसीदें, फ़ॉर्म, पहचान पत्र और नोट स्कैन करके उन्हें साफ़, खोजने योग्य PDF में बदलें।';
  readonly export = 'एक्सपोर्ट करें';
  readonly exportAs = 'इस रूप में एक्सपोर्ट करें';
  readonly exportDescription = 'हर बार फ़ॉर्मैट चुनें। Folimo दोनों वर्शन इस डिवाइस पर रखता है।';
  readonly extractSearchableText = 'खोजने योग्य टेक्स्ट निकालें';
  readonly extractedText = 'निकाला गया टेक्स्ट';
  readonly favorites = 'पसंदीदा';
  readonly fullQualityImage = 'पूरी क्वालिटी वाली एक इमेज फ़ाइल';
  readonly gotIt = 'ठीक है';
  readonly helpSection = 'सहायता';
  /**
   * Same text as categoryIdCard, because the noun does not change in the plural. They remain
   * separate members since other languages need two words, as English does with 'ID card' and
   * 'IDs'.
   */
  readonly ids = 'पहचान पत्र';
  readonly importAction = 'इंपोर्ट करें';
  readonly importPhotos = 'फ़ोटो इंपोर्ट करें';
  readonly importPhotosSubtitle = 'किसी मौजूदा इमेज को साफ़ स्कैन में बदलें';
  readonly language = 'भाषा';
  readonly libraryLoadError = 'Folimo आपकी लाइब्रेरी नहीं खोल सका। कुछ भी नहीं बदला गया है।';
  readonly libraryStorage = 'लाइब्रेरी स्टोरेज';
  readonly lightTheme = 'लाइट';
  readonly localFirstPrivate = 'लोकल-फ़र्स्ट और निजी';
  readonly localFirstPrivateSubtitle = 'आपकी दस्तावेज़ लाइब्रेरी इसी डिवाइस पर रहती है।';
  readonly moreActions = 'और कार्रवाइयां';
  readonly name = 'नाम';
  readonly noMatchingScans = 'कोई मेल खाता स्कैन नहीं';
  readonly notes = 'नोट';
  readonly ocrError = 'टेक्स्ट पहचान विफल रही। कृपया फिर से कोशिश करें।';
  readonly openPdf = 'PDF खोलें';
  readonly openingScanner = 'स्कैनर खुल रहा है…';
  readonly pageImage = 'पेज इमेज';
  readonly paperFreeStartsHere = 'आपका कागज़-मुक्त जीवन यहां से शुरू होता है';
  readonly pdfDocument = 'PDF दस्तावेज़';
  readonly pdfQuality = 'PDF क्वालिटी';
  readonly pdfQualityDescription = 'उच्च • पढ़ने और शेयर करने के लिए अनुकूलित';
  readonly pdfViewerError = 'कोई भी PDF व्यूअर इस दस्तावेज़ को नहीं खोल सका।';
  readonly privacy = 'निजता';
  readonly privacyBody =
    'Folimo स्कैन, PDF और निकाला गया टेक्स्ट आपके डिवाइस पर ऐप के अंदर ही रखता है। यह आपकी दस्तावेज़ लाइब्रेरी को किसी Folimo सर्वर पर अपलोड नहीं करता। फ़ाइलें ऐप से तभी बाहर जाती हैं जब आप शेयर करें चुनते हैं।';
  readonly privacySubtitle = 'Folimo आपकी फ़ाइलों को कैसे संभालता है';
  readonly privateByDesign = 'डिज़ाइन से ही निजी';
  readonly readAgain = 'फिर से पढ़ें';
  readonly readingText = 'डिवाइस पर टेक्स्ट पढ़ा जा रहा है…';
  /**
   * Here the plural does differ from the singular 'रसीद' in categoryReceipt. A count method for
   * receipts would therefore need separate forms, unlike the ones at the end of this class.
   */
  readonly receipts = 'रसीदें';
  readonly recentDocuments = 'हाल के दस्तावेज़';
  readonly reloadToUpdate = 'अपडेट के लिए रीलोड करें';
  readonly remove = 'निकालें';
  readonly removeFromFavorites = 'पसंदीदा से हटाएं';
  readonly rename = 'नाम बदलें';
  readonly renameDocument = 'दस्तावेज़ का नाम बदलें';
  readonly reviewScan = 'स्कैन की समीक्षा करें';
  readonly rotate = 'घुमाएं';
  readonly rotateError = 'यह पेज घुमाया नहीं जा सका।';
  readonly save = 'सहेजें';
  readonly saveScanError = 'Folimo यह स्कैन सहेज नहीं सका। कृपया फिर से कोशिश करें।';
  readonly savedLocally = 'इसी डिवाइस पर लोकल रूप से सहेजा गया';
  readonly scan = 'स्कैन करें';
  readonly scanCleanDone = 'स्कैन करें। साफ़ करें। हो गया।';
  readonly scanFirstDocument = 'मेरा पहला दस्तावेज़ स्कैन करें';
  readonly scanHeroSubtitle = 'एक पेज, अपने-आप पहचाने गए किनारे, साफ़ आउटपुट और खोजने योग्य टेक्स्ट।';
  readonly scanNow = 'अभी स्कैन करें';
  readonly scanUnsupported = 'इस डिवाइस पर दस्तावेज़ स्कैन करना समर्थित नहीं है।';
  readonly scannerAutoHint = 'कोने और फ़ोकस अपने-आप पहचाने जाते हैं';
  readonly scannerClose = 'बंद करें';
  readonly scannerCornerBottomLeft = 'नीचे बायाँ कोना';
  readonly scannerCornerBottomRight = 'नीचे दायाँ कोना';
  readonly scannerCornerTopLeft = 'ऊपर बायाँ कोना';
  readonly scannerCornerTopRight = 'ऊपर दायाँ कोना';
  readonly scannerEditCorners = 'कोने ठीक करें';
  readonly scannerFlashAuto = 'फ़्लैश ऑटो';
  readonly scannerFlashOff = 'फ़्लैश बंद';
  readonly scannerFlashOn = 'फ़्लैश चालू';
  readonly scannerModuleUnavailable =
    'हाई-क्वालिटी स्कैनर तैयार नहीं है। Google Play सेवाएं अपडेट करें, इंटरनेट चालू रखें और फिर से कोशिश करें।';
  readonly scannerReset = 'रीसेट करें';
  readonly scannerRetake = 'फिर से लें';
  readonly scannerSaving = 'सहेजा जा रहा है…';
  readonly scannerStartError = 'स्कैनर शुरू नहीं हो सका। कृपया फिर से कोशिश करें।';
  readonly scannerStartingCamera = 'कैमरा शुरू हो रहा है';
  readonly scannerTakePhoto = 'फ़ोटो लें';
  readonly scannerTorch = 'टॉर्च';
  readonly scannerUseScan = 'यह स्कैन इस्तेमाल करें';
  readonly scanningSection = 'स्कैनिंग';
  readonly searchHint = 'नाम या स्कैन किया गया टेक्स्ट खोजें';
  readonly searchableText = 'खोजने योग्य टेक्स्ट';
  readonly settings = 'सेटिंग';
  readonly singlePagePdf = 'एक पेज वाली एक PDF फ़ाइल';
  readonly sourceDocumentSubtitle = 'पत्र, फ़ॉर्म, नोट और दूसरे एक पेज वाले कागज़';
  readonly sourceIdSubtitle = 'पहचान पत्र, लाइसेंस, बिज़नेस कार्ड और पासपोर्ट';
  readonly sourceIdTitle = 'पहचान पत्र या कार्ड';
  readonly sourceReceiptSubtitle = 'खोज के लिए तैयार रसीदें और इनवॉइस';
  /**
   * The sentence has no subject, and its verb is feminine to agree with 'लाइब्रेरी' from
   * libraryStorage. A different noun there could require another verb ending here.
   */
  readonly storageKept = 'डिवाइस में जगह कम होने पर भी सुरक्षित रहती है';
  readonly storageMayBeCleared = 'डिवाइस में जगह कम होने पर ब्राउज़र इसे हटा सकता है';
  readonly storageSection = 'स्टोरेज';
  readonly storageUsageUnknown = 'इस्तेमाल की गई जगह पता नहीं है';
  readonly systemDefault = 'सिस्टम डिफ़ॉल्ट';
  readonly systemTheme = 'सिस्टम';
  readonly textCopied = 'टेक्स्ट कॉपी किया गया';
  /**
   * Asks about the writing on the page, not about the language of the interface, which has its own
   * label in language.
   */
  readonly textLanguage = 'टेक्स्ट की भाषा';
  readonly textLanguageDescription = 'वह भाषा चुनें जिसमें पेज लिखा है। टेक्स्ट इसी डिवाइस पर पढ़ा जाता है।';
  readonly theme = 'थीम';
  readonly tipCornersBody = 'फ़ोन को पेज के समानांतर रखें और अपने-आप होने वाले कैप्चर को स्थिर होने दें।';
  readonly tipCornersTitle = 'चारों कोने दिखाएं';
  readonly tipLightBody = 'पेज पर गहरी परछाइयों और चमकदार कागज़ पर सीधी चमक से बचें।';
  readonly tipLightTitle = 'हल्की, एक-समान रोशनी का इस्तेमाल करें';
  readonly tipOnePageBody =
    'Folimo हर स्कैन को एक पेज के रूप में सहेजता है, ताकि एक्सपोर्ट की गई हर फ़ाइल सरल रहे।';
  readonly tipOnePageTitle = 'एक पूरा पेज कैप्चर करें';
  readonly tipsForCrispScans = 'साफ़ स्कैन के लिए सुझाव';
  readonly tipsForGreatScans = 'बेहतरीन स्कैन के लिए सुझाव';
  readonly tipsSubtitle = 'रोशनी, फ़्रेमिंग और एक पेज का कैप्चर';
  readonly tryAnotherSearch = 'कोई दूसरी खोज या श्रेणी आज़माएं।';
  readonly tryAgain = 'फिर से कोशिश करें';
  readonly updateReady = 'Folimo का नया संस्करण तैयार है।';
  readonly useGridView = 'ग्रिड व्यू इस्तेमाल करें';
  readonly useListView = 'सूची व्यू इस्तेमाल करें';
  readonly viewExtractedText = 'निकाला गया टेक्स्ट देखें';
  /**
   * The same Hindi word also means tomorrow, so it is clear only beside something that is known to
   * lie in the past.
   */
  readonly yesterday = 'कल';

  deviceDocumentCount(count: number): string {
    // The location comes first and the count stands directly before its noun: 1 gives 'इस डिवाइस
    // पर 1 दस्तावेज़' and 5 changes nothing but the digit. Zero gets no wording of its own and
    // shows as 0.
    return `इस डिवाइस पर ${count} दस्तावेज़`;
  }

  // The date comes first, as modifiers precede the noun in Hindi.
  newDocumentTitle(category: string, date: string): string {
    // The parameters keep the order category, date used by the other catalogues, and only the
    // output is reversed. 'रसीद' and '3 मई' give '3 मई रसीद', so callers need no special case for
    // Hindi.
    return `${date} ${category}`;
  }

  ocrLanguageDataError(language: string): string {
    // The name stands before the word for language, so a Hindi name such as 'अरबी' gives 'अरबी
    // भाषा का डेटा'. The opening repeats ocrError, and a change to that phrase should be made in
    // both.
    return `टेक्स्ट पहचान विफल रही: ${language} भाषा का डेटा लोड नहीं हो सका।`;
  }

  pageCount(count: number): string {
    // One template serves every number because 'पेज' does not inflect here. Replacing it with a
    // noun that does would bring back the need to choose a form by count.
    return `${count} पेज`;
  }

  resultCount(count: number): string {
    // The digits come from JavaScript's default number conversion, so they are 0 to 9 rather than
    // Devanagari digits, and 1200 is shown without a separator.
    return `${count} परिणाम`;
  }

  storageUsed(size: string): string {
    // The verb is plural, which fits an amount such as '12 MB'; the unit has to be part of the
    // argument.
    return `${size} इस्तेमाल हुए`;
  }

  todayAt(time: string): string {
    // The time is not parsed or reformatted, so a 12-hour or 24-hour style is decided before the
    // call.
    return `आज, ${time}`;
  }

  versionLabel(version: string): string {
    return `संस्करण ${version}`;
  }
}
