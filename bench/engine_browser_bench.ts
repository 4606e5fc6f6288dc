// The browser engine in Chromium: live detection per frame in the engine worker, on the photos of
// the detection benchmark set, and the whole capture path of a 12-megapixel photo.
import { runInChromium } from '../tools/run_in_chromium.ts';
import { capturePhoto12mp, servedPath } from './capture_photo.ts';
import { loadDetectionSet } from './detection/detection_set.ts';
import type { BenchInput, EngineBrowserBenchResult, Timing } from './engine_browser_in_page.ts';

const FRAME_COUNT = 40;

const set = await loadDetectionSet(FRAME_COUNT);
const photoFile = await capturePhoto12mp();
const input: BenchInput = {
  frames: set.map((entry) => ({
    url: servedPath(entry.file),
    width: entry.width,
    height: entry.height,
    corners: entry.corners,
  })),
  photoUrl: servedPath(photoFile),
};
// Vite hands VITE_ variables of the environment to the page as import.meta.env.
process.env['VITE_ENGINE_BROWSER_BENCH'] = JSON.stringify(input);

const result = await runInChromium<EngineBrowserBenchResult>('bench/engine_browser_in_page.ts', {
  echoConsole: false,
  // The installed app's storage is on disk; a private profile's, in memory, writes far slower.
  profileOnDisk: true,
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

table('Live frames of 480 px, round trip to the engine worker (frame transferred)', result.frames);
const { frames, pages, matched } = result.found;
console.log(
  `\n${frames} photos of the detection set, ${pages} with a page, ` +
    `${matched} of those found at 480 px with IoU >= 0.9`,
);
table(`Capture of a ${result.photoSize} JPEG in the engine worker`, result.capture);
table("The capture step by step in a worker like the engine's, route by route", result.workerSteps);
table('The capture step by step on the page thread, every page route', result.steps);
console.log(`\nWebGL renderer: ${result.gpuRenderer}; the worker chose the ${result.route} route.`);
