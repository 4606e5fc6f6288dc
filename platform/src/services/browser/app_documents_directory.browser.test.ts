/*
 * Checks both functions in a real browser, with `persist` replaced only for the refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appDocumentsDirectory, requestPersistentStorage } from './app_documents_directory';

describe('app documents directory', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('is the root of the private storage', async () => {
    expect(await appDocumentsDirectory()).toBe('/');
  });

  it('answers whether persistence was granted, and false when the browser refuses', async () => {
    // Whether persistence is granted is up to the browser, so only the type of the answer can be
    // fixed here.
    expect(typeof (await requestPersistentStorage())).toBe('boolean');
    vi.spyOn(navigator.storage, 'persist').mockRejectedValue(new TypeError('not allowed'));
    expect(await requestPersistentStorage()).toBe(false);
  });
});
