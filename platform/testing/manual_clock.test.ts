/*
 * Checks that advancing a clock by hand fires timers at their own due times, in due order, and
 * leaves cancelled ones silent.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './manual_clock';

describe('ManualClock', () => {
  it('fires due timers in time order, at their due time, and skips cancelled ones', () => {
    const clock = new ManualClock(0);
    const fired: string[] = [];
    clock.startTimer(30, () => fired.push(`b@${clock.nowMicros()}`));
    clock.startTimer(10, () => fired.push(`a@${clock.nowMicros()}`));
    const cancelled = clock.startTimer(20, () => fired.push('never'));
    cancelled.cancel();
    clock.advanceMs(25);
    expect(fired).toEqual(['a@10000']);
    expect(clock.nowMicros()).toBe(25_000);
    // This lands exactly on the 30 ms due time, which counts as due.
    clock.advanceMs(5);
    expect(fired).toEqual(['a@10000', 'b@30000']);
    expect(cancelled.isActive).toBe(false);
  });

  it('fires a timer started by a firing timer when it falls due in the same advance', () => {
    const clock = new ManualClock(0);
    const fired: number[] = [];
    // The inner timer starts when the clock reads 10 ms, so it is due at 20 ms.
    clock.startTimer(10, () => clock.startTimer(10, () => fired.push(clock.nowMicros())));
    clock.advanceMs(100);
    expect(fired).toEqual([20_000]);
  });
});
