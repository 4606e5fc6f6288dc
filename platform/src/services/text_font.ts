/**
 * The fonts a PDF's invisible text layer is written in, one per group of scripts: Noto Sans
 * (Latin, Greek, Cyrillic and Devanagari), Noto Sans Arabic, and the simplified Chinese and
 * Japanese Noto Sans, each of which also holds the other's kana and most of its ideographs.
 */
export type TextFont = 'sans' | 'arabic' | 'chineseSimplified' | 'japanese';

const MODULES: Record<TextFont, string> = {
  sans: '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
  arabic: '@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf',
  chineseSimplified: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
  japanese: '@expo-google-fonts/noto-sans-jp/400Regular/NotoSansJP_400Regular.ttf',
};

/** The npm package file with the font (TrueType), relative to node_modules. */
export function textFontModule(font: TextFont): string {
  return MODULES[font];
}

/** A font that is not installed or could not be read. */
export class TextFontError extends Error {
  constructor(
    readonly font: TextFont,
    reason: string,
    options?: { cause?: unknown },
  ) {
    super(`The ${font} text font could not be loaded: ${reason}`, options);
    this.name = new.target.name;
  }
}
