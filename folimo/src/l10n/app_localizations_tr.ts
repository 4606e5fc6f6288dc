/*
 * Supplies the Turkish wording of the interface, with fixed texts as fields and texts that carry a
 * value as methods. The three count methods hand localeName and a set of prepared forms to
 * selectPlural, which returns the one that suits the count; deviceDocumentCount then adds a fixed
 * tail. The forms differ only in their number, because a Turkish noun stays singular after a
 * numeral. Other values are inserted unchanged, at places where they need no case ending.
 */
import type { AppLocalizations } from './app_localizations';
import { selectPlural } from './plural_forms';

/** The Turkish catalogue. */
export class AppLocalizationsTr implements AppLocalizations {
  /**
   * Also picks the plural rules, since the count methods pass it to selectPlural. A name from
   * another language would apply that language's rules to Turkish words, so it should stay a
   * Turkish locale.
   */
  constructor(readonly localeName: string = 'tr') {}

  /**
   * Action labels use the bare imperative (ekle, sil, tara), while sentences that address the user
   * take the polite form (seçin, deneyin). New texts should keep that split.
   */
  readonly addToFavorites = 'Favorilere ekle';
  readonly all = 'Tümü';
  readonly appTitle = 'Folimo';
  /**
   * The section headings are typed in capitals here. Deriving them with a plain toUpperCase()
   * would go wrong in Turkish, where i becomes İ: 'Dil' would turn into DIL instead of DİL.
   */
  readonly appearanceSection = 'GÖRÜNÜM';
  readonly autoExtractText = 'Kaydettikten sonra metni otomatik olarak çıkar';
  readonly back = 'Geri';
  readonly cancel = 'İptal';
  readonly category = 'Kategori';
  readonly categoryDocument = 'Belge';
  readonly categoryIdCard = 'Kimlik kartı';
  readonly categoryNote = 'Not';
  readonly categoryReceipt = 'Fiş';
  readonly changeCategory = 'Kategoriyi değiştir';
  readonly clearSearch = 'Aramayı temizle';
  readonly copy = 'Kopyala';
  readonly createScan = 'Tarama oluştur';
  readonly createScanSubtitle =
    'Bir tür seçin. Her tarama, otomatik kenar ve ışık düzeltmesiyle tek sayfadır.';
  readonly darkTheme = 'Koyu';
  readonly delete = 'Sil';
  /**
   * Double quotes let the Turkish apostrophe, which separates a suffix from a name or
   * abbreviation, stand unescaped. The same holds for the other double-quoted texts.
   */
  readonly deleteDocumentBody = "Sayfası, PDF'si ve çıkarılan metni bu cihazdan kaldırılacak.";
  readonly deleteDocumentTitle = 'Bu belge silinsin mi?';
  readonly deleteError = 'Bu belge silinemedi.';
  readonly documentName = 'Belge adı';
  readonly documentRemoved = 'Belge kaldırıldı';
  readonly documentUpdateError = 'Bu belge güncellenemedi.';
  readonly emptyLibrarySubtitle =
    "Fişleri, formları, kimlikleri ve notları temiz, aranabilir PDF'lere dönüştürün.";
  readonly export = 'Dışa aktar';
  readonly exportAs = 'Dışa aktarma biçimi';
  readonly exportDescription =
    'Biçimi her seferinde seçin. Folimo iki sürümü de bu cihazda saklar.';
  readonly extractSearchableText = 'Aranabilir metni çıkar';
  readonly extractedText = 'Çıkarılan metin';
  readonly favorites = 'Favoriler';
  readonly fullQualityImage = 'Tam kaliteli tek bir görüntü dosyası';
  readonly gotIt = 'Anladım';
  readonly helpSection = 'YARDIM';
  readonly ids = 'Kimlikler';
  readonly importAction = 'İçe aktar';
  readonly importPhotos = 'Fotoğrafları içe aktar';
  readonly importPhotosSubtitle = 'Mevcut bir görüntüyü temiz bir taramaya dönüştürün';
  readonly language = 'Dil';
  readonly libraryLoadError = 'Folimo kitaplığınızı açamadı. Hiçbir şey değiştirilmedi.';
  readonly libraryStorage = 'Kitaplık depolaması';
  /**
   * Açık means light here, but the same word means "on" in scannerFlashOn, so the two texts must
   * not be merged by their wording.
   */
  readonly lightTheme = 'Açık';
  readonly localFirstPrivate = 'Yerel öncelikli ve gizli';
  readonly localFirstPrivateSubtitle = 'Belge kitaplığınız bu cihazda kalır.';
  readonly moreActions = 'Diğer işlemler';
  readonly name = 'Ad';
  readonly noMatchingScans = 'Eşleşen tarama yok';
  readonly notes = 'Notlar';
  readonly ocrError = 'Metin tanınamadı. Lütfen tekrar deneyin.';
  readonly openPdf = "PDF'yi aç";
  readonly openingScanner = 'Tarayıcı açılıyor…';
  readonly pageImage = 'Sayfa görüntüsü';
  readonly paperFreeStartsHere = 'Kâğıtsız hayatınız burada başlıyor';
  readonly pdfDocument = 'PDF belgesi';
  readonly pdfQuality = 'PDF kalitesi';
  readonly pdfQualityDescription = 'Yüksek • okuma ve paylaşma için optimize edildi';
  readonly pdfViewerError = 'Bu belgeyi hiçbir PDF görüntüleyici açamadı.';
  readonly privacy = 'Gizlilik';
  /**
   * Makes firm statements about storage, uploads and when files leave the app, so a change in any
   * of these has to be reflected here and in the other catalogues. Paylaş is quoted as an action
   * name and has to match the wording the user sees for it.
   */
  readonly privacyBody =
    "Folimo taramaları, PDF'leri ve çıkarılan metni cihazınızda, uygulamanın içinde saklar. Belge kitaplığınızı bir Folimo sunucusuna yüklemez. Dosyalar uygulamadan yalnızca Paylaş'ı seçtiğinizde çıkar.";
  readonly privacySubtitle = 'Folimo dosyalarınızı nasıl işler';
  readonly privateByDesign = 'Tasarımı gereği gizli';
  readonly readAgain = 'Yeniden oku';
  readonly readingText = 'Metin cihazda okunuyor…';
  /**
   * The plural of categoryReceipt (Fiş). Turkish needs both forms because no numeral precedes the
   * word here; after a numeral the singular would be used.
   */
  readonly receipts = 'Fişler';
  readonly recentDocuments = 'Son belgeler';
  readonly reloadToUpdate = 'Güncellemek için yeniden yükle';
  readonly remove = 'Kaldır';
  readonly removeFromFavorites = 'Favorilerden kaldır';
  readonly rename = 'Yeniden adlandır';
  readonly renameDocument = 'Belgeyi yeniden adlandır';
  readonly reviewScan = 'Taramayı incele';
  readonly rotate = 'Döndür';
  readonly rotateError = 'Bu sayfa döndürülemedi.';
  readonly save = 'Kaydet';
  readonly saveScanError = 'Folimo bu taramayı kaydedemedi. Lütfen tekrar deneyin.';
  readonly savedLocally = 'Bu cihazda yerel olarak kaydedilir';
  /**
   * A command, unlike the noun TARAMA in scanningSection. Japanese and Chinese use one word for
   * both keys, so equal texts there do not make either key redundant.
   */
  readonly scan = 'Tara';
  readonly scanCleanDone = 'Tara. Temizle. Bitti.';
  readonly scanFirstDocument = 'İlk belgemi tara';
  readonly scanHeroSubtitle = 'Tek sayfa, otomatik kenarlar, net çıktı ve aranabilir metin.';
  readonly scanNow = 'Şimdi tara';
  readonly scanUnsupported = 'Bu cihazda belge tarama desteklenmiyor.';
  readonly scannerAutoHint = 'Köşeler ve odak otomatik olarak algılanır';
  readonly scannerClose = 'Kapat';
  readonly scannerCornerBottomLeft = 'Sol alt köşe';
  readonly scannerCornerBottomRight = 'Sağ alt köşe';
  readonly scannerCornerTopLeft = 'Sol üst köşe';
  readonly scannerCornerTopRight = 'Sağ üst köşe';
  readonly scannerEditCorners = 'Köşeleri ayarla';
  readonly scannerFlashAuto = 'Flaş otomatik';
  readonly scannerFlashOff = 'Flaş kapalı';
  readonly scannerFlashOn = 'Flaş açık';
  readonly scannerModuleUnavailable =
    'Yüksek kaliteli tarayıcı hazır değil. Google Play hizmetlerini güncelleyin, internet bağlantınızı açık tutun ve tekrar deneyin.';
  readonly scannerReset = 'Sıfırla';
  readonly scannerRetake = 'Yeniden çek';
  readonly scannerSaving = 'Kaydediliyor…';
  readonly scannerStartError = 'Tarayıcı başlatılamadı. Lütfen tekrar deneyin.';
  readonly scannerStartingCamera = 'Kamera açılıyor';
  readonly scannerTakePhoto = 'Fotoğraf çek';
  readonly scannerTorch = 'El feneri';
  readonly scannerUseScan = 'Taramayı kullan';
  readonly scanningSection = 'TARAMA';
  readonly searchHint = 'Adlarda veya taranan metinde ara';
  readonly searchableText = 'Aranabilir metin';
  readonly settings = 'Ayarlar';
  readonly singlePagePdf = 'Tek sayfalık bir PDF dosyası';
  readonly sourceDocumentSubtitle = 'Mektuplar, formlar, notlar ve diğer tek sayfalar';
  readonly sourceIdSubtitle = 'Kimlikler, ehliyetler, kartvizitler ve pasaportlar';
  readonly sourceIdTitle = 'Kimlik veya kart';
  readonly sourceReceiptSubtitle = 'Aramaya hazır fişler ve faturalar';
  readonly storageKept = 'Cihazda yer azalsa bile saklanır';
  /**
   * Here tarayıcı is the web browser, while in openingScanner and the scanner errors it is the
   * scanner. Check the meaning before replacing the word across the catalogue.
   */
  readonly storageMayBeCleared = 'Cihazda yer azaldığında tarayıcı bunu silebilir';
  readonly storageSection = 'DEPOLAMA';
  readonly storageUsageUnknown = 'Kullanılan alan bilinmiyor';
  readonly systemDefault = 'Sistem varsayılanı';
  readonly systemTheme = 'Sistem';
  readonly textCopied = 'Metin kopyalandı';
  readonly textLanguage = 'Metnin dili';
  readonly textLanguageDescription = 'Sayfanın yazıldığı dili seçin. Metin bu cihazda okunur.';
  readonly theme = 'Tema';
  readonly tipCornersBody =
    'Telefonu sayfaya paralel tutun ve otomatik çekimin dengelenmesini bekleyin.';
  readonly tipCornersTitle = 'Dört köşeyi de gösterin';
  readonly tipLightBody =
    'Sayfa üzerinde sert gölgelerden ve parlak kâğıtta doğrudan yansımalardan kaçının.';
  readonly tipLightTitle = 'Yumuşak, dengeli ışık kullanın';
  readonly tipOnePageBody =
    'Folimo her taramayı tek sayfa olarak kaydeder, böylece dışa aktarılan her dosya sade kalır.';
  readonly tipOnePageTitle = 'Tek bir sayfayı eksiksiz çekin';
  readonly tipsForCrispScans = 'Net taramalar için ipuçları';
  readonly tipsForGreatScans = 'Harika taramalar için ipuçları';
  readonly tipsSubtitle = 'Işık, kadraj ve tek sayfa çekimi';
  readonly tryAnotherSearch = 'Başka bir arama veya kategori deneyin.';
  readonly tryAgain = 'Tekrar dene';
  /**
   * The app name is typed out rather than taken from appTitle. Its ending -nun follows the last
   * vowel of Folimo, so a different name could need a different suffix.
   */
  readonly updateReady = "Folimo'nun yeni sürümü hazır.";
  readonly useGridView = 'Izgara görünümünü kullan';
  readonly useListView = 'Liste görünümünü kullan';
  readonly viewExtractedText = 'Çıkarılan metni görüntüle';
  readonly yesterday = 'Dün';

  /**
   * Joins a counted noun to a fixed tail: 0 gives '0 belge • bu cihazda' and 21 gives '21 belge •
   * bu cihazda'.
   */
  deviceDocumentCount(count: number): string {
    // The number can be written out in the form for one because Turkish uses that form for 1
    // alone. Hindi also puts 0 there, as the plural tests show, so this shortcut does not carry
    // over to every language.
    const documents = selectPlural(this.localeName, count, {
      zero: '0 belge',
      one: '1 belge',
      other: `${count} belge`,
    });
    // The tail stays outside the plural forms because it is the same for every count.
    return `${documents} • bu cihazda`;
  }

  /**
   * The category leads and the date follows, so ('Fiş', '3 Mayıs') gives 'Fiş 3 Mayıs'. Japanese
   * and Chinese put the date first, which is why the whole title is built in the catalogue.
   */
  newDocumentTitle(category: string, date: string): string {
    return `${category} ${date}`;
  }

  /**
   * The language name stands directly before 'dil verileri' and takes no suffix, so any name fits
   * without vowel harmony: 'İngilizce' gives 'İngilizce dil verileri yüklenemedi'.
   */
  ocrLanguageDataError(language: string): string {
    return `Metin tanınamadı: ${language} dil verileri yüklenemedi.`;
  }

  /**
   * Has no zero form: 0 falls under other in Turkish and still gives '0 sayfa'. A special text for
   * an empty document would need a zero entry.
   */
  pageCount(count: number): string {
    return selectPlural(this.localeName, count, { one: '1 sayfa', other: `${count} sayfa` });
  }

  /**
   * An exact zero form is chosen before the language's rules, so 0 gives '0 sonuç' from its own
   * entry, which could be reworded without touching other counts.
   */
  resultCount(count: number): string {
    return selectPlural(this.localeName, count, {
      zero: '0 sonuç',
      one: '1 sonuç',
      other: `${count} sonuç`,
    });
  }

  storageUsed(size: string): string {
    return `${size} kullanılıyor`;
  }

  /**
   * Only the word for today is added; the caller formats the time, so '14:05' gives 'Bugün,
   * 14:05'.
   */
  todayAt(time: string): string {
    return `Bugün, ${time}`;
  }

  versionLabel(version: string): string {
    return `Sürüm ${version}`;
  }
}
