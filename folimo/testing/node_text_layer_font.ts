/*
 * Answers the same Noto Sans bytes whichever font is asked for, finding the file through Node's
 * module resolution rather than a fixed path.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { TextLayerFontLoader } from '../src/services/text_layer_font';

const require = createRequire(import.meta.url);

/** The text layer's font, read from node_modules. */
export const loadNodeTextLayerFont: TextLayerFontLoader = async () =>
  new Uint8Array(
    await readFile(
      require.resolve('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
    ),
  );
