// The browser engine in Chromium: live detection per frame in the engine worker, and the whole
// capture path of a 12-megapixel photo.
import { runInChromium } from '../tools/run_in_chromium.ts';
import type { EngineBrowserBenchResult, Timing } from './engine_browser_in_page.ts';

const result = await runInChromium<EngineBrowserBenchResult>('bench/engine_browser_in_page.ts', {
  echoConsole: false,
});

function table(title: string, rows: readonly Timing[]): void {
  console.log(`\n${title}\n`);
  console.log('| step | samples | median ms | p95 ms |');
  console.log('|---|---:|---:|---:|');
  for (const row of rows) {
    console.log(
      `| ${row.label} | ${row.samples} | ${row.medianMs.toFixed(1)} | ${row.p95Ms.toFixed(1)} |`,
    );
  }
}

table('Live frames, round trip to the engine worker (frame transferred)', result.frames);
console.log(`\npages found on ${result.found.pages} of ${result.found.frames} frames`);
table(
  'Capture of a 4000x3000 JPEG (worker total, then its steps on the page thread)',
  result.capture,
);
