/*
 * Checks the answer for equal arrays and for a mismatch in value, length or array type.
 */
import { describe, expect, it } from 'vitest';
import { byteDifference } from './byte_difference';

describe('byteDifference', () => {
  const bytes = new Uint8Array([1, 2, 3]);

  // Rows hold title, actual array and answer; indices count from zero, so 1, 9, 3 differs at byte
  // 1.
  it.each([
    ['equal bytes', new Uint8Array([1, 2, 3]), undefined],
    ['a changed byte', new Uint8Array([1, 9, 3]), 'byte 1 is 9, expected 2'],
    ['a missing byte', new Uint8Array([1, 2]), '2 bytes where 3 were expected'],
    [
      'another kind of array',
      new Uint8ClampedArray([1, 2, 3]),
      'Uint8ClampedArray where Uint8Array was expected',
    ],
  ])('%s', (_, actual, difference) => {
    expect(byteDifference(actual, bytes)).toBe(difference);
  });
});
