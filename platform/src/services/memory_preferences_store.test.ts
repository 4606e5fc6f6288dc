/*
 * Holds the in-memory store to the same contract as the localStorage one: a value reads back only
 * through the getter of its type, and anything else is undefined. Each test builds a new store, so
 * nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from './memory_preferences_store';

describe('MemoryPreferencesStore', () => {
  it('round-trips values by type and reads a value of another type as undefined', async () => {
    const store = new MemoryPreferencesStore();
    expect(await store.getString('theme_mode')).toBeUndefined();
    await store.setString('theme_mode', 'dark');
    await store.setBool('auto_ocr', false);
    expect(await store.getString('theme_mode')).toBe('dark');
    expect(await store.getBool('auto_ocr')).toBe(false);
    expect(await store.getBool('theme_mode')).toBeUndefined();
    expect(await store.getString('auto_ocr')).toBeUndefined();
  });

  it('remove forgets only that key, and a later set replaces the type', async () => {
    const store = new MemoryPreferencesStore();
    await store.setString('locale', 'ja');
    await store.setBool('grid_view', false);
    await store.remove('locale');
    // Removing a key that was never set must resolve quietly.
    await store.remove('never_set');
    expect(await store.getString('locale')).toBeUndefined();
    expect(await store.getBool('grid_view')).toBe(false);
    // The key held a boolean until now; one key holds one value, so the string replaces it and
    // getBool finds nothing.
    await store.setString('grid_view', 'yes');
    expect(await store.getBool('grid_view')).toBeUndefined();
  });
});
