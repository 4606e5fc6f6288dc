/*
 * Holds the Japanese wording of the interface as plain data. Fixed texts are instance fields set
 * at construction, and texts that carry a value are methods returning a filled-in template. No
 * member reads another, so calls need no order and nothing changes after construction. Counts are
 * inserted without plural selection, because a Japanese noun keeps one form for any number. The
 * type-only import is erased at build time, which leaves this module without runtime imports,
 * while `implements` turns a missing key into a compile error.
 */
import type { AppLocalizations } from './app_localizations';

/** The Japanese catalogue. */
export class AppLocalizationsJa implements AppLocalizations {
  /**
   * Kept for callers to read; no text in this class depends on it. Passing 'ja-JP' changes the
   * reported name and leaves the wording as it is.
   */
  constructor(readonly localeName: string = 'ja') {}

  readonly addToFavorites = 'お気に入りに追加';
  readonly all = 'すべて';
  readonly appTitle = 'Folimo';
  readonly appearanceSection = '外観';
  readonly autoExtractText = '保存後にテキストを自動で抽出';
  readonly back = '戻る';
  readonly cancel = 'キャンセル';
  readonly category = 'カテゴリ';
  /**
   * The four category names are read by localizedLabel through its labelKeys table, so a search
   * for a direct property access misses that use. Its test pins these Japanese words and has to
   * change along with them.
   */
  readonly categoryDocument = '書類';
  readonly categoryIdCard = '身分証明書';
  readonly categoryNote = 'メモ';
  readonly categoryReceipt = '領収書';
  readonly changeCategory = 'カテゴリを変更';
  readonly clearSearch = '検索をクリア';
  readonly copy = 'コピー';
  readonly createScan = 'スキャンを作成';
  readonly createScanSubtitle =
    '種類を選んでください。どのスキャンも 1 ページで、縁と明るさを自動で補正します。';
  readonly darkTheme = 'ダーク';
  readonly delete = '削除';
  /**
   * Names what goes together on deletion: the page, the PDF and the extracted text. If a document
   * comes to own more data, this warning must mention it.
   */
  readonly deleteDocumentBody = 'ページ、PDF、抽出したテキストがこの端末から削除されます。';
  readonly deleteDocumentTitle = 'この書類を削除しますか？';
  readonly deleteError = 'この書類を削除できませんでした。';
  readonly documentName = '書類名';
  readonly documentRemoved = '書類は削除されました';
  readonly documentUpdateError = 'この書類を更新できませんでした。';
  readonly emptyLibrarySubtitle =
    '領収書、用紙、身分証、メモをスキャンして、きれいで検索できる PDF にしましょう。';
  readonly export = 'エクスポート';
  readonly exportAs = 'エクスポート形式';
  readonly exportDescription =
    '形式は毎回選べます。Folimo は両方の形式をこの端末に保存しています。';
  readonly extractSearchableText = '検索可能なテキストを抽出';
  readonly extractedText = '抽出したテキスト';
  readonly favorites = 'お気に入り';
  readonly fullQualityImage = 'フル画質の画像ファイル 1 つ';
  readonly gotIt = 'わかりました';
  readonly helpSection = 'ヘルプ';
  /**
   * Not the same word as categoryIdCard, which is 身分証明書. The plural-style keys stay separate from
   * the category names because other languages need two forms, such as Fiş and Fişler in Turkish.
   */
  readonly ids = '身分証';
  readonly importAction = 'インポート';
  readonly importPhotos = '写真をインポート';
  readonly importPhotosSubtitle = '手持ちの画像 1 枚をきれいなスキャンに変換';
  readonly language = '言語';
  /**
   * Tells the user that nothing was changed, so it fits only failures that leave the stored
   * library untouched.
   */
  readonly libraryLoadError = 'Folimo はライブラリを開けませんでした。何も変更されていません。';
  readonly libraryStorage = 'ライブラリの保存領域';
  /**
   * Here ライト is the light theme, while scannerTorch uses the same word for the lamp. The keys are
   * not interchangeable: Turkish has Açık and El feneri for them.
   */
  readonly lightTheme = 'ライト';
  readonly localFirstPrivate = 'ローカル優先でプライベート';
  readonly localFirstPrivateSubtitle = '書類ライブラリはこの端末の中だけに保存されます。';
  readonly moreActions = 'その他の操作';
  readonly name = '名前';
  readonly noMatchingScans = '一致するスキャンはありません';
  readonly notes = 'メモ';
  readonly ocrError = 'テキストを認識できませんでした。もう一度お試しください。';
  readonly openPdf = 'PDF を開く';
  readonly openingScanner = 'スキャナを起動しています…';
  readonly pageImage = 'ページ画像';
  readonly paperFreeStartsHere = 'ペーパーレス生活はここから始まります';
  readonly pdfDocument = 'PDF 書類';
  readonly pdfQuality = 'PDF の画質';
  readonly pdfQualityDescription = '高 • 閲覧と共有に最適化';
  readonly pdfViewerError = 'この書類を開ける PDF ビューアがありませんでした。';
  readonly privacy = 'プライバシー';
  readonly privacyBody =
    'Folimo はスキャン、PDF、抽出したテキストを端末上のアプリ内に保存します。書類ライブラリを Folimo のサーバーにアップロードすることはありません。ファイルがアプリの外に出るのは、「共有」を選んだときだけです。';
  readonly privacySubtitle = 'Folimo によるファイルの扱い';
  readonly privateByDesign = 'プライバシーを守る設計';
  readonly readAgain = 'もう一度読み取る';
  readonly readingText = '端末でテキストを読み取っています…';
  readonly receipts = '領収書';
  readonly recentDocuments = '最近の書類';
  readonly reloadToUpdate = '再読み込みして更新';
  readonly remove = '取り除く';
  readonly removeFromFavorites = 'お気に入りから削除';
  readonly rename = '名前を変更';
  readonly renameDocument = '書類名を変更';
  readonly reviewScan = 'スキャンを確認';
  readonly rotate = '回転';
  readonly rotateError = 'このページを回転できませんでした。';
  readonly save = '保存';
  readonly saveScanError = 'Folimo はこのスキャンを保存できませんでした。もう一度お試しください。';
  readonly savedLocally = 'この端末にローカル保存されます';
  readonly scan = 'スキャン';
  readonly scanCleanDone = 'スキャン。補正。完了。';
  readonly scanFirstDocument = '最初の書類をスキャン';
  readonly scanHeroSubtitle = '1 ページずつ、縁を自動検出、くっきり仕上げ、テキスト検索にも対応。';
  readonly scanNow = '今すぐスキャン';
  readonly scanUnsupported = 'この端末は書類のスキャンに対応していません。';
  readonly scannerAutoHint = '四隅とピントは自動で検出されます';
  readonly scannerClose = '閉じる';
  readonly scannerCornerBottomLeft = '左下の角';
  readonly scannerCornerBottomRight = '右下の角';
  readonly scannerCornerTopLeft = '左上の角';
  readonly scannerCornerTopRight = '右上の角';
  readonly scannerEditCorners = '四隅を調整';
  readonly scannerFlashAuto = 'フラッシュ自動';
  readonly scannerFlashOff = 'フラッシュオフ';
  readonly scannerFlashOn = 'フラッシュオン';
  readonly scannerModuleUnavailable =
    '高画質スキャナの準備ができていません。Google Play 開発者サービスを更新し、インターネットに接続したまま、もう一度お試しください。';
  readonly scannerReset = 'リセット';
  readonly scannerRetake = '撮り直す';
  readonly scannerSaving = '保存しています…';
  readonly scannerStartError = 'スキャナを起動できませんでした。もう一度お試しください。';
  readonly scannerStartingCamera = 'カメラを起動しています';
  readonly scannerTakePhoto = '撮影';
  readonly scannerTorch = 'ライト';
  readonly scannerUseScan = 'このスキャンを使用';
  readonly scanningSection = 'スキャン';
  readonly searchHint = '名前やスキャンしたテキストを検索';
  readonly searchableText = '検索可能なテキスト';
  readonly settings = '設定';
  readonly singlePagePdf = '1 ページの PDF ファイル 1 つ';
  readonly sourceDocumentSubtitle = '手紙、用紙、メモなど 1 枚ものの書類';
  readonly sourceIdSubtitle = '身分証、免許証、名刺、パスポート';
  readonly sourceIdTitle = '身分証またはカード';
  readonly sourceReceiptSubtitle = 'すぐに検索できる領収書や請求書';
  /**
   * Contradicts storageMayBeCleared below, so a caller has to pick one of the two according to
   * whether the storage is kept when space runs low.
   */
  readonly storageKept = '端末の空き容量が少なくても保持されます';
  readonly storageMayBeCleared = '端末の空き容量が少ないとブラウザが消去することがあります';
  readonly storageSection = 'ストレージ';
  readonly storageUsageUnknown = '使用容量は不明です';
  readonly systemDefault = 'システムのデフォルト';
  readonly systemTheme = 'システム';
  readonly textCopied = 'テキストをコピーしました';
  readonly textLanguage = 'テキストの言語';
  readonly textLanguageDescription =
    'ページが書かれている言語を選んでください。テキストはこの端末で読み取られます。';
  readonly theme = 'テーマ';
  readonly tipCornersBody =
    'スマートフォンをページと平行に構え、自動撮影が落ち着くのを待ちましょう。';
  readonly tipCornersTitle = '四隅をすべて写す';
  readonly tipLightBody =
    'ページに強い影がかからないようにし、光沢紙への直接の照り返しも避けましょう。';
  readonly tipLightTitle = 'やわらかく均一な光で撮る';
  readonly tipOnePageBody =
    'Folimo はどのスキャンも 1 ページとして保存するので、エクスポートしたファイルはいつもシンプルです。';
  readonly tipOnePageTitle = '1 ページ全体を撮影する';
  readonly tipsForCrispScans = 'くっきりスキャンするコツ';
  readonly tipsForGreatScans = '上手にスキャンするコツ';
  readonly tipsSubtitle = '光、フレーミング、1 ページずつの撮影';
  readonly tryAnotherSearch = '別の検索語やカテゴリをお試しください。';
  readonly tryAgain = '再試行';
  readonly updateReady = 'Folimo の新しいバージョンがあります。';
  readonly useGridView = 'グリッド表示にする';
  readonly useListView = 'リスト表示にする';
  readonly viewExtractedText = '抽出したテキストを表示';
  readonly yesterday = '昨日';

  /**
   * The counter 件 suits any number: 1 gives この端末に 1 件の書類, and 0 reads equally well. Digits are not
   * grouped, so 1200 appears as 1200.
   */
  deviceDocumentCount(count: number): string {
    return `この端末に ${count} 件の書類`;
  }

  /**
   * The date comes first and の joins it to the category, the reverse of the parameter order:
   * ('領収書', '5月3日') gives 5月3日の領収書.
   */
  newDocumentTitle(category: string, date: string): string {
    return `${date}の${category}`;
  }

  /**
   * Opens like ocrError but names the cause. The language name should already be in Japanese,
   * since it is inserted unchanged: 英語 gives 英語の言語データ.
   */
  ocrLanguageDataError(language: string): string {
    return `テキストを認識できませんでした：${language}の言語データを読み込めませんでした。`;
  }

  pageCount(count: number): string {
    return `${count} ページ`;
  }

  resultCount(count: number): string {
    return `${count} 件の結果`;
  }

  /**
   * No unit is added here, so the caller passes it with the number: '12 MB' gives 12 MB 使用中.
   */
  storageUsed(size: string): string {
    return `${size} 使用中`;
  }

  todayAt(time: string): string {
    return `今日 ${time}`;
  }

  versionLabel(version: string): string {
    return `バージョン ${version}`;
  }
}
