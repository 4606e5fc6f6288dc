import { describe, expect, it } from 'vitest';
import { parseJsonArrayInParts } from './json_array_parts';

function parts(text: string, size: number): { valid: boolean; parts: unknown[][] } {
  const handed: unknown[][] = [];
  const valid = parseJsonArrayInParts(text, size, (part) => handed.push(part));
  return { valid, parts: handed };
}

function parsesAsArray(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

describe('parseJsonArrayInParts', () => {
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
  ])('agrees with JSON.parse on %j, in parts of any size', (text) => {
    const valid = parsesAsArray(text);
    for (const size of [1, 2, 3, 1000]) {
      const result = parts(text, size);
      expect(result.valid, `parts of ${String(size)}`).toBe(valid);
      if (!valid) continue;
      expect(result.parts.flat()).toEqual(JSON.parse(text));
      expect(result.parts.every((part) => part.length <= size)).toBe(true);
    }
  });

  it('hands over a large array in parts of the size asked, in order', () => {
    const elements = Array.from({ length: 1234 }, (_, i) => ({ i, text: `a, "b" ] ${String(i)}` }));
    const result = parts(JSON.stringify(elements), 500);
    expect(result.valid).toBe(true);
    expect(result.parts.map((part) => part.length)).toEqual([500, 500, 234]);
    expect(result.parts.flat()).toEqual(elements);
  });
});
