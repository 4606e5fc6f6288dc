import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** The bytes of the font a PDF's invisible text is written in (TrueType), from node_modules. */
export async function loadNodeTextFont(): Promise<Uint8Array> {
  return new Uint8Array(
    await readFile(
      require.resolve('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
    ),
  );
}
