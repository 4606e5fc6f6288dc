// The classic page search, the learned page model and the two together, side by side on both
// photo families, by kind; and what each costs per 480-pixel live frame.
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
import { mapQuadPoints, toPixels, type QuadPoints, type Size } from 'vantis';
import { scoreDetections, type DetectionOutcome } from './detection/detection_scoring.ts';
import { loadDetectionSet, PHOTO_FAMILIES, type PhotoFamily } from './detection/detection_set.ts';
import { SCENE_KINDS } from './detection/scene_kind.ts';

const counts: Record<PhotoFamily, number> = {
  warped: Number(process.env.DETECTION_BENCH_PHOTOS ?? 300),
  staged: Number(process.env.DETECTION_BENCH_STAGED_PHOTOS ?? 240),
};
// combined: the model's page wherever the classic one disagrees or is missing; corrective: only
// where the classic search found a page that disagrees with the model's.
const ROUTES = ['classic', 'learned', 'combined', 'corrective'] as const;
type Route = (typeof ROUTES)[number];

const cv = await loadOpenCv();
const model = await PageModel.load(
  await readFile(new URL('../tools/page_model/page_model.onnx', import.meta.url)),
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

const pct = (v: number): string => `${(100 * v).toFixed(1)} %`;
const times: Record<Route, number[]> = { classic: [], learned: [], combined: [], corrective: [] };

for (const family of PHOTO_FAMILIES) {
  const set = await loadDetectionSet(counts[family], family);
  const byKind = new Map<string, Record<Route, DetectionOutcome[]>>();
  const all: Record<Route, DetectionOutcome[]> = {
    classic: [],
    learned: [],
    combined: [],
    corrective: [],
  };
  for (const entry of set) {
    const photo = await nodeImageCodec.decode(await readFile(entry.file));
    const frame = toFrame(cv, photo, 480);
    const t0 = performance.now();
    const normalised = detectPage(cv, frame);
    const classic = normalised ? toPixels(normalised, frame) : null;
    const t1 = performance.now();
    const mask = await model.mask(cv, frame);
    const learned = quadFromMask(cv, mask, frame);
    const t2 = performance.now();
    const combined = chooseQuad(classic, learned, mask, frame);
    const corrective = chooseQuad(classic, learned, mask, frame, false);
    const t3 = performance.now();
    times.classic.push(t1 - t0);
    times.learned.push(t2 - t1);
    times.combined.push(t3 - t0);
    times.corrective.push(t3 - t0);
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
    };
    const group = byKind.get(entry.kind) ?? {
      classic: [],
      learned: [],
      combined: [],
      corrective: [],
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

console.log('\n| per 480-pixel frame, both families | frames | median ms | p95 ms |');
console.log('|---|---:|---:|---:|');
for (const route of ROUTES) {
  console.log(
    `| ${route} | ${times[route].length} | ${median(times[route]).toFixed(2)} | ${p95(times[route]).toFixed(2)} |`,
  );
}
