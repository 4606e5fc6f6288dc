// The scanner screen in Chromium with the fake camera: the page thread's cost per live detection
// frame, the pacing of animation frames while it runs, and shutter to review screen, with the
// camera's own photo and with a 12-megapixel photo through the capture path.
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadOpenCv } from 'vantis/engine/core';
import { encodeY4m, fakeCameraArgs, renderScene } from 'vantis/testing';
import { runInChromium } from '../tools/run_in_chromium.ts';
import { capturePhoto12mp, servedPath } from './capture_photo.ts';
import type {
  BenchInput,
  Distribution,
  ScannerScreenBenchResult,
} from './scanner_screen_in_page.tsx';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
// A portrait camera filming a page a little too far away: the outline is drawn on every frame and
// nothing captures by itself, so the live figures are not interrupted by a review.
const video = join(repoRoot, 'bench', '.data', 'scanner-screen-v1', 'page_far.y4m');
if (!existsSync(video)) {
  const frame = renderScene(await loadOpenCv(), {
    width: 480,
    height: 640,
    corners: [
      { x: 190, y: 250 },
      { x: 290, y: 248 },
      { x: 292, y: 390 },
      { x: 188, y: 392 },
    ],
  });
  await mkdir(dirname(video), { recursive: true });
  await writeFile(video, encodeY4m(Array<typeof frame>(10).fill(frame), 30));
}
const input: BenchInput = {
  photoUrl: servedPath(await capturePhoto12mp()),
  liveSeconds: 10,
  shutterRepeats: 5,
};
process.env['VITE_SCANNER_SCREEN_BENCH'] = JSON.stringify(input);

const result = await runInChromium<ScannerScreenBenchResult>('bench/scanner_screen_in_page.tsx', {
  args: fakeCameraArgs(video),
  echoConsole: false,
});

function table(title: string, rows: readonly Distribution[]): void {
  console.log(`\n${title}\n`);
  console.log('| measure | samples | median ms | p95 ms |');
  console.log('|---|---:|---:|---:|');
  for (const row of rows) {
    const p95 = Number.isNaN(row.p95Ms) ? '–' : row.p95Ms.toFixed(2);
    console.log(`| ${row.label} | ${row.samples} | ${row.medianMs.toFixed(2)} | ${p95} |`);
  }
}

table(
  `Page thread per live detection frame (${result.framesPerSecond.toFixed(1)} frames/s, React development build)`,
  result.perFrame,
);
table('Frame pacing while the scanner runs', [result.pacing]);
console.log(
  `\nLong tasks (over 50 ms) after start-up: ${result.longTasks}` +
    (result.longTasks > 0 ? `, the longest ${result.longestTaskMs.toFixed(0)} ms` : ''),
);
for (const run of result.shutter) table(`Shutter to review, ${run.photo}`, run.steps);
