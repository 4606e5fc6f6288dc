/*
 * Checks the order AppUpdate keeps between a found version, its activation and the reload, using a
 * hand-driven worker so that each step happens exactly when the test says.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppUpdate, NoUpdateError, type ServiceWorkerUpdates } from './app_update';

/**
 * Captures the listener AppUpdate registers in its constructor, and leaves the promise from
 * `activate` pending until `takeOver` is called.
 */
function fakeWorker() {
  let ready: (() => void) | undefined;
  let takeOver: (() => void) | undefined;
  const activate = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        takeOver = resolve;
      }),
  );
  const worker: ServiceWorkerUpdates = {
    install: () => undefined,
    onUpdateReady: (listener) => {
      ready = listener;
    },
    activate,
  };
  return {
    worker,
    activate,
    found: () => ready?.(),
    takeOver: () => takeOver?.(),
  };
}

describe('AppUpdate', () => {
  it('reloads only after the new version has taken over, once however often it is asked', async () => {
    const { worker, activate, found, takeOver } = fakeWorker();
    const reload = vi.fn();
    const update = new AppUpdate(worker, reload);
    const heard = vi.fn();
    update.addListener(heard);

    found();
    // Finding the version twice must notify listeners once, as the update is already ready.
    found();
    expect(update.isReady).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);

    const first = update.apply();
    const second = update.apply();
    // Lets pending promise callbacks run, so a reload that did not wait for the takeover would
    // show here.
    await Promise.resolve();
    expect(reload).not.toHaveBeenCalled();
    takeOver();
    await Promise.all([first, second]);
    expect(activate).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('refuses to apply an update that was never found, and reloads nothing', async () => {
    const { worker, activate } = fakeWorker();
    const reload = vi.fn();
    await expect(new AppUpdate(worker, reload).apply()).rejects.toBeInstanceOf(NoUpdateError);
    expect(activate).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});
