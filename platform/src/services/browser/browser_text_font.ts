/// <reference types="vite/client" />
// Noto Sans covers Latin, Greek and Cyrillic; bundled from node_modules, served by the app itself.
import notoSansUrl from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';

let loaded: Promise<Uint8Array> | undefined;

/**
 * The bytes of the font a PDF's invisible text is written in (TrueType), fetched from the app's
 * origin once per session.
 */
export function loadBrowserTextFont(): Promise<Uint8Array> {
  const loading = (loaded ??= fetch(notoSansUrl).then(async (response) => {
    if (!response.ok) throw new Error(`The text font could not be loaded: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }));
  loading.catch(() => {
    if (loaded === loading) loaded = undefined;
  });
  return loading;
}
