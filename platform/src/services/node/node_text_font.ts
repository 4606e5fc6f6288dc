import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { TextFontError, textFontModule, type TextFont } from '../text_font';

const require = createRequire(import.meta.url);

/** The bytes of a font of a PDF's invisible text (TrueType), from node_modules. */
export async function loadNodeTextFont(font: TextFont = 'sans'): Promise<Uint8Array> {
  try {
    return new Uint8Array(await readFile(require.resolve(textFontModule(font))));
  } catch (error) {
    throw new TextFontError(font, error instanceof Error ? error.message : String(error), {
      cause: error,
    });
  }
}
