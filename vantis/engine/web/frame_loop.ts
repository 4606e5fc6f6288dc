/** One downscaled preview frame, handed over with its ownership. */
export interface PreviewFrame {
  readonly bitmap: ImageBitmap;
  /** Size of the frame as the page shows it, before downscaling. */
  readonly displaySize: { readonly width: number; readonly height: number };
}

export interface FrameLoopOptions {
  readonly video: HTMLVideoElement;
  /** Most frames a second handed to `onFrame`. */
  readonly maxHz: number;
  /** Long side of the frames handed on, in pixels. */
  readonly longSide: number;
  /** Owns the bitmap. A frame arriving while this runs is skipped, never queued. */
  readonly onFrame: (frame: PreviewFrame) => Promise<void>;
  readonly onError: (error: unknown) => void;
}

/**
 * Samples the playing video at most `maxHz` times a second, on new frames where the browser
 * says so (requestVideoFrameCallback) and on animation frames elsewhere.
 */
export class FrameLoop {
  private _running = false;
  private _busy = false;
  private _nextDue = 0;
  private _pending: (() => void) | undefined;
  private readonly _intervalMs: number;

  constructor(private readonly _options: FrameLoopOptions) {
    this._intervalMs = 1000 / _options.maxHz;
  }

  get isRunning(): boolean {
    return this._running;
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    this._nextDue = 0;
    this._schedule();
  }

  stop(): void {
    this._running = false;
    this._pending?.();
    this._pending = undefined;
  }

  private _schedule(): void {
    if (!this._running) return;
    const { video } = this._options;
    const tick = (now: number): void => {
      this._pending = undefined;
      this._tick(now);
    };
    if (typeof video.requestVideoFrameCallback === 'function') {
      const handle = video.requestVideoFrameCallback(tick);
      this._pending = () => video.cancelVideoFrameCallback(handle);
    } else {
      const handle = requestAnimationFrame(tick);
      this._pending = () => cancelAnimationFrame(handle);
    }
  }

  private _tick(now: number): void {
    if (!this._running) return;
    this._schedule();
    if (this._busy || now < this._nextDue) return;
    // Due times advance by whole intervals so that a 30 fps camera at 15 Hz gives every second
    // frame; after a long gap they restart from now, so no burst makes up for lost time.
    this._nextDue =
      (now - this._nextDue > this._intervalMs ? now : this._nextDue) + this._intervalMs;
    const { video } = this._options;
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (width === 0 || height === 0) return;
    this._busy = true;
    void this._grab(width, height).finally(() => {
      this._busy = false;
    });
  }

  private async _grab(width: number, height: number): Promise<void> {
    const scale = Math.min(1, this._options.longSide / Math.max(width, height));
    try {
      const bitmap = await createImageBitmap(this._options.video, {
        resizeWidth: Math.max(1, Math.round(width * scale)),
        resizeHeight: Math.max(1, Math.round(height * scale)),
        resizeQuality: 'medium',
      });
      if (!this._running) {
        bitmap.close();
        return;
      }
      await this._options.onFrame({ bitmap, displaySize: { width, height } });
    } catch (error) {
      this._options.onError(error);
    }
  }
}
