// Page detection quality on two differently generated photo sets, by kind of photo; its speed on
// 480-pixel live frames; and the whole capture path of a 12-megapixel photo, all in Node.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileSystem, nodeImageCodec } from 'platform/node';
import {
  refineCorners,
  enhance,
  downscale,
  matFromPixels,
  pixelsFromMat,
  withMats,
  loadOpenCv,
  type OpenCv,
  detectPage,
  warpPerspective,
  findPage,
  applyAutoOrientation,
} from 'vantis/engine/core';
import { EngineOperations } from 'vantis/engine/shared';
import type { RgbaImage } from 'platform';
import { toPixels } from 'vantis';
import { scoreDetections, type DetectionOutcome } from './detection/detection_scoring.ts';
import { loadDetectionSet, PHOTO_FAMILIES, type PhotoFamily } from './detection/detection_set.ts';
import { SCENE_KINDS, type SceneKind } from './detection/scene_kind.ts';
import { generatePhoto } from './detection/scene_generator.ts';

/**
 * Photos per family. The environment gives text, so a value that is not a number turns into NaN.
 */
const counts: Record<PhotoFamily, number> = {
  warped: Number(process.env.DETECTION_BENCH_PHOTOS ?? 300),
  staged: Number(process.env.DETECTION_BENCH_STAGED_PHOTOS ?? 240),
};
// Another first seed scores photos the detector was never tuned on.
const firstSeed = Number(process.env.DETECTION_BENCH_FIRST_SEED ?? 0);
const cv = await loadOpenCv();

/**
 * Only plain pixels leave the scope; the mats made on the way belong to it and must not be used
 * after it ends.
 */
function toFrame(cv: OpenCv, image: RgbaImage, longSide: number): RgbaImage {
  return withMats((scope) =>
    pixelsFromMat(cv, downscale(cv, scope, matFromPixels(cv, scope, image), longSide).mat),
  );
}

/**
 * Sorts a copy, so the caller's order stays, and takes one measured value without interpolating:
 * with 5 values the median is index 2. The cap keeps a share of 1 within the list; an empty list
 * gives NaN.
 */
function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
}

const pct = (v: number): string => `${(100 * v).toFixed(1)} %`;
/**
 * Shared by both families and filled across the whole loop, so the speed table can be printed only
 * after it.
 */
const frameTimes: number[] = [];

for (const family of PHOTO_FAMILIES) {
  const started = performance.now();
  const set = await loadDetectionSet(counts[family], family, firstSeed);
  console.log(
    `\n### ${family} family: ${set.length} photos ready in ${((performance.now() - started) / 1000).toFixed(1)} s (cached under bench/.data)\n`,
  );
  const live: DetectionOutcome[] = [];
  const still: DetectionOutcome[] = [];
  const liveGroups = new Map<string, DetectionOutcome[]>();
  const stillGroups = new Map<string, DetectionOutcome[]>();
  const add = (groups: Map<string, DetectionOutcome[]>, key: string, o: DetectionOutcome): void => {
    groups.set(key, [...(groups.get(key) ?? []), o]);
  };
  for (const entry of set) {
    const photo = await nodeImageCodec.decode(await readFile(entry.file));
    const frame = toFrame(cv, photo, 480);
    // The clock covers the search alone; reading, decoding and shrinking the photo are done before
    // it starts.
    const t0 = performance.now();
    const normalised = detectPage(cv, frame);
    frameTimes.push(performance.now() - t0);
    const size = { width: photo.width, height: photo.height };
    // The normalised corners are scaled to the full photo rather than the small frame, because the
    // truth and the refinement both work in photo pixels.
    const liveFound = normalised ? toPixels(normalised, photo) : null;
    const liveOutcome = { truth: entry.corners, found: liveFound, frame: size };
    live.push(liveOutcome);
    // Refinement starts from the live answer, so a page missed on the small frame is also missed
    // in the still result, and a false page can carry over.
    const stillFound = liveFound ? refineCorners(cv, photo, liveFound) : null;
    const outcome = { truth: entry.corners, found: stillFound, frame: size };
    still.push(outcome);
    add(liveGroups, entry.kind, liveOutcome);
    add(stillGroups, entry.kind, outcome);
    // Tags join only the still groups, which leaves the live column of a tag row as a dash. A
    // photo counts once under its kind and again under each tag, so the rows add up to more than
    // the set when tags are present.
    for (const tag of entry.tags) add(stillGroups, tag, outcome);
  }

  console.log(
    '| route | pages | found | mean IoU | IoU ≥ 0.9 | photos without a page | false pages |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|');
  for (const [label, outcomes] of [
    ['live frame (480 px)', live],
    ['still photo (refined at full size)', still],
  ] as const) {
    // The share of false pages below is taken over the photos without a page; the floor of 1
    // avoids dividing by zero when a set has none.
    const s = scoreDetections(outcomes);
    console.log(
      `| ${label} | ${s.pages} | ${s.found} | ${s.meanIoU.toFixed(3)} | ${pct(s.shareAtLeast90)} | ${s.emptyPhotos} | ${s.falseDetections} (${pct(s.falseDetections / Math.max(1, s.emptyPhotos))}) |`,
    );
  }

  console.log(`\n${family} family by kind (IoU on the part inside the photo)\n`);
  console.log('| kind | photos | mean IoU | IoU ≥ 0.9 | live mean IoU | false pages |');
  console.log('|---|---:|---:|---:|---:|---:|');
  // Kinds keep the order of SCENE_KINDS and those without photos drop out; the tags follow
  // alphabetically.
  const kinds = SCENE_KINDS.filter((k) => stillGroups.has(k));
  const tags = [...stillGroups.keys()].filter((k) => !kinds.includes(k as SceneKind)).sort();
  for (const key of [...kinds, ...tags]) {
    const s = scoreDetections(stillGroups.get(key)!);
    const l = liveGroups.get(key);
    // Both IoU columns show a dash when the group holds no page, since a mean over no pages says
    // nothing.
    const liveIoU = l ? scoreDetections(l) : undefined;
    const photos = stillGroups.get(key)!.length;
    console.log(
      `| ${key} | ${photos} | ${s.pages ? s.meanIoU.toFixed(3) : '–'} | ${s.pages ? pct(s.shareAtLeast90) : '–'} | ${liveIoU?.pages ? liveIoU.meanIoU.toFixed(3) : '–'} | ${s.falseDetections}/${s.emptyPhotos} |`,
    );
  }
}

console.log('\n| detection per 480-pixel frame, both families | frames | median ms | p95 ms |');
console.log('|---|---:|---:|---:|');
console.log(
  `| detectPage | ${frameTimes.length} | ${percentile(frameTimes, 0.5).toFixed(2)} | ${percentile(frameTimes, 0.95).toFixed(2)} |`,
);

// The capture of a 12-megapixel photo as the engine worker runs it, from the camera's file to the
// page on disk, and where its time goes, step by step through the functions the capture calls.
const folder = await mkdtemp(join(tmpdir(), 'vantis-bench-'));
try {
  const big = generatePhoto(cv, 7, { size: { width: 3000, height: 4000 }, kind: 'inside' });
  const jpeg = await nodeImageCodec.encodeJpeg(big.image, 92);
  const steps: [string, number][] = [];
  // Runs the work, waits for it and records the time under the label. Steps are printed in the
  // order they finish, so calls must be awaited one after another; work that throws leaves no
  // entry.
  const time = async <T>(label: string, work: () => T | Promise<T>): Promise<T> => {
    const t = performance.now();
    const result = await work();
    steps.push([label, performance.now() - t]);
    return result;
  };
  const engine = new EngineOperations({
    // Hands over the instance loaded at the start, so loading OpenCV is not counted in the capture
    // time.
    openCv: () => Promise.resolve(cv),
    codec: nodeImageCodec,
    fileSystem: new NodeFileSystem(folder),
    // A capture that asked for text recognition would fail here instead of quietly adding its cost
    // to the figures.
    openRecognizer: () => Promise.reject(new Error('The capture benchmark recognises no text')),
  });
  // This run is timed as a whole, and the steps below then repeat the work separately on the same
  // JPEG. Their sum need not equal this figure: they are other runs, and they write no file.
  const outcome = await time('whole capture (EngineOperations.capture)', () =>
    engine.capture({
      photo: { bytes: jpeg },
      warp: true,
      jpegQuality: 100,
      enhancement: 'enhanced',
      autoOrientation: 'portrait',
      outputFormat: 'jpeg',
    }),
  );
  const photo = await time('  decode', () => nodeImageCodec.decode(jpeg));
  const corners = await time('  find page (detect + refine)', () => findPage(cv, photo));
  if (!corners || outcome.warpError !== undefined) {
    // Timing the rest on some other quad would time a capture that never happens.
    console.log(
      `\nCapture of a ${photo.width}x${photo.height} photo: no page found (${outcome.warpError ?? 'findPage answered null'}); the steps are not timed.`,
    );
  } else {
    // Each step takes the result of the one before, so the order is fixed, and the size of
    // `upright` printed below is that of the page that gets encoded.
    const page = await time('  warp', () => warpPerspective(cv, photo, corners));
    const clean = await time('  enhance (enhanced)', () => enhance(cv, page, 'enhanced'));
    const upright = await time('  orientation (portrait)', () =>
      applyAutoOrientation(clean, 'portrait'),
    );
    await time('  encode JPEG q100', () => nodeImageCodec.encodeJpeg(upright, 100));
    console.log(
      `\n| capture of a ${photo.width}x${photo.height} photo (page ${upright.width}x${upright.height}) | ms |`,
    );
    console.log('|---|---:|');
    for (const [label, ms] of steps) console.log(`| ${label} | ${ms.toFixed(0)} |`);
  }
} finally {
  // Runs on failure too, so the written pages do not pile up in the system's temporary folder.
  await rm(folder, { recursive: true, force: true });
}
