/*
 * Keeps time as a microsecond count that moves only when a caller advances it, so timers run
 * without real waiting. Starting a timer queues an entry; an advance repeatedly takes the earliest
 * due entry, sets the clock to its due time and runs its callback. The returned handle shares that
 * entry, so cancelling just clears a flag the search checks.
 */
import type { Clock, Timer } from '../src/foundation/clock';

interface PendingTimer {
  readonly dueMicros: number;
  readonly order: number;
  readonly callback: () => void;
  active: boolean;
}

/** A clock that stands still until a test moves it; due timers fire in time order. */
export class ManualClock implements Clock {
  private _now: number;
  private _order = 0;
  private _pending: PendingTimer[] = [];

  constructor(startMicros = Date.UTC(2026, 0, 1) * 1000) {
    this._now = startMicros;
  }

  nowMicros(): number {
    return this._now;
  }

  startTimer(delayMs: number, callback: () => void): Timer {
    const entry: PendingTimer = {
      dueMicros: this._now + Math.max(0, Math.round(delayMs * 1000)),
      order: this._order++,
      callback,
      active: true,
    };
    this._pending.push(entry);
    return {
      cancel: () => {
        entry.active = false;
      },
      get isActive() {
        return entry.active;
      },
    };
  }

  /** Moves time forward, firing every timer that falls due on the way. */
  advanceMicros(micros: number): void {
    const target = this._now + micros;
    for (;;) {
      // Searched afresh after every callback, because a callback may start or cancel timers.
      const next = this._nextDue(target);
      if (!next) break;
      this._now = Math.max(this._now, next.dueMicros);
      // Retired before its callback runs, so it cannot fire twice even if the callback throws.
      next.active = false;
      this._pending = this._pending.filter((t) => t !== next);
      next.callback();
    }
    this._now = target;
  }

  advanceMs(ms: number): void {
    this.advanceMicros(Math.round(ms * 1000));
  }

  get pendingTimers(): number {
    return this._pending.filter((t) => t.active).length;
  }

  /**
   * Entries due exactly at the limit count; equal due times go to the one started first.
   */
  private _nextDue(limit: number): PendingTimer | undefined {
    let best: PendingTimer | undefined;
    for (const t of this._pending) {
      if (!t.active || t.dueMicros > limit) continue;
      if (
        !best ||
        t.dueMicros < best.dueMicros ||
        (t.dueMicros === best.dueMicros && t.order < best.order)
      )
        best = t;
    }
    return best;
  }
}
