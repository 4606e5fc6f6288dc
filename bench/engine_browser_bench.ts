// The browser engine in Chromium: live detection per frame in the engine worker, on the photos of
// the detection benchmark set, and the whole capture path of a 12-megapixel photo.
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nodeImageCodec } from 'platform/node';
import { loadOpenCv } from 'vantis/engine/core';
import { runInChromium } from '../tools/run_in_chromium.ts';
import { loadDetectionSet } from './detection/detection_set.ts';
import { generatePhoto } from './detection/scene_generator.ts';
import type { BenchInput, EngineBrowserBenchResult, Timing } from './engine_browser_in_page.ts';

const FRAME_COUNT = 40;
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const urlOf = (file: string): string => '/' + relative(repoRoot, file).split('\\').join('/');

const set = await loadDetectionSet(FRAME_COUNT);
const photoFile = join(repoRoot, 'bench', '.data', 'engine-browser-v1', 'capture_12mp.jpg');
if (!existsSync(photoFile)) {
  const big = generatePhoto(await loadOpenCv(), 7, {
    size: { width: 3000, height: 4000 },
    kind: 'inside',
  });
  await mkdir(dirname(photoFile), { recursive: true });
  await writeFile(photoFile, await nodeImageCodec.encodeJpeg(big.image, 92));
}
const input: BenchInput = {
  frames: set.map((entry) => ({
    url: urlOf(entry.file),
    width: entry.width,
    height: entry.height,
    corners: entry.corners,
  })),
  photoUrl: urlOf(photoFile),
};
// Vite hands VITE_ variables of the environment to the page as import.meta.env.
process.env['VITE_ENGINE_BROWSER_BENCH'] = JSON.stringify(input);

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

table('Live frames of 480 px, round trip to the engine worker (frame transferred)', result.frames);
const { frames, pages, matched } = result.found;
console.log(
  `\n${frames} photos of the detection set, ${pages} with a page, ` +
    `${matched} of those found at 480 px with IoU >= 0.9`,
);
table(
  `Capture of a ${result.photoSize} JPEG (worker total, then its steps on the page thread)`,
  result.capture,
);
