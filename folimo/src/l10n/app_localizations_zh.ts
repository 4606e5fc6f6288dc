/*
 * Provides the Simplified Chinese wording of the interface: constant texts as fields, and short
 * templates as methods for texts that carry a count, date, size or name. The methods depend on
 * their arguments alone, so they can be called in any order and give the same result each time.
 * Chinese nouns do not change with number, so counts go straight into the text and need only the
 * right measure word. Callers format dates, times and sizes beforehand.
 */
import type { AppLocalizations } from './app_localizations';

/** The Simplified Chinese catalogue. */
export class AppLocalizationsZh implements AppLocalizations {
  /**
   * The device-language tests map zh-Hant-TW to 'zh', so a device set to Traditional Chinese also
   * leads to this default code. The name does not affect any text in the class.
   */
  constructor(readonly localeName: string = 'zh') {}

  readonly addToFavorites = '添加到收藏';
  readonly all = '全部';
  readonly appTitle = 'Folimo';
  readonly appearanceSection = '外观';
  readonly autoExtractText = '保存后自动提取文字';
  readonly back = '返回';
  readonly cancel = '取消';
  readonly category = '类别';
  readonly categoryDocument = '文档';
  /**
   * Shares its text with ids, as categoryNote does with notes and categoryReceipt with receipts.
   * The keys stay apart because Turkish needs a singular and a plural.
   */
  readonly categoryIdCard = '证件';
  readonly categoryNote = '笔记';
  readonly categoryReceipt = '收据';
  readonly changeCategory = '更改类别';
  readonly clearSearch = '清除搜索';
  readonly copy = '复制';
  readonly createScan = '新建扫描';
  readonly createScanSubtitle = '选择一种类型。每次扫描都是一页，并自动校正边缘和光线。';
  readonly darkTheme = '深色';
  readonly delete = '删除';
  readonly deleteDocumentBody = '它的页面、PDF 和提取的文字将从此设备中移除。';
  readonly deleteDocumentTitle = '要删除此文档吗？';
  readonly deleteError = '无法删除此文档。';
  readonly documentName = '文档名称';
  readonly documentRemoved = '文档已移除';
  readonly documentUpdateError = '无法更新此文档。';
  readonly emptyLibrarySubtitle = '将收据、表格、证件和笔记扫描成清晰、可搜索的 PDF。';
  readonly export = '导出';
  readonly exportAs = '导出为';
  readonly exportDescription = '每次导出时选择格式。Folimo 会在此设备上保留两种版本。';
  readonly extractSearchableText = '提取可搜索文字';
  readonly extractedText = '提取的文字';
  readonly favorites = '收藏';
  readonly fullQualityImage = '一个原画质图片文件';
  readonly gotIt = '知道了';
  readonly helpSection = '帮助';
  readonly ids = '证件';
  readonly importAction = '导入';
  readonly importPhotos = '导入照片';
  readonly importPhotosSubtitle = '将一张现有图片变成清晰的扫描件';
  readonly language = '语言';
  /**
   * Addresses the user as 你, as the privacy texts do. New texts should keep this form rather than
   * mix in the more formal 您.
   */
  readonly libraryLoadError = 'Folimo 无法打开你的文档库。没有任何内容被更改。';
  readonly libraryStorage = '文档库存储';
  readonly lightTheme = '浅色';
  readonly localFirstPrivate = '本地优先，保护隐私';
  readonly localFirstPrivateSubtitle = '你的文档库只保存在此设备上。';
  readonly moreActions = '更多操作';
  readonly name = '名称';
  readonly noMatchingScans = '没有匹配的扫描件';
  readonly notes = '笔记';
  readonly ocrError = '文字识别失败，请重试。';
  readonly openPdf = '打开 PDF';
  readonly openingScanner = '正在打开扫描仪…';
  readonly pageImage = '页面图片';
  readonly paperFreeStartsHere = '无纸化生活从这里开始';
  readonly pdfDocument = 'PDF 文档';
  readonly pdfQuality = 'PDF 质量';
  readonly pdfQualityDescription = '高 • 针对阅读和分享优化';
  readonly pdfViewerError = '没有 PDF 查看器能打开此文档。';
  readonly privacy = '隐私';
  /**
   * The curly quotes around 分享 are part of the visible text and need no escaping in a
   * single-quoted string. That word names an action, so it must match the wording the user sees
   * for it.
   */
  readonly privacyBody =
    'Folimo 将扫描件、PDF 和提取的文字存储在你设备上的应用内。它不会将你的文档库上传到 Folimo 服务器。只有在你选择“分享”时，文件才会离开应用。';
  readonly privacySubtitle = 'Folimo 如何处理你的文件';
  readonly privateByDesign = '隐私源于设计';
  readonly readAgain = '重新识别';
  readonly readingText = '正在设备上识别文字…';
  readonly receipts = '收据';
  readonly recentDocuments = '最近的文档';
  readonly reloadToUpdate = '重新加载以更新';
  readonly remove = '移除';
  readonly removeFromFavorites = '从收藏中移除';
  readonly rename = '重命名';
  readonly renameDocument = '重命名文档';
  readonly reviewScan = '检查扫描件';
  readonly rotate = '旋转';
  readonly rotateError = '无法旋转此页面。';
  readonly save = '保存';
  readonly saveScanError = 'Folimo 无法保存此扫描件，请重试。';
  readonly savedLocally = '本地保存在此设备上';
  readonly scan = '扫描';
  readonly scanCleanDone = '扫描。清理。完成。';
  readonly scanFirstDocument = '扫描我的第一份文档';
  readonly scanHeroSubtitle = '单页扫描，自动识别边缘，输出清晰，文字可搜索。';
  readonly scanNow = '立即扫描';
  readonly scanUnsupported = '此设备不支持文档扫描。';
  readonly scannerAutoHint = '自动检测边角并对焦';
  readonly scannerClose = '关闭';
  readonly scannerCornerBottomLeft = '左下角';
  readonly scannerCornerBottomRight = '右下角';
  readonly scannerCornerTopLeft = '左上角';
  readonly scannerCornerTopRight = '右上角';
  readonly scannerEditCorners = '调整边角';
  readonly scannerFlashAuto = '自动闪光';
  readonly scannerFlashOff = '闪光灯关闭';
  readonly scannerFlashOn = '闪光灯开启';
  readonly scannerModuleUnavailable =
    '高质量扫描仪尚未就绪。请更新 Google Play 服务，保持网络连接，然后重试。';
  readonly scannerReset = '重置';
  readonly scannerRetake = '重拍';
  readonly scannerSaving = '正在保存…';
  readonly scannerStartError = '扫描仪无法启动，请重试。';
  readonly scannerStartingCamera = '正在启动相机';
  readonly scannerTakePhoto = '拍照';
  readonly scannerTorch = '手电筒';
  readonly scannerUseScan = '使用此扫描';
  readonly scanningSection = '扫描';
  readonly searchHint = '搜索名称或扫描出的文字';
  readonly searchableText = '可搜索文字';
  readonly settings = '设置';
  readonly singlePagePdf = '一个单页 PDF 文件';
  readonly sourceDocumentSubtitle = '信件、表格、笔记和其他单页文件';
  readonly sourceIdSubtitle = '身份证、驾照、名片和护照';
  readonly sourceIdTitle = '证件或卡片';
  readonly sourceReceiptSubtitle = '收据和发票，随时可供搜索';
  readonly storageKept = '即使设备空间不足也会保留';
  /**
   * Blames the browser (浏览器) for the possible loss, so it suits only data held in browser storage
   * that may be evicted when space is low.
   */
  readonly storageMayBeCleared = '设备空间不足时，浏览器可能会清除它';
  readonly storageSection = '存储';
  readonly storageUsageUnknown = '已用空间未知';
  /**
   * Reads the same as systemTheme, though Turkish words the two keys differently. Changing one
   * does not change the other.
   */
  readonly systemDefault = '跟随系统';
  readonly systemTheme = '跟随系统';
  readonly textCopied = '文字已复制';
  readonly textLanguage = '文字语言';
  readonly textLanguageDescription = '请选择页面所用的语言。文字识别在此设备上完成。';
  readonly theme = '主题';
  readonly tipCornersBody = '让手机与页面保持平行，等待自动拍摄稳定下来。';
  readonly tipCornersTitle = '露出全部四个角';
  readonly tipLightBody = '避免页面上出现浓重阴影，也避免光面纸上的直接反光。';
  readonly tipLightTitle = '使用柔和、均匀的光线';
  readonly tipOnePageBody = 'Folimo 将每次扫描保存为一页，让每个导出的文件都保持简单。';
  readonly tipOnePageTitle = '拍下完整的一页';
  readonly tipsForCrispScans = '清晰扫描小贴士';
  readonly tipsForGreatScans = '优质扫描小贴士';
  readonly tipsSubtitle = '光线、取景和单页拍摄';
  readonly tryAnotherSearch = '试试其他搜索词或类别。';
  readonly tryAgain = '重试';
  readonly updateReady = 'Folimo 有新版本可用。';
  readonly useGridView = '使用网格视图';
  readonly useListView = '使用列表视图';
  readonly viewExtractedText = '查看提取的文字';
  readonly yesterday = '昨天';

  /**
   * Documents take the measure word 份, while results below take 个; 页 in pageCount needs none. A
   * new count text has to choose its own.
   */
  deviceDocumentCount(count: number): string {
    return `此设备上有 ${count} 份文档`;
  }

  /**
   * Reverses the parameter order and separates the parts with a space: ('收据', '5月3日') gives 5月3日
   * 收据.
   */
  newDocumentTitle(category: string, date: string): string {
    return `${date} ${category}`;
  }

  /**
   * No spaces surround the language name, which suits a Chinese one: 英语 gives 无法加载英语语言数据. A name
   * in Latin letters would run into the neighbouring characters.
   */
  ocrLanguageDataError(language: string): string {
    return `文字识别失败：无法加载${language}语言数据。`;
  }

  pageCount(count: number): string {
    return `${count} 页`;
  }

  resultCount(count: number): string {
    return `${count} 个结果`;
  }

  /**
   * The size follows the wording here, whereas Japanese and Turkish put it first: '12 MB' gives 已用
   * 12 MB.
   */
  storageUsed(size: string): string {
    return `已用 ${size}`;
  }

  todayAt(time: string): string {
    return `今天 ${time}`;
  }

  versionLabel(version: string): string {
    return `版本 ${version}`;
  }
}
