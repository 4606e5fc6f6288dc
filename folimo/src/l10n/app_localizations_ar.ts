/*
 * Supplies the Arabic wording of the app's interface. Fixed labels and messages are readonly
 * fields, while texts that depend on a value are methods that build a new string on every call.
 * The count methods pass the locale name, the number and a set of finished forms to selectPlural,
 * which picks the text to show; the remaining methods insert their arguments unchanged. The locale
 * name is the only value an instance takes in, and no method changes anything, so calls may come
 * in any order. Because the class implements AppLocalizations, a required member added to that
 * interface must be added here before the code compiles.
 */
import type { AppLocalizations } from './app_localizations';
import { selectPlural } from './plural_forms';

/** The Arabic catalogue. */
export class AppLocalizationsAr implements AppLocalizations {
  /**
   * The default applies when the argument is omitted or undefined. A regional tag such as 'ar-EG'
   * would change only what selectPlural receives; the wording itself stays the same.
   */
  constructor(readonly localeName: string = 'ar') {}

  readonly addToFavorites = 'إضافة إلى المفضلة';
  readonly all = 'الكل';
  /**
   * The name stays in Latin letters. It is also typed out inside other texts, such as
   * libraryLoadError and updateReady, so a rename has to reach those as well.
   */
  readonly appTitle = 'Folimo';
  readonly appearanceSection = 'المظهر';
  readonly autoExtractText = 'استخراج النص تلقائيًا بعد الحفظ';
  readonly back = 'رجوع';
  readonly cancel = 'إلغاء';
  readonly category = 'الفئة';
  readonly categoryDocument = 'مستند';
  readonly categoryIdCard = 'بطاقة هوية';
  readonly categoryNote = 'ملاحظة';
  readonly categoryReceipt = 'إيصال';
  readonly changeCategory = 'تغيير الفئة';
  readonly clearSearch = 'مسح البحث';
  readonly copy = 'نسخ';
  readonly createScan = 'إنشاء مسح ضوئي';
  readonly createScanSubtitle =
    'اختر نوعًا. كل مسح ضوئي صفحة واحدة مع تصحيح تلقائي للحواف والإضاءة.';
  readonly darkTheme = 'داكن';
  /**
   * A reserved word is legal as a member name, so reading l10n.delete works. Destructuring needs a
   * new name, as in { delete: label }; the same goes for export.
   */
  readonly delete = 'حذف';
  readonly deleteDocumentBody = 'ستُزال صفحته وملف PDF الخاص به والنص المستخرج منه من هذا الجهاز.';
  readonly deleteDocumentTitle = 'هل تريد حذف هذا المستند؟';
  readonly deleteError = 'تعذّر حذف هذا المستند.';
  readonly documentName = 'اسم المستند';
  readonly documentRemoved = 'تمت إزالة المستند';
  readonly documentUpdateError = 'تعذّر تحديث هذا المستند.';
  readonly emptyLibrarySubtitle =
    'امسح الإيصالات والنماذج وبطاقات الهوية والملاحظات ضوئيًا وحوّلها إلى ملفات PDF نظيفة وقابلة للبحث.';
  readonly export = 'تصدير';
  readonly exportAs = 'تصدير بتنسيق';
  readonly exportDescription = 'اختر التنسيق في كل مرة. يحتفظ Folimo بالنسختين على هذا الجهاز.';
  readonly extractSearchableText = 'استخراج نص قابل للبحث';
  readonly extractedText = 'النص المستخرج';
  readonly favorites = 'المفضلة';
  readonly fullQualityImage = 'ملف صورة واحد بالجودة الكاملة';
  readonly gotIt = 'حسنًا';
  readonly helpSection = 'المساعدة';
  readonly ids = 'الهويات';
  readonly importAction = 'استيراد';
  readonly importPhotos = 'استيراد صور';
  readonly importPhotosSubtitle = 'حوّل صورة موجودة إلى مسح ضوئي نظيف';
  readonly language = 'اللغة';
  /**
   * The second sentence states that nothing was changed, so the message fits only a failure that
   * left the stored library untouched.
   */
  readonly libraryLoadError = 'تعذّر على Folimo فتح مكتبتك. لم يتغيّر أي شيء.';
  readonly libraryStorage = 'تخزين المكتبة';
  readonly lightTheme = 'فاتح';
  readonly localFirstPrivate = 'محلي أولًا وخاص';
  readonly localFirstPrivateSubtitle = 'تبقى مكتبة مستنداتك على هذا الجهاز.';
  readonly moreActions = 'المزيد من الإجراءات';
  readonly name = 'الاسم';
  readonly noMatchingScans = 'لا توجد عمليات مسح مطابقة';
  readonly notes = 'الملاحظات';
  readonly ocrError = 'تعذّر التعرّف على النص. يُرجى المحاولة مرة أخرى.';
  readonly openPdf = 'فتح PDF';
  readonly openingScanner = 'جارٍ فتح الماسح الضوئي…';
  readonly pageImage = 'صورة الصفحة';
  readonly paperFreeStartsHere = 'حياتك بلا ورق تبدأ من هنا';
  readonly pdfDocument = 'مستند PDF';
  readonly pdfQuality = 'جودة PDF';
  readonly pdfQualityDescription = 'عالية • محسّنة للقراءة والمشاركة';
  readonly pdfViewerError = 'لم يتمكن أي عارض PDF من فتح هذا المستند.';
  readonly privacy = 'الخصوصية';
  readonly privacyBody =
    'يخزّن Folimo المسوحات الضوئية وملفات PDF والنص المستخرج داخل التطبيق على جهازك. ولا يرفع مكتبة مستنداتك إلى أي خادم تابع لـ Folimo. ولا تغادر الملفات التطبيق إلا عندما تختار مشاركة.';
  readonly privacySubtitle = 'كيف يتعامل Folimo مع ملفاتك';
  readonly privateByDesign = 'الخصوصية في صميم التصميم';
  readonly readAgain = 'إعادة القراءة';
  readonly readingText = 'جارٍ قراءة النص على الجهاز…';
  readonly receipts = 'الإيصالات';
  readonly recentDocuments = 'المستندات الأخيرة';
  readonly reloadToUpdate = 'أعد التحميل للتحديث';
  readonly remove = 'إزالة';
  readonly removeFromFavorites = 'إزالة من المفضلة';
  readonly rename = 'إعادة التسمية';
  readonly renameDocument = 'إعادة تسمية المستند';
  readonly reviewScan = 'مراجعة المسح الضوئي';
  readonly rotate = 'تدوير';
  readonly rotateError = 'تعذّر تدوير هذه الصفحة.';
  readonly save = 'حفظ';
  readonly saveScanError = 'تعذّر على Folimo حفظ هذا المسح الضوئي. يُرجى المحاولة مرة أخرى.';
  readonly savedLocally = 'محفوظ محليًا على هذا الجهاز';
  readonly scan = 'مسح ضوئي';
  readonly scanCleanDone = 'امسح. نظّف. تم.';
  readonly scanFirstDocument = 'مسح أول مستند لي';
  readonly scanHeroSubtitle = 'صفحة واحدة، وحواف تلقائية، ونتيجة واضحة، ونص قابل للبحث.';
  readonly scanNow = 'امسح الآن';
  readonly scanUnsupported = 'مسح المستندات ضوئيًا غير مدعوم على هذا الجهاز.';
  readonly scannerAutoHint = 'يتم اكتشاف الزوايا والتركيز تلقائيًا';
  readonly scannerClose = 'إغلاق';
  /**
   * Left and right are literal directions in the four corner labels. A right-to-left layout must
   * not swap them, or the label would name the opposite corner.
   */
  readonly scannerCornerBottomLeft = 'الزاوية السفلية اليسرى';
  readonly scannerCornerBottomRight = 'الزاوية السفلية اليمنى';
  readonly scannerCornerTopLeft = 'الزاوية العلوية اليسرى';
  readonly scannerCornerTopRight = 'الزاوية العلوية اليمنى';
  readonly scannerEditCorners = 'ضبط الزوايا';
  readonly scannerFlashAuto = 'الفلاش تلقائي';
  readonly scannerFlashOff = 'الفلاش متوقف';
  readonly scannerFlashOn = 'الفلاش يعمل';
  readonly scannerModuleUnavailable =
    'الماسح الضوئي عالي الجودة غير جاهز. حدّث خدمات Google Play وأبقِ الاتصال بالإنترنت مفعّلًا ثم حاول مرة أخرى.';
  readonly scannerReset = 'إعادة ضبط';
  readonly scannerRetake = 'إعادة الالتقاط';
  readonly scannerSaving = 'جارٍ الحفظ…';
  readonly scannerStartError = 'تعذّر تشغيل الماسح الضوئي. يُرجى المحاولة مرة أخرى.';
  readonly scannerStartingCamera = 'جارٍ تشغيل الكاميرا';
  readonly scannerTakePhoto = 'التقاط صورة';
  readonly scannerTorch = 'المصباح';
  readonly scannerUseScan = 'استخدام المسح';
  readonly scanningSection = 'المسح الضوئي';
  readonly searchHint = 'ابحث في الأسماء أو النص الممسوح';
  readonly searchableText = 'نص قابل للبحث';
  readonly settings = 'الإعدادات';
  readonly singlePagePdf = 'ملف PDF واحد من صفحة واحدة';
  readonly sourceDocumentSubtitle = 'رسائل ونماذج وملاحظات وغيرها من الصفحات المفردة';
  readonly sourceIdSubtitle = 'الهويات والرخص وبطاقات العمل وجوازات السفر';
  readonly sourceIdTitle = 'هوية أو بطاقة';
  readonly sourceReceiptSubtitle = 'إيصالات وفواتير جاهزة للبحث';
  readonly storageKept = 'تبقى محفوظة حتى عند نفاد مساحة الجهاز';
  readonly storageMayBeCleared = 'قد يمسحها المتصفح عند نفاد مساحة الجهاز';
  readonly storageSection = 'التخزين';
  readonly storageUsageUnknown = 'المساحة المستخدمة غير معروفة';
  readonly systemDefault = 'الإعداد الافتراضي للنظام';
  readonly systemTheme = 'النظام';
  readonly textCopied = 'تم نسخ النص';
  readonly textLanguage = 'لغة النص';
  readonly textLanguageDescription =
    'اختر اللغة التي كُتبت بها الصفحة. تتم قراءة النص على هذا الجهاز.';
  readonly theme = 'السمة';
  readonly tipCornersBody = 'أمسك الهاتف موازيًا للصفحة ودع الالتقاط التلقائي يستقر.';
  readonly tipCornersTitle = 'أظهر الزوايا الأربع كلها';
  readonly tipLightBody = 'تجنّب الظلال القوية على الصفحة والوهج المباشر على الورق اللامع.';
  readonly tipLightTitle = 'استخدم إضاءة ناعمة ومتساوية';
  readonly tipOnePageBody = 'يحفظ Folimo كل مسح ضوئي كصفحة واحدة ليبقى كل ملف مُصدَّر بسيطًا.';
  readonly tipOnePageTitle = 'التقط صفحة واحدة كاملة';
  readonly tipsForCrispScans = 'نصائح لمسح ضوئي واضح';
  readonly tipsForGreatScans = 'نصائح لمسح ضوئي رائع';
  readonly tipsSubtitle = 'الإضاءة والتأطير والتقاط صفحة واحدة';
  readonly tryAnotherSearch = 'جرّب بحثًا أو فئة أخرى.';
  readonly tryAgain = 'إعادة المحاولة';
  readonly updateReady = 'يتوفر إصدار جديد من Folimo.';
  readonly useGridView = 'استخدام العرض الشبكي';
  readonly useListView = 'استخدام عرض القائمة';
  readonly viewExtractedText = 'عرض النص المستخرج';
  readonly yesterday = 'أمس';

  /**
   * The noun itself changes with the number, so each form is a whole sentence rather than a number
   * plus a shared ending. In CLDR's Arabic rules 0, 1 and 2 have categories of their own, 3 to 10
   * are few, 11 to 99 are many and 100 to 102 are other. From there the last two digits decide, so
   * 103 is few again.
   */
  deviceDocumentCount(count: number): string {
    // All six strings are built before selectPlural runs, though one is used. With 5, few reads '5
    // مستندات على هذا الجهاز'; with 11, many reads '11 مستندًا على هذا الجهاز'. The zero, one and
    // two forms name the amount in words, so they must not serve any other number.
    return selectPlural(this.localeName, count, {
      zero: 'لا مستندات على هذا الجهاز',
      one: 'مستند واحد على هذا الجهاز',
      two: 'مستندان على هذا الجهاز',
      few: `${count} مستندات على هذا الجهاز`,
      many: `${count} مستندًا على هذا الجهاز`,
      other: `${count} مستند على هذا الجهاز`,
    });
  }

  newDocumentTitle(category: string, date: string): string {
    // Category first, then one space, then the date. Both arrive as finished text, so translating
    // the category and formatting the date are up to the caller.
    return `${category} ${date}`;
  }

  // Without a zero form, 0 falls back to other: "0 صفحة".
  ocrLanguageDataError(language: string): string {
    // The language name lands in the middle of an Arabic sentence, so it should already be in
    // Arabic. The opening words match ocrError, which covers failures that name no language.
    return `تعذّر التعرّف على النص: لم يمكن تحميل بيانات اللغة ${language}.`;
  }

  /**
   * The many and other texts are the same because this noun is spelled alike after 11 and after
   * 100, unlike the document noun in deviceDocumentCount, which gains an ending in many.
   */
  pageCount(count: number): string {
    return selectPlural(this.localeName, count, {
      one: 'صفحة واحدة',
      two: 'صفحتان',
      few: `${count} صفحات`,
      many: `${count} صفحة`,
      other: `${count} صفحة`,
    });
  }

  /**
   * Zero has its own wording without a digit, 'لا نتائج'. With 2 the dual 'نتيجتان' also drops the
   * digit, while 25 falls under many and reads '25 نتيجة'.
   */
  resultCount(count: number): string {
    return selectPlural(this.localeName, count, {
      zero: 'لا نتائج',
      one: 'نتيجة واحدة',
      two: 'نتيجتان',
      few: `${count} نتائج`,
      many: `${count} نتيجة`,
      other: `${count} نتيجة`,
    });
  }

  storageUsed(size: string): string {
    // The size must arrive with its unit, since none is added here. It follows the label in the
    // string and so appears to its left in right-to-left text.
    return `المساحة المستخدمة: ${size}`;
  }

  todayAt(time: string): string {
    // The separator is the Arabic comma '،', not the Latin one, followed by a space.
    return `اليوم، ${time}`;
  }

  versionLabel(version: string): string {
    return `الإصدار ${version}`;
  }
}
