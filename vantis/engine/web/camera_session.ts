import { PlatformException } from 'platform';
import type { CameraLens, FlashMode, Resolution } from '../../src/scanner_enumerations.ts';

export interface CameraOptions {
  readonly lens: CameraLens;
  readonly resolution: Resolution;
  readonly flashMode: FlashMode;
}

/** What a capture hands on: the camera's own photo file, or the largest video frame. */
export type CameraShot =
  | { readonly kind: 'photo'; readonly bytes: Uint8Array }
  | { readonly kind: 'frame'; readonly frame: ImageBitmap };

// Camera controls of the Image Capture spec that lib.dom does not declare yet.
interface CameraCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
  focusMode?: string[];
}
interface CameraConstraintSet extends MediaTrackConstraintSet {
  torch?: boolean;
  focusMode?: string;
  pointsOfInterest?: { x: number; y: number }[];
}

/** Long side of the video the camera is asked for, per capture resolution. */
const LONG_SIDE: Record<Resolution, number> = { low: 1280, high: 1920, max: 4096 };

/** An open camera: its stream, a video element that plays it, and its controls. */
export class CameraSession {
  private _flashMode: FlashMode;
  private _stopped = false;

  private constructor(
    readonly stream: MediaStream,
    readonly track: MediaStreamTrack,
    readonly video: HTMLVideoElement,
    private readonly _resolution: Resolution,
    flashMode: FlashMode,
  ) {
    this._flashMode = flashMode;
  }

  /** Opens the camera; failures carry the codes "permission_denied", "unavailable", "init_failed". */
  static async open(options: CameraOptions): Promise<CameraSession> {
    if (typeof navigator.mediaDevices?.getUserMedia !== 'function') {
      throw new PlatformException('unavailable', 'This browser offers no camera access');
    }
    const stream = await openStream(options);
    const track = stream.getVideoTracks()[0];
    if (!track) {
      stopAll(stream);
      throw new PlatformException('unavailable', 'The camera delivered no video track');
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
      if (options.resolution === 'max') await growToLargest(track);
      if (video.videoWidth === 0) await waitForSize(video);
    } catch (error) {
      stopAll(stream);
      throw new PlatformException(
        'init_failed',
        `The camera preview did not start: ${reason(error)}`,
      );
    }
    const session = new CameraSession(stream, track, video, options.resolution, 'off');
    // A flash the camera lacks is no reason to refuse the preview; the mode stays off.
    await session.setFlashMode(options.flashMode).catch(() => undefined);
    return session;
  }

  /** Width and height of the frames as the page shows them (already turned upright). */
  get displaySize(): { width: number; height: number } {
    return { width: this.video.videoWidth, height: this.video.videoHeight };
  }

  /** Stops the frames at the source, so that the preview freezes and the camera may power down. */
  setEnabled(enabled: boolean): void {
    this.track.enabled = enabled;
  }

  /** Applies the mode or refuses it, leaving the current one, when the camera cannot do it. */
  async setFlashMode(mode: FlashMode): Promise<void> {
    if (mode === 'auto' || mode === 'on') {
      const fill = mode === 'on' ? 'flash' : 'auto';
      const modes = await this._photoFillModes();
      if (!modes.includes(fill)) {
        throw new PlatformException(
          'unavailable',
          `This camera has no flash for the mode "${mode}"`,
        );
      }
    }
    const capabilities = this.track.getCapabilities() as CameraCapabilities;
    const torchNow = this._flashMode === 'torch';
    if (mode === 'torch' || torchNow) {
      if (mode === 'torch' && capabilities.torch !== true) {
        throw new PlatformException('unavailable', 'This camera has no torch');
      }
      try {
        await this.track.applyConstraints({
          advanced: [{ torch: mode === 'torch' } as CameraConstraintSet],
        });
      } catch (error) {
        throw new PlatformException(
          'capture_failed',
          `The torch could not be switched: ${reason(error)}`,
        );
      }
    }
    this._flashMode = mode;
  }

  /**
   * Focuses at a point normalised to the frame. A camera without focus control is left as it
   * is: that is the camera's nature, not a failure.
   */
  async focusAt(x: number, y: number): Promise<void> {
    const capabilities = this.track.getCapabilities() as CameraCapabilities;
    const modes = capabilities.focusMode ?? [];
    const mode = ['single-shot', 'continuous', 'manual'].find((m) => modes.includes(m));
    if (mode === undefined) return;
    const constraints: CameraConstraintSet = { focusMode: mode };
    if ('pointsOfInterest' in this.track.getSettings()) constraints.pointsOfInterest = [{ x, y }];
    try {
      await this.track.applyConstraints({ advanced: [constraints] });
    } catch (error) {
      throw new PlatformException('capture_failed', `Focusing failed: ${reason(error)}`);
    }
  }

  /**
   * A full-resolution photo with the flash mode applied, else the largest video frame. A camera
   * whose photos are no larger than its frames, with no flash to fire, gives the frame at once:
   * its photo would be that frame, encoded (desktop cameras), after a wait of half a second.
   */
  async takePhoto(): Promise<CameraShot> {
    if (this._stopped) throw new PlatformException('capture_failed', 'The camera is stopped');
    if (typeof ImageCapture === 'function') {
      try {
        const capture = new ImageCapture(this.track);
        const capabilities = await capture.getPhotoCapabilities();
        const settings: PhotoSettings = {};
        const width = capabilities.imageWidth;
        if (width?.max !== undefined) {
          const wanted = this._resolution === 'max' ? width.max : LONG_SIDE[this._resolution];
          settings.imageWidth = Math.min(width.max, Math.max(width.min ?? 0, wanted));
        }
        const fill = fillLightFor(this._flashMode);
        const fills = capabilities.fillLightMode?.includes(fill) === true;
        if (fills) settings.fillLightMode = fill;
        const flash = fills && fill !== 'off';
        if (flash || photoOutgrowsFrame(capabilities, settings, this.displaySize)) {
          const blob = await capture.takePhoto(settings);
          const bytes = new Uint8Array(await blob.arrayBuffer());
          if (bytes.length > 0) return { kind: 'photo', bytes };
        }
      } catch {
        // Some cameras list takePhoto but fail it (busy sensor, no photo pipeline): the video
        // frame below still gives the user a capture.
      }
    }
    try {
      const { width, height } = this.displaySize;
      return { kind: 'frame', frame: await createImageBitmap(this.video, 0, 0, width, height) };
    } catch (error) {
      throw new PlatformException('capture_failed', `No frame could be taken: ${reason(error)}`);
    }
  }

  stop(): void {
    if (this._stopped) return;
    this._stopped = true;
    this.video.pause();
    this.video.srcObject = null;
    stopAll(this.stream);
  }

  private async _photoFillModes(): Promise<string[]> {
    if (typeof ImageCapture !== 'function') return [];
    try {
      return (await new ImageCapture(this.track).getPhotoCapabilities()).fillLightMode ?? [];
    } catch {
      return [];
    }
  }
}

/**
 * Whether the photo `settings` ask for has more pixels along either side than the frame: sides
 * compared long to long, since the photo may be given in the sensor's orientation. A camera that
 * does not tell its photo size is taken to outgrow its frames.
 */
export function photoOutgrowsFrame(
  capabilities: PhotoCapabilities,
  settings: PhotoSettings,
  frame: { readonly width: number; readonly height: number },
): boolean {
  const widest = capabilities.imageWidth?.max;
  const tallest = capabilities.imageHeight?.max;
  if (widest === undefined || tallest === undefined || widest <= 0) return true;
  const width = settings.imageWidth ?? widest;
  const height = Math.round((tallest * width) / widest);
  return (
    Math.max(width, height) > Math.max(frame.width, frame.height) ||
    Math.min(width, height) > Math.min(frame.width, frame.height)
  );
}

function fillLightFor(mode: FlashMode): FillLightMode {
  if (mode === 'on') return 'flash';
  if (mode === 'auto') return 'auto';
  return 'off';
}

async function openStream(options: CameraOptions): Promise<MediaStream> {
  const long = LONG_SIDE[options.resolution];
  const wanted: MediaStreamConstraints = {
    audio: false,
    video: {
      facingMode: { ideal: options.lens === 'front' ? 'user' : 'environment' },
      width: { ideal: long },
      height: { ideal: Math.round((long * 9) / 16) },
    },
  };
  try {
    return await navigator.mediaDevices.getUserMedia(wanted);
  } catch (error) {
    if (errorName(error) !== 'OverconstrainedError') throw cameraStartError(error);
  }
  // Only ideal values are asked for above, so this is a camera that refuses even those:
  // any camera is better than none.
  try {
    return await navigator.mediaDevices.getUserMedia({ audio: false, video: true });
  } catch (error) {
    throw cameraStartError(error);
  }
}

/** For "max": asks the running camera for the largest frame it lists. */
async function growToLargest(track: MediaStreamTrack): Promise<void> {
  const { width, height } = track.getCapabilities();
  const settings = track.getSettings();
  if (!width?.max || !height?.max) return;
  if ((settings.width ?? 0) >= width.max && (settings.height ?? 0) >= height.max) return;
  // Failure keeps the current size, which still works.
  await track
    .applyConstraints({ width: { ideal: width.max }, height: { ideal: height.max } })
    .catch(() => undefined);
}

function waitForSize(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no frame within 5 seconds')), 5000);
    video.addEventListener(
      'loadedmetadata',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

/** The error reply for a camera that did not start, by the browser's reason. */
export function cameraStartError(error: unknown): PlatformException {
  switch (errorName(error)) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new PlatformException(
        'permission_denied',
        `Camera permission denied: ${reason(error)}`,
      );
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new PlatformException('unavailable', `No usable camera: ${reason(error)}`);
    default:
      return new PlatformException(
        'init_failed',
        `The camera could not be started: ${reason(error)}`,
      );
  }
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function errorName(error: unknown): string | undefined {
  return error instanceof Error || error instanceof DOMException ? error.name : undefined;
}

export function reason(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) {
    return error.message || error.name;
  }
  return String(error);
}
