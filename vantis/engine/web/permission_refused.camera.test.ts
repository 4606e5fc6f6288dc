import { expect, test } from 'vitest';
import { DEFAULT_SCANNER_CONFIG } from '../../src/scanner_config.ts';
import { EngineHarness } from '../../testing/engine_harness.ts';

// This file runs in a browser that answers the camera prompt with a refusal.
test('a refused camera answers permission_denied and registers no texture', async () => {
  const engine = new EngineHarness();
  const error = await engine.failure('initialize', DEFAULT_SCANNER_CONFIG.toMap());
  expect(error.code).toBe('permission_denied');
  expect(error.message).toMatch(/permission/i);
  expect(engine.textures.lookup(1)).toBeUndefined();
});
