/*
 * Provides the Spanish interface texts through the same members as the other catalogues, so code
 * written against AppLocalizations can switch language by switching the object. Constant wording
 * sits in readonly fields, and methods fill in the values known only at run time. For counts,
 * selectPlural chooses among ready-made forms using the locale name given to the constructor;
 * deviceDocumentCount then completes the chosen phrase. Names, dates, times and sizes are inserted
 * exactly as received, which leaves their translation and formatting to the caller. No method
 * stores or alters anything.
 */
import type { AppLocalizations } from './app_localizations';
import { selectPlural } from './plural_forms';

/** The Spanish catalogue. */
export class AppLocalizationsEs implements AppLocalizations {
  /**
   * Omitting the argument gives 'es'. An empty string is not replaced, because a default parameter
   * reacts only to undefined, and it would reach selectPlural as the locale.
   */
  constructor(readonly localeName: string = 'es') {}

  readonly addToFavorites = 'Añadir a favoritos';
  readonly all = 'Todos';
  readonly appTitle = 'Folimo';
  /**
   * Written in capitals in the string, like the other section headings AYUDA, ESCANEO and
   * ALMACENAMIENTO. A new heading should follow suit to look the same.
   */
  readonly appearanceSection = 'APARIENCIA';
  readonly autoExtractText = 'Extraer el texto automáticamente al guardar';
  readonly back = 'Atrás';
  readonly cancel = 'Cancelar';
  readonly category = 'Categoría';
  readonly categoryDocument = 'Documento';
  readonly categoryIdCard = 'Identificación';
  readonly categoryNote = 'Nota';
  readonly categoryReceipt = 'Recibo';
  readonly changeCategory = 'Cambiar categoría';
  readonly clearSearch = 'Borrar búsqueda';
  readonly copy = 'Copiar';
  readonly createScan = 'Crear un escaneo';
  /**
   * Instructions address the user with the informal imperative, as in 'Elige', while action labels
   * such as cancel and save are infinitives. New texts should keep to this split so the tone does
   * not shift between screens.
   */
  readonly createScanSubtitle =
    'Elige un tipo. Cada escaneo es una página con corrección automática de bordes e iluminación.';
  readonly darkTheme = 'Oscuro';
  readonly delete = 'Eliminar';
  readonly deleteDocumentBody =
    'Su página, su PDF y el texto extraído se eliminarán de este dispositivo.';
  /**
   * Spanish questions need the opening mark '¿' as well as the closing one. The consequences are
   * spelled out separately in deleteDocumentBody, so the two belong together.
   */
  readonly deleteDocumentTitle = '¿Eliminar este documento?';
  readonly deleteError = 'No se pudo eliminar este documento.';
  readonly documentName = 'Nombre del documento';
  readonly documentRemoved = 'Documento eliminado';
  readonly documentUpdateError = 'No se pudo actualizar este documento.';
  readonly emptyLibrarySubtitle =
    'Escanea recibos, formularios, identificaciones y notas y conviértelos en PDF limpios y con texto buscable.';
  readonly export = 'Exportar';
  readonly exportAs = 'Exportar como';
  readonly exportDescription =
    'Elige el formato cada vez. Folimo guarda ambas versiones en este dispositivo.';
  readonly extractSearchableText = 'Extraer texto buscable';
  readonly extractedText = 'Texto extraído';
  readonly favorites = 'Favoritos';
  readonly fullQualityImage = 'Un archivo de imagen en calidad completa';
  readonly gotIt = 'Entendido';
  readonly helpSection = 'AYUDA';
  /**
   * Plural of the same word used in categoryIdCard, 'Identificación'. Changing the term in one
   * place calls for the other, and for sourceIdTitle and sourceIdSubtitle too.
   */
  readonly ids = 'Identificaciones';
  readonly importAction = 'Importar';
  readonly importPhotos = 'Importar fotos';
  readonly importPhotosSubtitle = 'Convierte una imagen existente en un escaneo limpio';
  readonly language = 'Idioma';
  readonly libraryLoadError = 'Folimo no pudo abrir tu biblioteca. No se ha cambiado nada.';
  readonly libraryStorage = 'Almacenamiento de la biblioteca';
  readonly lightTheme = 'Claro';
  readonly localFirstPrivate = 'Local y privado';
  readonly localFirstPrivateSubtitle = 'Tu biblioteca de documentos se queda en este dispositivo.';
  readonly moreActions = 'Más acciones';
  readonly name = 'Nombre';
  readonly noMatchingScans = 'No hay escaneos que coincidan';
  readonly notes = 'Notas';
  readonly ocrError = 'No se pudo reconocer el texto. Inténtalo de nuevo.';
  readonly openPdf = 'Abrir PDF';
  readonly openingScanner = 'Abriendo el escáner…';
  readonly pageImage = 'Imagen de la página';
  readonly paperFreeStartsHere = 'Tu vida sin papel empieza aquí';
  readonly pdfDocument = 'Documento PDF';
  readonly pdfQuality = 'Calidad del PDF';
  readonly pdfQualityDescription = 'Alta • optimizada para leer y compartir';
  readonly pdfViewerError = 'Ningún visor de PDF pudo abrir este documento.';
  readonly privacy = 'Privacidad';
  readonly privacyBody =
    'Folimo guarda los escaneos, los PDF y el texto extraído dentro de la app, en tu dispositivo. No sube tu biblioteca de documentos a ningún servidor de Folimo. Los archivos solo salen de la app cuando eliges Compartir.';
  readonly privacySubtitle = 'Cómo trata Folimo tus archivos';
  readonly privateByDesign = 'Privado por diseño';
  readonly readAgain = 'Volver a leer';
  readonly readingText = 'Leyendo el texto en el dispositivo…';
  readonly receipts = 'Recibos';
  readonly recentDocuments = 'Documentos recientes';
  readonly reloadToUpdate = 'Recargar para actualizar';
  readonly remove = 'Quitar';
  readonly removeFromFavorites = 'Quitar de favoritos';
  readonly rename = 'Cambiar nombre';
  readonly renameDocument = 'Cambiar nombre del documento';
  readonly reviewScan = 'Revisar escaneo';
  readonly rotate = 'Girar';
  readonly rotateError = 'No se pudo girar esta página.';
  readonly save = 'Guardar';
  readonly saveScanError = 'Folimo no pudo guardar este escaneo. Inténtalo de nuevo.';
  readonly savedLocally = 'Guardado localmente en este dispositivo';
  readonly scan = 'Escanear';
  readonly scanCleanDone = 'Escanea. Limpia. Listo.';
  readonly scanFirstDocument = 'Escanear mi primer documento';
  readonly scanHeroSubtitle = 'Una página, bordes automáticos, resultado nítido y texto buscable.';
  readonly scanNow = 'Escanear ahora';
  readonly scanUnsupported = 'El escaneo de documentos no es compatible con este dispositivo.';
  readonly scannerAutoHint = 'Las esquinas y el enfoque se detectan automáticamente';
  readonly scannerClose = 'Cerrar';
  readonly scannerCornerBottomLeft = 'Esquina inferior izquierda';
  readonly scannerCornerBottomRight = 'Esquina inferior derecha';
  readonly scannerCornerTopLeft = 'Esquina superior izquierda';
  readonly scannerCornerTopRight = 'Esquina superior derecha';
  readonly scannerEditCorners = 'Ajustar esquinas';
  readonly scannerFlashAuto = 'Flash automático';
  readonly scannerFlashOff = 'Flash desactivado';
  readonly scannerFlashOn = 'Flash activado';
  readonly scannerModuleUnavailable =
    'El escáner de alta calidad no está listo. Actualiza los servicios de Google Play, mantén la conexión a internet y vuelve a intentarlo.';
  readonly scannerReset = 'Restablecer';
  readonly scannerRetake = 'Repetir';
  readonly scannerSaving = 'Guardando…';
  readonly scannerStartError = 'No se pudo iniciar el escáner. Inténtalo de nuevo.';
  readonly scannerStartingCamera = 'Iniciando la cámara';
  readonly scannerTakePhoto = 'Tomar foto';
  readonly scannerTorch = 'Linterna';
  readonly scannerUseScan = 'Usar escaneo';
  readonly scanningSection = 'ESCANEO';
  readonly searchHint = 'Buscar nombres o texto escaneado';
  readonly searchableText = 'Texto buscable';
  readonly settings = 'Ajustes';
  readonly singlePagePdf = 'Un archivo PDF de una sola página';
  readonly sourceDocumentSubtitle = 'Cartas, formularios, notas y otras páginas sueltas';
  readonly sourceIdSubtitle = 'Identificaciones, licencias, tarjetas de visita y pasaportes';
  readonly sourceIdTitle = 'Identificación o tarjeta';
  readonly sourceReceiptSubtitle = 'Recibos y facturas listos para buscar';
  readonly storageKept = 'Se conserva aunque el dispositivo tenga poco espacio';
  /**
   * The ending in 'borrarla' is a feminine pronoun and agrees with 'biblioteca', the noun in
   * libraryStorage. If that label were given a masculine noun, this sentence would have to change
   * with it.
   */
  readonly storageMayBeCleared = 'El navegador puede borrarla si el dispositivo tiene poco espacio';
  readonly storageSection = 'ALMACENAMIENTO';
  readonly storageUsageUnknown = 'Se desconoce el espacio usado';
  readonly systemDefault = 'Predeterminado del sistema';
  readonly systemTheme = 'Sistema';
  readonly textCopied = 'Texto copiado';
  readonly textLanguage = 'Idioma del texto';
  readonly textLanguageDescription =
    'Elige el idioma en que está escrita la página. El texto se lee en este dispositivo.';
  readonly theme = 'Tema';
  readonly tipCornersBody =
    'Sostén el teléfono paralelo a la página y deja que la captura automática se estabilice.';
  readonly tipCornersTitle = 'Muestra las cuatro esquinas';
  readonly tipLightBody =
    'Evita sombras fuertes sobre la página y reflejos directos en el papel brillante.';
  readonly tipLightTitle = 'Usa luz suave y uniforme';
  readonly tipOnePageBody =
    'Folimo guarda cada escaneo como una sola página para que cada archivo exportado siga siendo sencillo.';
  readonly tipOnePageTitle = 'Captura una página completa';
  readonly tipsForCrispScans = 'Consejos para escaneos nítidos';
  readonly tipsForGreatScans = 'Consejos para escaneos excelentes';
  readonly tipsSubtitle = 'Luz, encuadre y captura de una sola página';
  readonly tryAnotherSearch = 'Prueba otra búsqueda u otra categoría.';
  readonly tryAgain = 'Reintentar';
  /**
   * Announces the new version, while reloadToUpdate words the action that applies it, so the two
   * texts should stay consistent with each other.
   */
  readonly updateReady = 'Hay una nueva versión de Folimo.';
  readonly useGridView = 'Ver en cuadrícula';
  readonly useListView = 'Ver en lista';
  readonly viewExtractedText = 'Ver texto extraído';
  readonly yesterday = 'Ayer';

  deviceDocumentCount(count: number): string {
    // The candidate phrases leave out the location, which is the same for every count. CLDR places
    // exact millions such as 1000000 in a many category for Spanish; no such form is given, so
    // that case relies on how selectPlural treats an absent form.
    const documents = selectPlural(this.localeName, count, {
      zero: '0 documentos',
      one: '1 documento',
      other: `${count} documentos`,
    });
    // The bullet separates the count from the location, so the ending needs no agreement with
    // singular or plural: '1 documento • en este dispositivo' and '7 documentos • en este
    // dispositivo' share it.
    return `${documents} • en este dispositivo`;
  }

  newDocumentTitle(category: string, date: string): string {
    // The category leads and the date follows, so 'Recibo' and '3 may' give 'Recibo 3 may'. An
    // empty argument would still leave the space between them.
    return `${category} ${date}`;
  }

  ocrLanguageDataError(language: string): string {
    // Spanish writes language names in lower case within a sentence, as in 'idioma francés'. The
    // argument is not converted, so its case is whatever the caller passes.
    return `No se pudo reconocer el texto: no se cargaron los datos del idioma ${language}.`;
  }

  pageCount(count: number): string {
    // There is no zero entry, unlike in the other two count methods. The other text is already
    // right for 0, since Spanish uses the plural there: '0 páginas'.
    return selectPlural(this.localeName, count, { one: '1 página', other: `${count} páginas` });
  }

  resultCount(count: number): string {
    // The zero and one texts contain fixed digits and are valid for exactly 0 and 1. Any other
    // count takes its digits from the argument, so 12 gives '12 resultados'.
    return selectPlural(this.localeName, count, {
      zero: '0 resultados',
      one: '1 resultado',
      other: `${count} resultados`,
    });
  }

  storageUsed(size: string): string {
    // The participle is masculine plural, which suits an amount in units, as in '12 MB usados'. A
    // size worded with a feminine noun would not agree with it.
    return `${size} usados`;
  }

  todayAt(time: string): string {
    // Only the time is inserted; the word for the day is fixed, so the caller must have
    // established that the moment falls on the current day. For the day before there is the
    // constant yesterday, which takes no time.
    return `Hoy, ${time}`;
  }

  versionLabel(version: string): string {
    // The argument is shown as passed, so a value that already starts with 'v' would read 'Versión
    // v2.1'.
    return `Versión ${version}`;
  }
}
