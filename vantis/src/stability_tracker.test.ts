/*
 * Checks StabilityTracker through the boolean that each update returns, at times set by hand on a
 * manual clock. At most one corner moves between updates, so the distance the tracker compares
 * with its tolerance is a chosen number. The tracker remembers the previous quad and the start of
 * the wait, so each test builds its own clock and tracker.
 */
import { ManualClock } from 'platform/testing';
import { describe, expect, it } from 'vitest';
import { Quad, type NormalizedQuad } from './quad.ts';
import { StabilityTracker } from './stability_tracker.ts';

// The moving corner starts at x = 0 so that a shift by d is a distance of exactly d.
function quadAt(x: number): NormalizedQuad {
  return new Quad({ x, y: 0 }, { x: 0.9, y: 0.1 }, { x: 0.9, y: 0.9 }, { x: 0.1, y: 0.9 });
}

function tracker(clock: ManualClock): StabilityTracker {
  return new StabilityTracker(0.02, 1100, clock);
}

describe('StabilityTracker', () => {
  it('first answers true at the update a full window after the first one', () => {
    const clock = new ManualClock(0);
    const stability = tracker(clock);
    const answers: boolean[] = [];
    for (let i = 0; i <= 12; i++) {
      answers.push(stability.update(quadAt(0)));
      clock.advanceMs(100);
    }
    // Updates at 0, 100, …, 1200 ms.
    expect(answers.indexOf(true)).toBe(11);
    // Reaching the window does not start a new wait, so the update at 1200 ms answers true as
    // well.
    expect(answers.slice(11)).toEqual([true, true]);
  });

  it('measures the window to the microsecond', () => {
    const clock = new ManualClock(0);
    const stability = tracker(clock);
    stability.update(quadAt(0)); // no previous quad: the wait starts here
    // One microsecond short of 1100 × 1000; the next step lands on the window itself, which counts
    // as long enough.
    clock.advanceMicros(1_099_999);
    expect(stability.update(quadAt(0))).toBe(false);
    clock.advanceMicros(1);
    expect(stability.update(quadAt(0))).toBe(true);
  });

  it.each([
    { shift: 0.02, restarts: false },
    { shift: 0.0201, restarts: true },
  ])('a corner jump of $shift restarts the wait: $restarts', ({ shift, restarts }) => {
    expect(quadAt(shift).maxCornerDistance(quadAt(0))).toBe(shift); // the fixture is exact
    const clock = new ManualClock(0);
    const stability = tracker(clock);
    stability.update(quadAt(0));
    clock.advanceMs(1000);
    // False in both cases, because only 1000 ms have passed. The difference shows 100 ms later:
    // 1100 ms since the first quad if the wait went on, 100 ms if the jump restarted it.
    expect(stability.update(quadAt(shift))).toBe(false);
    clock.advanceMs(100);
    expect(stability.update(quadAt(shift))).toBe(!restarts);
  });

  it('does not restart on a slow drift below the tolerance per frame', () => {
    const clock = new ManualClock(0);
    const stability = tracker(clock);
    let last = false;
    for (let i = 0; i <= 12; i++) {
      // The corner travels 12 × 0.015 = 0.18 in all, nine times the tolerance, but each quad is
      // compared only with the one just before it.
      last = stability.update(quadAt(i * 0.015));
      clock.advanceMs(100);
    }
    expect(last).toBe(true);
  });

  it('a missing quad or a reset starts over', () => {
    const clock = new ManualClock(0);
    const stability = tracker(clock);
    stability.update(quadAt(0));
    clock.advanceMs(1200);
    expect(stability.update(undefined)).toBe(false);
    // The missing quad cleared the previous one, so this quad counts as a first and starts a new
    // wait.
    expect(stability.update(quadAt(0))).toBe(false);
    clock.advanceMs(1200);
    stability.reset();
    expect(stability.update(quadAt(0))).toBe(false);
    clock.advanceMs(1100);
    expect(stability.update(quadAt(0))).toBe(true);
  });
});
