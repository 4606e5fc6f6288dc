// Character and word error rates of recognised text against the text that was printed.
import { withoutCjkGaps } from 'platform';

/** Line breaks and runs of blanks count as one space: layout is scored elsewhere. */
export function normaliseText(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** Edit distance between two sequences (insertions, deletions and substitutions cost one). */
export function editDistance<T>(a: readonly T[], b: readonly T[]): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      current[j] = Math.min(
        previous[j]! + 1,
        current[j - 1]! + 1,
        previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    previous = current;
  }
  return previous[b.length]!;
}

export interface TextErrors {
  /** Character edits and the length of the truth in characters. */
  readonly charEdits: number;
  readonly chars: number;
  readonly wordEdits: number;
  readonly words: number;
}

/**
 * Chinese and Japanese are written without blanks between words: any blank between two of their
 * characters is dropped from both texts, and their words are not counted.
 */
export function textErrors(
  recognised: string,
  truth: string,
  { unspaced = false }: { unspaced?: boolean } = {},
): TextErrors {
  const found = normaliseText(unspaced ? withoutCjkGaps(recognised) : recognised);
  const expected = normaliseText(unspaced ? withoutCjkGaps(truth) : truth);
  if (unspaced) {
    const chars = [...expected].length;
    return { charEdits: editDistance([...found], [...expected]), chars, wordEdits: 0, words: 0 };
  }
  const foundWords = found === '' ? [] : found.split(' ');
  const expectedWords = expected.split(' ');
  return {
    charEdits: editDistance([...found], [...expected]),
    chars: [...expected].length,
    wordEdits: editDistance(foundWords, expectedWords),
    words: expectedWords.length,
  };
}

/** Pooled rates over many pages: total edits over total length. */
export function errorRates(all: readonly TextErrors[]): { cer: number; wer: number } {
  const sum = (key: keyof TextErrors) => all.reduce((total, e) => total + e[key], 0);
  return { cer: sum('charEdits') / sum('chars'), wer: sum('wordEdits') / sum('words') };
}
