/*
 * Runs the font loader against the browser's real Cache Storage and its record of network loads,
 * so a font counts as fetched only when a resource entry ending in .ttf exists. The cache and that
 * record are emptied before each test and spies are undone after it, so counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextFontError } from '../text_font';
import { loadBrowserTextFont, TEXT_FONT_CACHE } from './browser_text_font';

// TrueType's signature: the version 1.0 of its table directory.
const TRUETYPE = [0, 1, 0, 0];

function fetchedFonts(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => name.endsWith('.ttf'));
}

beforeEach(async () => {
  await caches.delete(TEXT_FONT_CACHE);
  performance.clearResourceTimings();
});
afterEach(() => vi.restoreAllMocks());

describe('loadBrowserTextFont', () => {
  it('fetches a font from the app once and then reads it from the cache, offline too', async () => {
    const first = await loadBrowserTextFont('arabic');
    expect([...first.subarray(0, 4)]).toEqual(TRUETYPE);
    expect(fetchedFonts()).toHaveLength(1);
    expect(fetchedFonts()[0]!.startsWith(location.origin)).toBe(true);
    expect(await (await caches.open(TEXT_FONT_CACHE)).keys()).toHaveLength(1);

    // From here a fetch would reject, so equal bytes can only have come from the cache.
    const offline = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
    expect(await loadBrowserTextFont('arabic')).toEqual(first);
    expect(offline).not.toHaveBeenCalled();
    // The others are not fetched until a page needs them.
    expect(fetchedFonts()).toHaveLength(1);
  });

  it('fails with the font named when it cannot be fetched, and tries again next time', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('gone', { status: 404 }));
    const failure = loadBrowserTextFont('japanese');
    await expect(failure).rejects.toThrow(TextFontError);
    await expect(failure).rejects.toThrow(/japanese.*404/);
    expect(await (await caches.open(TEXT_FONT_CACHE)).keys()).toEqual([]);

    // With the real fetch back, the same call must succeed: a 404 kept in the cache, or a rejected
    // promise still held as loading, would make it fail again.
    vi.restoreAllMocks();
    expect((await loadBrowserTextFont('japanese')).length).toBeGreaterThan(1_000_000);
  });
});
