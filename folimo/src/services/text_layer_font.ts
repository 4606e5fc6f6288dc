import fontkit from '@pdf-lib/fontkit';
import type { PDFDocument, PDFFont } from 'pdf-lib';
import type { RecognitionLanguage, TextFont } from 'platform';

/** Loads the bytes of a font that a PDF's text layer is written in (TrueType or OpenType). */
export type TextLayerFontLoader = (font: TextFont) => Promise<Uint8Array>;

const ARABIC = /\p{Script=Arabic}/u;
const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/u;
// Ideographs, kana, and the CJK and full-width punctuation that only those fonts have.
const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u3000-\u303f\uff00-\uffef]/u;

/**
 * The fonts that may write a line, best first, by the scripts in it and the models the page was
 * read with: kana or a Japanese page take the Japanese font before the Chinese one.
 */
export function textFontsFor(
  text: string,
  languages: readonly RecognitionLanguage[],
): readonly TextFont[] {
  if (ARABIC.test(text)) return ['arabic'];
  if (!CJK.test(text)) return ['sans'];
  const japanese = KANA.test(text) || (languages.includes('jpn') && !languages.includes('chi_sim'));
  return japanese ? ['japanese', 'chineseSimplified'] : ['chineseSimplified', 'japanese'];
}

interface LoadedFont {
  readonly font: PDFFont;
  readonly characters: ReadonlySet<number>;
}

/**
 * The fonts of one PDF's text layer, each loaded and embedded (as a subset of the glyphs used)
 * the first time a line needs it, so a page without Chinese never fetches the Chinese font.
 */
export class TextLayerFonts {
  private readonly _fonts = new Map<TextFont, Promise<LoadedFont | undefined>>();

  constructor(
    private readonly _pdf: PDFDocument,
    private readonly _load: TextLayerFontLoader,
  ) {
    _pdf.registerFontkit(UNSHAPED_FONTKIT);
  }

  /** A font with every letter of the line, or undefined when none has them or could be loaded. */
  async fontFor(
    text: string,
    languages: readonly RecognitionLanguage[],
  ): Promise<PDFFont | undefined> {
    for (const name of textFontsFor(text, languages)) {
      const loaded = await this._font(name);
      // A letter written with the font's blank glyph would copy as nonsense.
      if (
        loaded &&
        [...text].every((char) => /\s/u.test(char) || loaded.characters.has(char.codePointAt(0)!))
      ) {
        return loaded.font;
      }
    }
    return undefined;
  }

  private _font(name: TextFont): Promise<LoadedFont | undefined> {
    let font = this._fonts.get(name);
    if (!font) {
      font = this._load(name)
        .then((bytes) => this._pdf.embedFont(bytes, { subset: true }))
        .then(
          (embedded) => ({ font: embedded, characters: new Set(embedded.getCharacterSet()) }),
          // Its lines stay out of this PDF: the page image and the stored text are whole
          // without them, and the next PDF tries the font again.
          () => undefined,
        );
      this._fonts.set(name, font);
    }
    return font;
  }
}

/**
 * fontkit with fonts that lay text out as one nominal glyph per character, in the order given.
 * The layer is never painted, so shaping could only harm it: Devanagari's moves a vowel sign in
 * front of its consonant and ligatures merge letters, which viewers then copy out of order.
 */
const UNSHAPED_FONTKIT: Parameters<PDFDocument['registerFontkit']>[0] = {
  create(buffer: Uint8Array, postscriptName?: string) {
    const font = fontkit.create(buffer, postscriptName);
    return new Proxy(font, {
      get(target, key) {
        if (key === 'layout') {
          return (text: string) => ({
            glyphs: Array.from(text, (char) => target.glyphForCodePoint(char.codePointAt(0)!)),
          });
        }
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === 'function' ? (value.bind(target) as unknown) : value;
      },
    });
  },
};
