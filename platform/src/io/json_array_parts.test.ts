/*
 * Holds the parser to `JSON.parse` as the reference. One helper pushes a text through a fresh
 * parser, whole or in slices, and collects the parts handed over along with the final answer of
 * `end`; the other works out whether the same text is a JSON array at all. The table crosses every
 * text with several part and piece sizes, and the last test pins down the exact part lengths.
 */
import { describe, expect, it } from 'vitest';
import { JsonArrayPartParser } from './json_array_parts';

/** The text fed whole, or in pieces of `pieceLength` characters as a decoder stream gives it. */
function parts(
  text: string,
  size: number,
  pieceLength = text.length,
): { valid: boolean; parts: unknown[][] } {
  const handed: unknown[][] = [];
  const parser = new JsonArrayPartParser(size, (part) => handed.push(part));
  // An empty text never enters the loop, so its default piece length of 0 can't spin forever. With
  // `Infinity` the first slice takes the whole text and the loop ends.
  for (let at = 0; at < text.length; at += pieceLength)
    parser.push(text.slice(at, at + pieceLength));
  return { valid: parser.end(), parts: handed };
}

function parsesAsArray(text: string): boolean {
  try {
    // An object or a bare string parses without error but still counts as refused.
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

describe('JsonArrayPartParser', () => {
  it.each([
    '[]',
    ' \n[ ]\r\n',
    '[1]',
    '[1,2,3,4,5]',
    '[{"a":[1,2,{"b":"],}[{"}]},"x,y",[[],[{}]],null,true,-1.5e3]',
    '["quote \\" and \\\\", "\\\\", "\\u005d,", {"k":"\\"]"}]',
    '[ 1 , "two" ,\t{ "three" : 3 } ]',
    String.raw`["two \\", "an escaped \" quote", "\\\\\", \"", "\u0022"]`,
    // Refused by JSON.parse: every one must be refused here too.
    '',
    '{"documents":[]}',
    '"text"',
    '[1,2',
    '[1,,2]',
    '[,1]',
    '[1,]',
    '[1]]',
    '[1] x',
    '[1}',
    '[{]}',
    '[[1},2]',
    '["open]',
    '[01]',
    '[1 2]',
    String.raw`["open \\\"]`,
    '\u00a0[1]',
  ])('agrees with JSON.parse on %j, in parts of any size, read in pieces of any length', (text) => {
    const valid = parsesAsArray(text);
    for (const size of [1, 2, 3, 1000]) {
      for (const pieceLength of [1, 2, 5, Infinity]) {
        const result = parts(text, size, pieceLength);
        const how = `parts of ${String(size)}, pieces of ${String(pieceLength)}`;
        expect(result.valid, how).toBe(valid);
        // A refused text may already have handed over good parts: `[1,2` in parts of 1 gives `[1]`
        // before `end` answers false.
        if (!valid) continue;
        // `flat` undoes one level only, the split into parts, so elements that are arrays
        // themselves stay whole.
        expect(result.parts.flat(), how).toEqual(JSON.parse(text));
        expect(result.parts.every((part) => part.length <= size)).toBe(true);
      }
    }
  });

  it('hands over a large array in parts of the size asked, in order', () => {
    const elements = Array.from({ length: 1234 }, (_, i) => ({ i, text: `a, "b" ] ${String(i)}` }));
    const result = parts(JSON.stringify(elements), 500, 65_536);
    expect(result.valid).toBe(true);
    expect(result.parts.map((part) => part.length)).toEqual([500, 500, 234]);
    expect(result.parts.flat()).toEqual(elements);
  });
});
