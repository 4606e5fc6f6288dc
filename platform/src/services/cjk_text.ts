// Characters of the scripts written without spaces between words, and their punctuation.
const CJK = String.raw`[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u3000-\u303f\u30fc\uff00-\uffef]`;
const CJK_GAP = new RegExp(`(?<=${CJK})[ \t]+(?=${CJK})`, 'gu');

/**
 * The text without the blanks the recogniser puts between the words it finds in Chinese and
 * Japanese ("发 票 号 码"): they are in no such text, and a search for "发票" would miss them.
 */
export function withoutCjkGaps(text: string): string {
  return text.replace(CJK_GAP, '');
}
