// A quarter turn of a 12-megapixel page, as the review scan screen asks for it, in Chromium.
import { runInChromium } from '../tools/run_in_chromium.ts';
import { capturePhoto12mp, servedPath } from './capture_photo.ts';
import type { RotationBenchInput, RotationBenchResult } from './page_rotation_in_page.ts';

const input: RotationBenchInput = { photoUrl: servedPath(await capturePhoto12mp()), repeats: 3 };
// Has to be set before the browser starts: the page module parses this variable as it loads and
// has no other source for the photo's address or the repeat count.
process.env['VITE_ROTATION_BENCH'] = JSON.stringify(input);
const result = await runInChromium<RotationBenchResult>('bench/page_rotation_in_page.ts', {
  echoConsole: false,
});

/**
 * Sorts a copy, as `sort` reorders in place. Three runs give index 1, the middle one; no values
 * give NaN.
 */
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
console.log(`One rotation of a ${result.size} page (${String(input.repeats)} runs)\n`);
console.log('| step | median ms |');
console.log('|---|---:|');
console.log(`| rotateClockwise, whole | ${median(result.totalMs).toFixed(0)} |`);
for (const step of result.steps) console.log(`| ${step.label} | ${median(step.ms).toFixed(0)} |`);
