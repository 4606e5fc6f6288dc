/*
 * Covers the early `false`, given when there is no `persist` to call.
 */
import { describe, expect, it } from 'vitest';
import { requestPersistentStorage } from './app_documents_directory';

describe('requestPersistentStorage', () => {
  it('answers false where there is no storage manager', async () => {
    expect(await requestPersistentStorage()).toBe(false);
  });
});
