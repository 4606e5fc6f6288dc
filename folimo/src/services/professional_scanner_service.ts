import { FileSystemError, type FileSystem } from 'platform';
import {
  DEFAULT_SCANNER_CONFIG,
  VantisController,
  type PixelQuad,
  type FlashMode,
  type ScanResult as Capture,
  type Size,
  type VantisPlatform,
} from 'vantis';
import { ScanResult } from '../domain/scan_result';
import type { AppLocalizations } from '../l10n/app_localizations';

/** The scanner's texts, in the order the scanner takes them. */
export interface ScannerTexts {
  readonly title: string;
  readonly hint: string;
  readonly editCornersLabel: string;
  readonly retakeLabel: string;
  readonly useScanLabel: string;
  /** Shown when a capture fails, or its files can not be written. */
  readonly captureFailedText: string;
  /** Names of what shows no text: icon buttons, the corner handles, the start-up spinner. */
  readonly labels: {
    readonly back: string;
    readonly close: string;
    readonly takePhoto: string;
    readonly flash: Readonly<Record<FlashMode, string>>;
    readonly startingCamera: string;
    readonly corners: CornerLabels;
  };
}

/** The corner editor's handles' names. */
export interface CornerLabels {
  readonly topLeft: string;
  readonly topRight: string;
  readonly bottomRight: string;
  readonly bottomLeft: string;
}

/** Everything the corner editor is opened with. */
export interface EditCornersRequest {
  readonly imagePath: string;
  readonly quad: PixelQuad;
  readonly imageSize: Size;
  /** Straightens the image for the chosen corners; answers the new file's path. */
  readonly onSave: (quad: PixelQuad) => Promise<string>;
  readonly accentColor: number;
  readonly strokeWidth: number;
  readonly scrimColor: number;
  readonly handleSize: number;
  readonly title: string;
  readonly resetLabel: string;
  readonly confirmLabel: string;
  readonly savingLabel: string;
  readonly errorText: string;
  readonly closeLabel: string;
  readonly cornerLabels: CornerLabels;
  readonly showMagnifier: boolean;
  readonly magnifierSize: number;
  readonly magnifierZoom: number;
}

/** The scanner module's screens, opened as routes above the calling screen. */
export interface ScannerRoutes {
  /** The full-screen scanner; answers the accepted capture, or nothing when it was closed. */
  scan(texts: ScannerTexts): Promise<Capture | undefined>;
  /** The corner editor as a full-screen dialog; answers what `onSave` gave, or nothing. */
  editCorners(request: EditCornersRequest): Promise<string | undefined>;
}

/** The calling screen: where routes open, its language, and whether it is still shown. */
export interface CaptureContext {
  readonly routes: ScannerRoutes;
  readonly texts: AppLocalizations;
  isShown(): boolean;
}

/**
 * Where the app meets the scanner: opens the live scanner or the corner editor on a photo and
 * answers one straightened page, deleting the unstraightened capture once a page is kept.
 */
export class ProfessionalScannerService {
  private readonly _fileSystem: FileSystem;
  private readonly _platform: VantisPlatform | undefined;

  /** `platform` is the engine the short-lived controllers use; the app-wide one by default. */
  constructor(options: { fileSystem: FileSystem; platform?: VantisPlatform }) {
    this._fileSystem = options.fileSystem;
    this._platform = options.platform;
  }

  async scanCamera(context: CaptureContext): Promise<ScanResult | undefined> {
    const { texts } = context;
    const capture = await context.routes.scan({
      title: texts.reviewScan,
      hint: texts.scannerAutoHint,
      editCornersLabel: texts.scannerEditCorners,
      retakeLabel: texts.scannerRetake,
      useScanLabel: texts.scannerUseScan,
      captureFailedText: texts.saveScanError,
      labels: {
        back: texts.back,
        close: texts.scannerClose,
        takePhoto: texts.scannerTakePhoto,
        flash: {
          off: texts.scannerFlashOff,
          auto: texts.scannerFlashAuto,
          on: texts.scannerFlashOn,
          torch: texts.scannerTorch,
        },
        startingCamera: texts.scannerStartingCamera,
        corners: cornerLabels(texts),
      },
    });
    if (capture === undefined || !context.isShown()) return undefined;
    const page =
      capture.croppedImagePath ??
      (await this._editAndWarp(context, capture.rawImagePath, capture.rawImageSize, capture.quad));
    // Left in the editor: the capture stays as the scanner wrote it.
    if (page === undefined) return undefined;
    await this._deleteIfScratch(capture.rawImagePath, page);
    return new ScanResult([page]);
  }

  /** Opens the corner editor on the photo's page; the photo itself is left as it is. */
  async processImportedImage(
    context: CaptureContext,
    imagePath: string,
  ): Promise<ScanResult | undefined> {
    const controller = this._newController();
    try {
      const detection = await controller.detectInImage(imagePath);
      if (detection === undefined || !context.isShown()) return undefined;
      const page = await context.routes.editCorners(
        editorRequest(context.texts, {
          imagePath,
          quad: detection.quadIn,
          imageSize: detection.imageSize,
          onSave: (quad) => controller.warpImage(imagePath, quad),
        }),
      );
      return page === undefined ? undefined : new ScanResult([page]);
    } finally {
      await controller.dispose();
    }
  }

  private async _editAndWarp(
    context: CaptureContext,
    rawImagePath: string,
    imageSize: Size,
    quad: PixelQuad,
  ): Promise<string | undefined> {
    const controller = this._newController();
    try {
      return await context.routes.editCorners(
        editorRequest(context.texts, {
          imagePath: rawImagePath,
          quad,
          imageSize,
          onSave: (corners) => controller.warpImage(rawImagePath, corners),
        }),
      );
    } finally {
      await controller.dispose();
    }
  }

  private async _deleteIfScratch(rawImagePath: string, keptPath: string): Promise<void> {
    if (rawImagePath === '' || rawImagePath === keptPath) return;
    try {
      await this._fileSystem.deleteFile(rawImagePath);
    } catch (error) {
      // Already gone, or the disk refuses: a scratch file left behind harms nothing.
      if (!(error instanceof FileSystemError)) throw error;
    }
  }

  // Never initialised for live preview: only still-image calls, and disposing sends nothing.
  private _newController(): VantisController {
    return new VantisController(
      DEFAULT_SCANNER_CONFIG,
      this._platform ? { platform: this._platform } : {},
    );
  }
}

function editorRequest(
  texts: AppLocalizations,
  target: Pick<EditCornersRequest, 'imagePath' | 'quad' | 'imageSize' | 'onSave'>,
): EditCornersRequest {
  return {
    ...target,
    accentColor: 0xff5364f8,
    strokeWidth: 2,
    scrimColor: 0x99000000,
    handleSize: 28,
    title: texts.scannerEditCorners,
    resetLabel: texts.scannerReset,
    confirmLabel: texts.scannerUseScan,
    savingLabel: texts.scannerSaving,
    errorText: texts.saveScanError,
    closeLabel: texts.scannerClose,
    cornerLabels: cornerLabels(texts),
    showMagnifier: true,
    magnifierSize: 112,
    magnifierZoom: 1.2,
  };
}

function cornerLabels(texts: AppLocalizations): CornerLabels {
  return {
    topLeft: texts.scannerCornerTopLeft,
    topRight: texts.scannerCornerTopRight,
    bottomRight: texts.scannerCornerBottomRight,
    bottomLeft: texts.scannerCornerBottomLeft,
  };
}
