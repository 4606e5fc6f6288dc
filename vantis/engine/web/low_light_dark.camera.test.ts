import { afterEach, expect, test } from 'vitest';
import { DEFAULT_SCANNER_CONFIG } from '../../src/scanner_config.ts';
import { EngineHarness, sleep } from '../../testing/engine_harness.ts';

// This file runs against a camera whose video shows the page in a dark room.
let engine: EngineHarness | undefined;

afterEach(async () => {
  await engine?.close();
});

test('frames of a dark scene say lowLight', async () => {
  engine = new EngineHarness();
  engine.listen();
  await engine.call('initialize', DEFAULT_SCANNER_CONFIG.toMap());
  await engine.waitFor((e) => 'lowLight' in e);
  await sleep(500);
  const frames = engine.framesSince(0);
  expect(frames.length).toBeGreaterThan(1);
  for (const { event } of frames) expect(event['lowLight']).toBe(true);
});
