import { describe, expect, it } from 'vitest';
import { selectPlural, type PluralForms } from './plural_forms';

const allForms: PluralForms = {
  zero: 'zero',
  one: 'one',
  two: 'two',
  few: 'few',
  many: 'many',
  other: 'other',
};

describe('selectPlural', () => {
  it.each([
    // An exact count wins over rules that would file it elsewhere.
    ['en', 0, allForms, 'zero'],
    ['en', 2, allForms, 'two'],
    ['hi', 0, allForms, 'zero'],
    // Otherwise the language's rules choose.
    ['ar', 3, allForms, 'few'],
    ['ar', 11, allForms, 'many'],
    ['ar', 102, allForms, 'other'],
    ['hi', 0, { one: 'one', other: 'other' }, 'one'],
    ['en', 21, allForms, 'other'],
    // A form the key lacks falls back to other.
    ['ar', 0, { one: 'one', other: 'other' }, 'other'],
    ['ar', 2, { one: 'one', other: 'other' }, 'other'],
    ['es', 1_000_000, { one: 'one', other: 'other' }, 'other'],
    ['ja', 1, { other: 'other' }, 'other'],
  ] as const)('%s with %d', (localeName, count, forms, expected) => {
    expect(selectPlural(localeName, count, forms)).toBe(expected);
  });
});
