import { afterEach, expect, test } from 'vitest';
import { DEFAULT_SCANNER_CONFIG } from '../../src/scanner_config.ts';
import { EngineHarness } from '../../testing/engine_harness.ts';

// This file runs against a camera whose video shows the page in a dark room.
let engine: EngineHarness | undefined;

afterEach(async () => {
  await engine?.close();
});

test('frames of a dark scene say lowLight', async () => {
  const harness = new EngineHarness();
  engine = harness;
  harness.listen();
  await harness.call('initialize', DEFAULT_SCANNER_CONFIG.toMap());
  // Two frames, however long a loaded machine takes to send the second.
  await harness.waitFor(() => harness.framesSince(0).length > 1);
  const frames = harness.framesSince(0);
  expect(frames.length).toBeGreaterThan(1);
  for (const { event } of frames) expect(event['lowLight']).toBe(true);
});
