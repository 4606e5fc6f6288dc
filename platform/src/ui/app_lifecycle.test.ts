/*
 * Checks the order in which AppLifecycle reports its states, using a fake page and window built on
 * EventTarget, whose events reach listeners synchronously. A test changes the visibility or
 * dispatches a window event, then compares the recorded states at once.
 */
import { describe, expect, test } from 'vitest';
import { AppLifecycle, type AppLifecycleState, type LifecyclePage } from './app_lifecycle';

class FakePage extends EventTarget implements LifecyclePage {
  visibilityState: DocumentVisibilityState = 'visible';
  readonly defaultView = new EventTarget();

  become(state: DocumentVisibilityState): void {
    // Set before dispatching, because the lifecycle's handler reads this field and ignores the
    // event.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function watch(page: FakePage): AppLifecycleState[] {
  const seen: AppLifecycleState[] = [];
  new AppLifecycle(page).listen((state) => seen.push(state));
  return seen;
}

describe('AppLifecycle', () => {
  test('moves one state at a time between resumed and hidden', () => {
    const page = new FakePage();
    const seen = watch(page);
    page.become('hidden');
    page.become('visible');
    expect(seen).toEqual(['inactive', 'hidden', 'inactive', 'resumed']);
  });

  test('pagehide pauses; coming back from the back-forward cache resumes', () => {
    const page = new FakePage();
    const seen = watch(page);
    // The page stays 'visible' throughout: pagehide alone leads to paused, and pageshow rereads
    // the visibility to get back.
    page.defaultView.dispatchEvent(new Event('pagehide'));
    page.defaultView.dispatchEvent(new Event('pageshow'));
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  test('a page that starts hidden starts hidden, and a repeated event changes nothing', () => {
    const page = new FakePage();
    page.visibilityState = 'hidden';
    const lifecycle = new AppLifecycle(page);
    const seen: AppLifecycleState[] = [];
    const stop = lifecycle.listen((state) => seen.push(state));
    expect(lifecycle.state).toBe('hidden');
    page.become('hidden');
    expect(seen).toEqual([]);
    stop();
    // Stopping removed only the callback, so the lifecycle still follows the page.
    page.become('visible');
    expect(seen).toEqual([]);
    expect(lifecycle.state).toBe('resumed');
  });
});
