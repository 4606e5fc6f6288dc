/*
 * Checks the preferences store on the browser's real localStorage, looking at the raw entries as
 * well as at what the getters answer. Tests get a store with a random prefix, which is noted in a
 * shared list; after each test that list is emptied and every key under its prefixes removed. The
 * test of the default prefix can't use this and cleans up after itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StorageFullError } from '../../io/file_system_errors';
import { LocalStoragePreferencesStore } from './local_storage_preferences_store';

// Test files share the origin's localStorage: each test uses a prefix of its own.
const prefixes: string[] = [];

function freshStore(): { store: LocalStoragePreferencesStore; prefix: string } {
  const prefix = `test-${crypto.randomUUID()}.`;
  prefixes.push(prefix);
  return { store: new LocalStoragePreferencesStore(localStorage, prefix), prefix };
}

afterEach(() => {
  // splice(0) hands over the noted prefixes and empties the list in one step, so no prefix is
  // cleaned twice.
  for (const prefix of prefixes.splice(0)) {
    // Object.keys takes a snapshot, so removing entries inside the loop skips none.
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith(prefix)) localStorage.removeItem(key);
    }
  }
});

describe('LocalStoragePreferencesStore', () => {
  it('keeps each value with its type under the prefixed key', async () => {
    const { store, prefix } = freshStore();
    await store.setString('theme_mode', 'dark');
    await store.setBool('auto_ocr', false);
    // The text 'true' is stored with its JSON quotes, so it reads back as a string and not as a
    // boolean.
    await store.setString('locale', 'true');
    expect(localStorage.getItem(`${prefix}theme_mode`)).toBe('"dark"');
    expect(await store.getString('theme_mode')).toBe('dark');
    expect(await store.getBool('auto_ocr')).toBe(false);
    expect(await store.getString('locale')).toBe('true');
    expect(await store.getBool('locale')).toBeUndefined();
    expect(await store.getString('auto_ocr')).toBeUndefined();
    expect(await store.getString('missing')).toBeUndefined();
  });

  it('the default store uses the "folimo." prefix', async () => {
    const store = new LocalStoragePreferencesStore();
    // The random key keeps this probe off any real preference under the app's own prefix, and the
    // finally block removes it because afterEach knows only the listed prefixes.
    const key = `probe_${crypto.randomUUID()}`;
    try {
      await store.setBool(key, true);
      expect(localStorage.getItem(`folimo.${key}`)).toBe('true');
    } finally {
      await store.remove(key);
    }
    expect(localStorage.getItem(`folimo.${key}`)).toBeNull();
  });

  it('remove forgets only that key', async () => {
    const { store } = freshStore();
    await store.setString('locale', 'tr');
    await store.setBool('grid_view', false);
    await store.remove('locale');
    await store.remove('never_set');
    expect(await store.getString('locale')).toBeUndefined();
    expect(await store.getBool('grid_view')).toBe(false);
  });

  it('reads a stored value that is not JSON as undefined', async () => {
    const { store, prefix } = freshStore();
    // JSON.parse throws on each of these; 'True' fails because JSON's literals are lower case.
    for (const corrupt of ['dark', '{"unclosed', '', 'True']) {
      localStorage.setItem(`${prefix}theme_mode`, corrupt);
      expect(await store.getString('theme_mode')).toBeUndefined();
      expect(await store.getBool('theme_mode')).toBeUndefined();
    }
    await store.setString('theme_mode', 'light');
    expect(await store.getString('theme_mode')).toBe('light');
  });

  it('reports a full localStorage as StorageFullError and keeps the earlier value', async () => {
    const { store } = freshStore();
    await store.setString('big', 'small');
    // Far beyond the few megabytes an origin gets.
    const error = await store.setString('big', 'x'.repeat(12_000_000)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StorageFullError);
    // A setItem that exceeds the quota changes nothing, so the value written first is still there.
    expect(await store.getString('big')).toBe('small');
  });
});
