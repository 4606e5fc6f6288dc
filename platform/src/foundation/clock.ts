/** A scheduled callback that can be cancelled before it fires. */
export interface Timer {
  cancel(): void;
  readonly isActive: boolean;
}

/**
 * The time source of everything that measures or waits. Times are microseconds
 * since the Unix epoch, so that two readings a few microseconds apart differ.
 */
export interface Clock {
  nowMicros(): number;
  startTimer(delayMs: number, callback: () => void): Timer;
}

class SystemTimer implements Timer {
  private _active = true;
  private readonly _handle: ReturnType<typeof setTimeout>;

  constructor(delayMs: number, callback: () => void) {
    this._handle = setTimeout(() => {
      this._active = false;
      callback();
    }, delayMs);
  }

  get isActive(): boolean {
    return this._active;
  }

  cancel(): void {
    if (!this._active) return;
    this._active = false;
    clearTimeout(this._handle);
  }
}

/** The wall clock, read at sub-millisecond resolution. */
export const systemClock: Clock = {
  nowMicros: () => Math.floor((performance.timeOrigin + performance.now()) * 1000),
  startTimer: (delayMs, callback) => new SystemTimer(delayMs, callback),
};
