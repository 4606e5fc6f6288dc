import {
  BroadcastStreamController,
  StateError,
  type Stream,
  type Subscription,
  ChangeNotifier,
  systemClock,
  type Clock,
  type Timer,
} from 'platform';
import {
  ScannerInitializationException,
  type DetectionEvent,
  type ImageDetection,
  type ScanResult,
} from './models.ts';
import { FLASH_MODES, type DetectionStatus, type FlashMode } from './scanner_enumerations.ts';
import type { ScannerConfig } from './scanner_config.ts';
import type { OcrResult } from './ocr.ts';
import { VantisPlatform } from './platform_interface.ts';
import type { NormalizedQuad, PixelQuad, Point, Size } from './quad.ts';
import { QuadSmoother } from './quad_smoother.ts';
import { SharpnessTracker } from './sharpness_tracker.ts';
import { StabilityTracker } from './stability_tracker.ts';
import { StatusClassifier } from './status_classifier.ts';

const RESUME_COOLDOWN_MS = 1200;
const AUTO_CAPTURE_COOLDOWN_MS = 1500;

export interface VantisControllerOptions {
  /** The engine; the process-wide instance unless a test or tool brings its own. */
  readonly platform?: VantisPlatform;
  readonly clock?: Clock;
  /** Receives developer diagnostics about the capture decision; none by default. */
  readonly logger?: (line: string) => void;
  /**
   * Receives an automatic capture that ended after `dispose`, which nobody will review, so that
   * its owner can delete its files.
   */
  readonly onAbandonedCapture?: (result: ScanResult) => void;
}

/**
 * The scanner's brain: turns live detection frames into a steady quad, guidance
 * and an automatic capture once the page is still, aligned and sharp, and offers
 * the still-image operations that need no camera.
 */
export class VantisController extends ChangeNotifier {
  readonly config: ScannerConfig;

  private _textureId: number | undefined;
  private _isInitialized = false;
  private _isCapturing = false;
  private _status: DetectionStatus = 'searching';
  private _flashMode: FlashMode;
  private _previewSize: Size | undefined;
  private _lastQuad: NormalizedQuad | undefined;
  private readonly _platform: VantisPlatform;
  private readonly _clock: Clock;
  private readonly _log: ((line: string) => void) | undefined;
  private readonly _onAbandonedCapture: ((result: ScanResult) => void) | undefined;
  private readonly _classifier = new StatusClassifier();
  private _smoother: QuadSmoother | undefined;
  private readonly _stability: StabilityTracker;
  private readonly _sharpness: SharpnessTracker;
  private _isDisposed = false;
  private _subscription: Subscription | undefined;
  private _inConfirmation = false;
  private _confirmationTimer: Timer | undefined;
  private _focusEpisodeStarted = false;
  private _focusDeadline = false;
  private _focusTimer: Timer | undefined;
  private _cooldownUntilMicros: number | undefined;

  private readonly _quads = new BroadcastStreamController<NormalizedQuad | undefined>();
  private readonly _statuses = new BroadcastStreamController<DetectionStatus>();
  private readonly _autoCaptures = new BroadcastStreamController<ScanResult>();
  private readonly _lowLight = new BroadcastStreamController<boolean>();
  private readonly _previewSizes = new BroadcastStreamController<Size>();

  constructor(config: ScannerConfig, options: VantisControllerOptions = {}) {
    super();
    this.config = config;
    this._flashMode = config.initialFlashMode;
    this._platform = options.platform ?? VantisPlatform.instance;
    this._clock = options.clock ?? systemClock;
    this._log = options.logger;
    this._onAbandonedCapture = options.onAbandonedCapture;
    this._stability = new StabilityTracker(
      config.stabilityTolerance,
      config.stabilityWindowMs,
      this._clock,
    );
    this._sharpness = new SharpnessTracker(config.sharpnessFloor);
  }

  /** The engine's preview texture, known once `initialize` has completed. */
  get textureId(): number | undefined {
    return this._textureId;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** A capture, manual or automatic, is running. */
  get isCapturing(): boolean {
    return this._isCapturing;
  }

  /** The status last published. */
  get status(): DetectionStatus {
    return this._status;
  }

  /** The flash mode last applied. */
  get flashMode(): FlashMode {
    return this._flashMode;
  }

  /** The preview size last reported by the engine. */
  get previewSize(): Size | undefined {
    return this._previewSize;
  }

  /** The last smoothed quad, normalised to the preview frame. */
  get lastQuad(): NormalizedQuad | undefined {
    return this._lastQuad;
  }

  /** The smoothed quad of every processed frame, or none. */
  get quadStream(): Stream<NormalizedQuad | undefined> {
    return this._quads.stream;
  }

  /** Each change of the published status. */
  get statusStream(): Stream<DetectionStatus> {
    return this._statuses.stream;
  }

  /** Automatic captures; a failed one arrives as an error item. */
  get autoCaptureStream(): Stream<ScanResult> {
    return this._autoCaptures.stream;
  }

  /** Every processed frame's low-light judgement. */
  get lowLightStream(): Stream<boolean> {
    return this._lowLight.stream;
  }

  /** Each change of the preview size. */
  get previewSizeStream(): Stream<Size> {
    return this._previewSizes.stream;
  }

  async initialize(): Promise<void> {
    this._checkNotDisposed();
    if (this._isInitialized) return;
    const textureId = await this._platform.initialize(this.config);
    if (this._isDisposed) {
      // dispose() ran while the camera was opening and saw nothing to release.
      await ignoreFailure(() => this._platform.dispose());
      return;
    }
    this._textureId = textureId;
    this._subscription = this._platform.detectionEvents.listen(
      (event) => this._onDetection(event),
      { onError: () => this._emitStatus('searching') },
    );
    this._isInitialized = true;
    this.notifyListeners();
  }

  async resume(): Promise<void> {
    this._checkReady();
    this._cancelConfirmation();
    this._stability.reset();
    this._cooldownUntilMicros = this._clock.nowMicros() + RESUME_COOLDOWN_MS * 1000;
    await this._platform.resume();
  }

  /** A running confirmation keeps running; the engine simply stops sending frames. */
  async pause(): Promise<void> {
    this._checkReady();
    await this._platform.pause();
  }

  /** A manual capture: it neither resets the trackers nor starts a cooldown. */
  async capture(): Promise<ScanResult> {
    this._checkReady();
    if (this._isCapturing) throw new StateError('Capture already in progress');
    this._isCapturing = true;
    this.notifyListeners();
    try {
      return await this._platform.capture();
    } finally {
      this._isCapturing = false;
      this.notifyListeners();
    }
  }

  /**
   * Completes once the capture's files are written, at once when they were before it was
   * answered; a failed write fails with the engine's capture error, and leaves none of them.
   * It starts nothing, so it also serves after `dispose`, for a capture that is being dropped.
   */
  async captureWritten(result: ScanResult): Promise<void> {
    if (result.writeId === undefined) return;
    await this._platform.captureWritten(result.writeId);
  }

  /** `point` is normalised to the preview, 0 to 1 on both axes. */
  async focusAt(point: Point): Promise<void> {
    this._checkReady();
    await this._platform.focusAt(point);
  }

  /** The mode is recorded only once the engine has applied it. */
  async setFlashMode(mode: FlashMode): Promise<void> {
    this._checkReady();
    await this._platform.setFlashMode(mode);
    this._flashMode = mode;
    this.notifyListeners();
  }

  /** off → auto → on → torch → off. */
  cycleFlashMode(): Promise<void> {
    const next = FLASH_MODES[(FLASH_MODES.indexOf(this._flashMode) + 1) % FLASH_MODES.length]!;
    return this.setFlashMode(next);
  }

  // The still-image operations need no camera, so they work without initialize().

  async detectInImage(imagePath: string): Promise<ImageDetection | undefined> {
    this._checkNotDisposed();
    return this._platform.detectInImage(imagePath);
  }

  /** `quad` is in pixels of the raw image; answers the straightened image's path. */
  async warpImage(rawImagePath: string, quad: PixelQuad): Promise<string> {
    this._checkNotDisposed();
    return this._platform.warpImage({
      rawImagePath,
      quad,
      jpegQuality: 100,
      enhancement: this.config.imageEnhancement,
      autoOrientation: 'none',
    });
  }

  async recognizeText(imagePath: string): Promise<OcrResult> {
    this._checkNotDisposed();
    return this._platform.recognizeText(imagePath);
  }

  /** Safe to call more than once; work still in flight afterwards ends quietly. */
  // ChangeNotifier's dispose is synchronous; this one also waits for the engine and the streams.
  // eslint-disable-next-line @typescript-eslint/no-misused-promises
  override async dispose(): Promise<void> {
    if (this._isDisposed) return;
    this._isDisposed = true;
    this._confirmationTimer?.cancel();
    this._confirmationTimer = undefined;
    this._focusTimer?.cancel();
    this._focusTimer = undefined;
    const subscription = this._subscription;
    this._subscription = undefined;
    await subscription?.cancel();
    if (this._isInitialized) await ignoreFailure(() => this._platform.dispose());
    for (const stream of [
      this._quads,
      this._statuses,
      this._autoCaptures,
      this._lowLight,
      this._previewSizes,
    ]) {
      await stream.close();
    }
    super.dispose();
  }

  private _onDetection(event: DetectionEvent): void {
    if (this._isDisposed) return;
    const size = event.previewSize;
    if (
      size !== undefined &&
      (this._previewSize === undefined ||
        size.width !== this._previewSize.width ||
        size.height !== this._previewSize.height)
    ) {
      this._previewSize = size;
      this._previewSizes.add(size);
      this.notifyListeners();
      if (this._isDisposed) return;
    }
    // A size without a quad only announces the size.
    if (size !== undefined && event.quad === undefined) return;

    this._smoother ??= new QuadSmoother();
    const quad = this._smoother.add(event.quad) ?? event.quad;
    this._lastQuad = quad;
    this._quads.add(quad);
    this._lowLight.add(event.lowLight);

    const classified = this._classifier.classify(quad);
    this._emitStatus(this._inConfirmation && classified === 'aligned' ? 'confirming' : classified);

    // A listener may have disposed the controller on this frame's status.
    if (this._isDisposed || this._isCapturing || this._inAutoCaptureCooldown()) return;

    const stable = this._stability.update(quad);
    const geometryReady = stable && quad !== undefined && classified === 'aligned';
    let focusReady = true;
    if (geometryReady) {
      if (!this._focusEpisodeStarted) this._startFocusEpisode(quad);
      const sharp = this._sharpness.update(event.sharpness);
      focusReady = sharp || this._focusDeadline;
      if (!focusReady) this._emitStatus('focusing');
    }
    const ready = geometryReady && focusReady;

    this._log?.(
      `autoCapture gate: stable=${stable} classified=${classified} geometryReady=${geometryReady}` +
        ` focusReady=${focusReady} sharpness=${event.sharpness ?? 'null'}` +
        ` focusDeadline=${this._focusDeadline} inConfirmation=${this._inConfirmation}` +
        ` → ready=${ready}`,
    );

    if (ready) {
      this._startConfirmationPhase();
    } else if (!geometryReady) {
      this._resetFocusEpisode();
      this._cancelConfirmation();
    }
    // Geometry ready but not yet sharp: the episode and any confirmation carry on.
  }

  private _startFocusEpisode(quad: NormalizedQuad): void {
    this._focusEpisodeStarted = true;
    this._focusDeadline = false;
    // Focusing helps but is not required; a camera that cannot focus at a point still scans.
    void ignoreFailure(() => this._platform.focusAt(quad.centroid));
    this._focusTimer?.cancel();
    this._focusTimer = this._clock.startTimer(this.config.focusTimeoutMs, () => {
      this._focusDeadline = true;
    });
  }

  private _resetFocusEpisode(): void {
    this._focusEpisodeStarted = false;
    this._focusDeadline = false;
    this._focusTimer?.cancel();
    this._focusTimer = undefined;
    this._sharpness.reset();
  }

  // A capture or flash change that ends while dispose() waits has nobody left to tell.
  protected override notifyListeners(): void {
    if (!this._isDisposed) super.notifyListeners();
  }

  private _emitStatus(status: DetectionStatus): void {
    if (this._isDisposed || status === this._status) return;
    this._status = status;
    this._statuses.add(status);
    this.notifyListeners();
  }

  private _inAutoCaptureCooldown(): boolean {
    if (this._cooldownUntilMicros === undefined) return false;
    if (this._clock.nowMicros() > this._cooldownUntilMicros) {
      this._cooldownUntilMicros = undefined;
      return false;
    }
    return true;
  }

  private _startConfirmationPhase(): void {
    if (this._inConfirmation) return;
    this._inConfirmation = true;
    this._log?.(`autoCapture: entering confirmation phase (${this.config.confirmationDelayMs} ms)`);
    this._confirmationTimer?.cancel();
    this._confirmationTimer = this._clock.startTimer(this.config.confirmationDelayMs, () => {
      this._inConfirmation = false;
      if (!this._isDisposed && !this._isCapturing) void this._autoCapture();
    });
    // Published last, so that a listener that disposes on it also cancels the timer.
    this._emitStatus('confirming');
  }

  private _cancelConfirmation(): void {
    if (!this._inConfirmation) return;
    this._inConfirmation = false;
    this._confirmationTimer?.cancel();
    this._confirmationTimer = undefined;
    this._emitStatus(this._classifier.classify(this._lastQuad));
  }

  /**
   * Never rejects: a failure travels as an error item on `autoCaptureStream`. Listeners hear the
   * start and the end, so that the shutter shows the capture whoever started it.
   */
  private async _autoCapture(): Promise<void> {
    if (this._isCapturing) return;
    this._isCapturing = true;
    this.notifyListeners();
    try {
      const result = await this._platform.capture();
      if (this._isDisposed) {
        this._onAbandonedCapture?.(result);
        return;
      }
      this._log?.(
        `autoCapture: engine capture succeeded (cropped=${result.croppedImagePath !== undefined}` +
          `, warpError=${result.warpError ?? 'null'})`,
      );
      this._autoCaptures.add(result);
    } catch (error) {
      if (this._isDisposed) return;
      this._log?.(`autoCapture: engine capture FAILED: ${String(error)}`);
      this._autoCaptures.addError(error);
    } finally {
      this._isCapturing = false;
      if (!this._isDisposed) {
        this._stability.reset();
        this._resetFocusEpisode();
        this._cooldownUntilMicros = this._clock.nowMicros() + AUTO_CAPTURE_COOLDOWN_MS * 1000;
        this.notifyListeners();
      }
    }
  }

  private _checkNotDisposed(): void {
    if (this._isDisposed) throw new StateError('VantisController used after dispose()');
  }

  private _checkReady(): void {
    this._checkNotDisposed();
    if (!this._isInitialized) {
      throw new ScannerInitializationException(
        'Controller not initialized — call initialize() first',
      );
    }
  }
}

/** Runs `operation` synchronously up to its first wait and swallows its failure. */
async function ignoreFailure(operation: () => Promise<unknown>): Promise<void> {
  try {
    await operation();
  } catch {
    // The caller has decided this failure changes nothing.
  }
}
