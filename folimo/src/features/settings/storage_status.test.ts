/*
 * Checks that every answer, refusal or absence of the browser's two storage queries ends as a
 * plain status, and that byte counts get the right unit and rounding.
 */
import { describe, expect, it } from 'vitest';
import { readStorageStatus, storageSize } from './storage_status';

/**
 * A function, so the rejected promise is made only when the query is called and is caught there.
 */
const refused = () => Promise.reject(new DOMException('Not allowed', 'SecurityError'));

describe('readStorageStatus', () => {
  it.each([
    {
      name: 'kept, with its usage',
      storage: {
        persisted: () => Promise.resolve(true),
        estimate: () => Promise.resolve({ usage: 12_345, quota: 1e9 }),
      },
      expected: { persisted: true, usage: 12_345 },
    },
    {
      name: 'not kept',
      storage: {
        persisted: () => Promise.resolve(false),
        // Zero is a known usage and must not turn into the undefined that means unknown.
        estimate: () => Promise.resolve({ usage: 0 }),
      },
      expected: { persisted: false, usage: 0 },
    },
    {
      name: 'both questions refused',
      storage: { persisted: refused, estimate: refused },
      expected: { persisted: false, usage: undefined },
    },
    {
      name: 'an estimate without usage',
      storage: { persisted: () => Promise.resolve(true), estimate: () => Promise.resolve({}) },
      expected: { persisted: true, usage: undefined },
    },
    {
      name: 'a storage manager without either',
      storage: {},
      expected: { persisted: false, usage: undefined },
    },
    {
      name: 'no storage manager',
      storage: undefined,
      expected: { persisted: false, usage: undefined },
    },
  ])('answers $name', async ({ storage, expected }) => {
    // `toEqual` also accepts a missing key where undefined is expected.
    await expect(readStorageStatus(storage)).resolves.toEqual(expected);
  });
});

describe('storageSize', () => {
  // 1536 bytes are 1.5 KB and round up to 2; 13 MB and 400 KB are about 13.39 MB, written 13.4.
  it.each([
    [0, '0 KB'],
    [1536, '2 KB'],
    [1024 * 1024, '1.0 MB'],
    [13 * 1024 * 1024 + 400 * 1024, '13.4 MB'],
    [1.25 * 1024 ** 3, '1.3 GB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(storageSize(bytes)).toBe(text);
  });
});
