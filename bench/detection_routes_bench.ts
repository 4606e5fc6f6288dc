// The classic page search, the learned page model and the two together, side by side on both
// photo families, by kind; and what each costs per 480-pixel live frame.
//   PAGE_MODEL=<file.onnx>  scores another model than tools/page_model/page_model.onnx
//   ROUTES_DIFF=1           lists the photos where the judged route's answer differs from classic
import { readFile } from 'node:fs/promises';
import { nodeImageCodec } from 'platform/node';
import type { RgbaImage } from 'platform';
import {
  detectPage,
  downscale,
  loadOpenCv,
  matFromPixels,
  pixelsFromMat,
  refineCorners,
  withMats,
  type OpenCv,
} from 'vantis/engine/core';
import { quadFromMask } from '../tools/page_model/mask_outline.ts';
import { PageModel } from '../tools/page_model/page_model.ts';
import { chooseQuad } from '../tools/page_model/quad_choice.ts';
import { judgeQuad } from '../tools/page_model/quad_judge.ts';
import { mapQuadPoints, toPixels, type QuadPoints, type Size } from 'vantis';
import { quadIoU, scoreDetections, type DetectionOutcome } from './detection/detection_scoring.ts';
import { loadDetectionSet, PHOTO_FAMILIES, type PhotoFamily } from './detection/detection_set.ts';
import { SCENE_KINDS } from './detection/scene_kind.ts';

const counts: Record<PhotoFamily, number> = {
  warped: Number(process.env.DETECTION_BENCH_PHOTOS ?? 300),
  staged: Number(process.env.DETECTION_BENCH_STAGED_PHOTOS ?? 240),
};
// Another first seed scores photos the detector was never tuned on.
const firstSeed = Number(process.env.DETECTION_BENCH_FIRST_SEED ?? 0);
// combined: the model's page wherever the classic one disagrees or is missing; corrective: only
// where the classic search found a page that disagrees with the model's; judged: the classic
// search's own candidates, chosen among by the model's mask (exact edges, no new pages).
const ROUTES = ['classic', 'learned', 'combined', 'corrective', 'judged'] as const;
type Route = (typeof ROUTES)[number];

const cv = await loadOpenCv();
const model = await PageModel.load(
  await readFile(
    process.env.PAGE_MODEL ?? new URL('../tools/page_model/page_model.onnx', import.meta.url),
  ),
  { wasmPaths: new URL('../node_modules/onnxruntime-web/dist/', import.meta.url).href },
);

function toFrame(cv: OpenCv, image: RgbaImage, longSide: number): RgbaImage {
  return withMats((scope) =>
    pixelsFromMat(cv, downscale(cv, scope, matFromPixels(cv, scope, image), longSide).mat),
  );
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))] ?? Number.NaN;
}

/** Frame pixels to photo pixels; pixel centres sit at integer coordinates in both. */
function toPhoto(q: QuadPoints<'pixels'>, frame: Size, photo: Size): QuadPoints<'pixels'> {
  return mapQuadPoints(q, (p) => ({
    x: ((p.x + 0.5) * photo.width) / frame.width - 0.5,
    y: ((p.y + 0.5) * photo.height) / frame.height - 0.5,
  }));
}

// Frames on which the judge had a choice to make and so ran the model.
let masked = 0;
const pct = (v: number): string => `${(100 * v).toFixed(1)} %`;
const times: Record<Route, number[]> = {
  classic: [],
  learned: [],
  combined: [],
  corrective: [],
  judged: [],
};

for (const family of PHOTO_FAMILIES) {
  const set = await loadDetectionSet(counts[family], family, firstSeed);
  const byKind = new Map<string, Record<Route, DetectionOutcome[]>>();
  const all: Record<Route, DetectionOutcome[]> = {
    classic: [],
    learned: [],
    combined: [],
    corrective: [],
    judged: [],
  };
  for (const [index, entry] of set.entries()) {
    const photo = await nodeImageCodec.decode(await readFile(entry.file));
    const frame = toFrame(cv, photo, 480);
    // The judged route runs the search again with its candidates handed out, so that the classic
    // time is the product's own; which of the two runs first alternates.
    const plain = (): [QuadPoints<'pixels'> | null, number] => {
      const start = performance.now();
      const found = detectPage(cv, frame);
      return [found ? toPixels(found, frame) : null, performance.now() - start];
    };
    const judgedRun = async (): Promise<[QuadPoints<'pixels'> | null, number]> => {
      const start = performance.now();
      let ranked: readonly QuadPoints<'pixels'>[] = [];
      const found = detectPage(cv, frame, { onCandidates: (r) => (ranked = r) });
      const classic = found ? toPixels(found, frame) : null;
      const quad = await judgeQuad(
        classic,
        ranked,
        () => {
          masked++;
          return model.mask(frame);
        },
        frame,
      );
      return [quad, performance.now() - start];
    };
    const first = index % 2 === 0;
    const judgedFirst = first ? await judgedRun() : null;
    const [classic, classicTime] = plain();
    const [judged, judgedTime] = judgedFirst ?? (await judgedRun());
    const t1 = performance.now();
    const mask = await model.mask(frame);
    const learned = quadFromMask(cv, mask, frame);
    const t2 = performance.now();
    const combined = chooseQuad(classic, learned, mask, frame);
    const corrective = chooseQuad(classic, learned, mask, frame, false);
    const t3 = performance.now();
    times.classic.push(classicTime);
    times.learned.push(t2 - t1);
    times.combined.push(classicTime + (t3 - t1));
    times.corrective.push(classicTime + (t3 - t1));
    times.judged.push(judgedTime);
    const size = { width: photo.width, height: photo.height };
    const still = (q: QuadPoints<'pixels'> | null): DetectionOutcome => ({
      truth: entry.corners,
      found: q ? refineCorners(cv, photo, toPhoto(q, frame, photo)) : null,
      frame: size,
    });
    const outcomes: Record<Route, DetectionOutcome> = {
      classic: still(classic),
      learned: still(learned),
      combined: still(combined),
      corrective: still(corrective),
      judged: still(judged),
    };
    if (process.env.ROUTES_DIFF) {
      const iou = (o: DetectionOutcome): number =>
        o.found && o.truth ? quadIoU(o.truth, o.found, size) : o.found || o.truth ? 0 : 1;
      const [c, j] = [iou(outcomes.classic), iou(outcomes.judged)];
      if (Math.abs(c - j) > 0.02)
        console.log(`${family} ${entry.kind} ${entry.file}: ${c.toFixed(3)} -> ${j.toFixed(3)}`);
    }
    const group = byKind.get(entry.kind) ?? {
      classic: [],
      learned: [],
      combined: [],
      corrective: [],
      judged: [],
    };
    for (const route of ROUTES) {
      group[route].push(outcomes[route]);
      all[route].push(outcomes[route]);
    }
    byKind.set(entry.kind, group);
  }

  console.log(
    `\n${family} family, ${set.length} photos, still route (IoU on the part inside the photo)\n`,
  );
  console.log(
    `| kind | photos | ${ROUTES.map((r) => `${r} mean IoU | ${r} ≥ 0.9`).join(' | ')} | false pages ${ROUTES.join(' / ')} |`,
  );
  console.log(`|---|---:|${ROUTES.map(() => '---:|---:|').join('')}---:|`);
  const rows: [string, Record<Route, DetectionOutcome[]>][] = [
    ...SCENE_KINDS.filter((k) => byKind.has(k)).map(
      (k): [string, Record<Route, DetectionOutcome[]>] => [k, byKind.get(k)!],
    ),
    ['all', all],
  ];
  for (const [kind, group] of rows) {
    const scores = ROUTES.map((r) => scoreDetections(group[r]));
    const cells = scores.map((s) =>
      s.pages ? `${s.meanIoU.toFixed(3)} | ${pct(s.shareAtLeast90)}` : '– | –',
    );
    const falses = scores.map((s) => `${s.falseDetections}/${s.emptyPhotos}`).join(' / ');
    console.log(`| ${kind} | ${group.classic.length} | ${cells.join(' | ')} | ${falses} |`);
  }
}

console.log(`\nThe judge ran the model on ${masked} of ${times.judged.length} frames.`);
console.log('\n| per 480-pixel frame, both families | frames | median ms | p95 ms |');
console.log('|---|---:|---:|---:|');
for (const route of ROUTES) {
  console.log(
    `| ${route} | ${times[route].length} | ${median(times[route]).toFixed(2)} | ${p95(times[route]).toFixed(2)} |`,
  );
}
