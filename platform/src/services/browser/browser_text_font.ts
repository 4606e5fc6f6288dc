/// <reference types="vite/client" />
// Bundled from node_modules and served by the app itself. Only Noto Sans is small enough to come
// with the app; the others (the Chinese one is 10 MB) are fetched the first time a page needs them.
import arabicUrl from '@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf?url';
import japaneseUrl from '@expo-google-fonts/noto-sans-jp/400Regular/NotoSansJP_400Regular.ttf?url';
import chineseSimplifiedUrl from '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf?url';
import sansUrl from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import { TextFontError, type TextFont } from '../text_font';

const URLS: Record<TextFont, string> = {
  sans: sansUrl,
  arabic: arabicUrl,
  chineseSimplified: chineseSimplifiedUrl,
  japanese: japaneseUrl,
};

/** The browser cache that keeps the fonts once fetched, so they load offline too. */
export const TEXT_FONT_CACHE = 'folimo-text-fonts';

const loading = new Map<TextFont, Promise<Uint8Array>>();

/**
 * The bytes of a font of a PDF's invisible text (TrueType): from the browser's cache, or else
 * fetched from the app's origin and kept there. Fails with a `TextFontError`.
 */
export function loadBrowserTextFont(font: TextFont = 'sans'): Promise<Uint8Array> {
  let bytes = loading.get(font);
  if (!bytes) {
    bytes = cachedFont(font).finally(() => loading.delete(font));
    loading.set(font, bytes);
  }
  return bytes;
}

async function cachedFont(font: TextFont): Promise<Uint8Array> {
  const url = new URL(URLS[font], location.href).href;
  try {
    // Cache Storage exists only in secure contexts; elsewhere every load is a fetch.
    const cache = 'caches' in globalThis ? await caches.open(TEXT_FONT_CACHE) : undefined;
    let response = await cache?.match(url);
    if (!response) {
      response = await fetch(url);
      if (!response.ok) throw new Error(`HTTP ${String(response.status)} for ${url}`);
      await cache?.put(url, response.clone());
      if (cache) await dropOutdated(cache);
    }
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new TextFontError(font, error instanceof Error ? error.message : String(error), {
      cause: error,
    });
  }
}

/** The fonts of an earlier version of the app (their names carry their content's hash). */
async function dropOutdated(cache: Cache): Promise<void> {
  const current = new Set(Object.values(URLS).map((url) => new URL(url, location.href).href));
  for (const request of await cache.keys()) {
    if (!current.has(request.url)) await cache.delete(request);
  }
}
