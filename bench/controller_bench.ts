// The scanner controller's work per live frame (smoothing, stability, sharpness, guidance and the
// capture gate), fed through its detection stream by a scripted engine at 15 frames a second.
import { BroadcastStreamController } from 'platform';
import { ManualClock } from 'platform/testing';
import {
  DetectionEvent,
  OcrResult,
  Quad,
  ScanResult,
  ScannerConfig,
  VantisController,
  VantisPlatform,
  type ImageDetection,
  type NormalizedQuad,
} from 'vantis';

/**
 * The script below is 120 frames long, so warm-up and measurement together play it 875 times.
 */
const MEASURED_FRAMES = 100_000;
const WARM_UP_FRAMES = 5_000;
const FRAME_MICROS = 66_667;

const RESULT = new ScanResult({
  rawImagePath: '/cache/vantis/raw.jpg',
  croppedImagePath: '/cache/vantis/page.jpg',
  quad: new Quad({ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }),
  rawImageSize: { width: 4000, height: 3000 },
});

/** An engine that answers at once; the bench feeds its frames. */
class ScriptedPlatform extends VantisPlatform {
  /**
   * Timing a call to `add` covers the work its listeners finish before it returns; anything they
   * defer to a later microtask is left out.
   */
  readonly frames = new BroadcastStreamController<DetectionEvent>();
  /**
   * Compared before and after a frame to notice that a capture has begun.
   */
  captures = 0;

  get detectionEvents() {
    return this.frames.stream;
  }
  initialize(): Promise<number> {
    return Promise.resolve(1);
  }
  capture(): Promise<ScanResult> {
    this.captures++;
    // The promise is already resolved, but code waiting on it still runs in a microtask, so the
    // frame loop has to yield before a capture can finish.
    return Promise.resolve(RESULT);
  }
  captureWritten(): Promise<void> {
    return Promise.resolve();
  }
  resume(): Promise<void> {
    return Promise.resolve();
  }
  pause(): Promise<void> {
    return Promise.resolve();
  }
  dispose(): Promise<void> {
    return Promise.resolve();
  }
  focusAt(): Promise<void> {
    return Promise.resolve();
  }
  setFlashMode(): Promise<void> {
    return Promise.resolve();
  }
  detectInImage(): Promise<ImageDetection | undefined> {
    return Promise.resolve(undefined);
  }
  warpImage(): Promise<string> {
    return Promise.resolve('/cache/vantis/warped.jpg');
  }
  recognizeText(): Promise<OcrResult> {
    return Promise.resolve(new OcrResult([], { width: 0, height: 0 }));
  }
}

/** Deterministic noise, so that every run sees the same frames. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    // `| 0` keeps the state a 32-bit integer, and `Math.imul` keeps the low 32 bits of products
    // that would lose precision as ordinary numbers.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned before the division by 2^32, so the result lies in 0 to
    // just under 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Phase = 'no page' | 'page moving' | 'page held still' | 'page tilted';

// One scan attempt at 15 frames a second: 1 s without a page, 2 s bringing it in, 4 s held
// still (long enough for a capture and its cooldown), 1 s seen at a slant.
const SCRIPT: readonly [Phase, number][] = [
  ['no page', 15],
  ['page moving', 30],
  ['page held still', 60],
  ['page tilted', 15],
];

/**
 * Endless, which is why `run` can take `next().value` without checking `done`. A frame uses two
 * random numbers, plus eight when it has a quad; changing the number or order of the draws changes
 * the frames that follow.
 */
function* frames(random: () => number): Generator<[Phase, DetectionEvent]> {
  // Maps 0..1 to -amount..amount: a draw of 0.75 with amount 15 gives 7.5, hence a sharpness of
  // 37.5 below.
  const jitter = (amount: number) => (random() - 0.5) * 2 * amount;
  const corner = (x: number, y: number, amount: number) => ({
    x: x + jitter(amount),
    y: y + jitter(amount),
  });
  for (;;) {
    for (const [phase, count] of SCRIPT) {
      for (let i = 0; i < count; i++) {
        const sharpness = 30 + jitter(15);
        const lowLight = random() < 0.05;
        let quad: NormalizedQuad | undefined;
        if (phase === 'page moving') {
          // Swaying by up to 0.045 a frame, more than the stability tolerance.
          const shift = 0.05 * Math.sin(i * 0.9);
          // The corners share one shift, so the page slides sideways and keeps its shape apart
          // from the jitter. With `i` at 0 and 1 the shift is 0 and about 0.039.
          quad = new Quad(
            corner(0.15 + shift, 0.15, 0.003),
            corner(0.85 + shift, 0.15, 0.003),
            corner(0.85 + shift, 0.85, 0.003),
            corner(0.15 + shift, 0.85, 0.003),
          );
        } else if (phase === 'page held still') {
          quad = new Quad(
            corner(0.15, 0.12, 0.002),
            corner(0.85, 0.13, 0.002),
            corner(0.86, 0.88, 0.002),
            corner(0.14, 0.87, 0.002),
          );
        } else if (phase === 'page tilted') {
          // The top edge is 0.4 wide and the bottom edge 0.8, the outline of a page leaning away
          // from the camera.
          quad = new Quad(
            corner(0.3, 0.2, 0.002),
            corner(0.7, 0.2, 0.002),
            corner(0.9, 0.8, 0.002),
            corner(0.1, 0.8, 0.002),
          );
        }
        yield [phase, new DetectionEvent({ quad, sharpness, lowLight })];
      }
    }
  }
}

interface Row {
  readonly label: string;
  readonly micros: number[];
}

/**
 * Builds its own clock, platform, controller and frame source, so nothing carries over between
 * calls and the logger is the one difference between two runs.
 */
async function run(withLogger: boolean): Promise<{ rows: Row[]; captures: number; lines: number }> {
  const clock = new ManualClock();
  const platform = new ScriptedPlatform();
  let lines = 0;
  const controller = new VantisController(new ScannerConfig({ focusTimeoutMs: 2500 }), {
    platform,
    clock,
    logger: withLogger ? () => lines++ : undefined,
  });
  // Listeners as the scanner screen has them, so every stream delivers.
  controller.quadStream.listen(() => undefined);
  controller.statusStream.listen(() => undefined);
  controller.lowLightStream.listen(() => undefined);
  controller.autoCaptureStream.listen(() => undefined, { onError: () => undefined });
  await controller.initialize();

  const byPhase = new Map<Phase, number[]>();
  const all: number[] = [];
  const source = frames(mulberry32(7));
  for (let n = 0; n < WARM_UP_FRAMES + MEASURED_FRAMES; n++) {
    const [phase, event] = source.next().value as [Phase, DetectionEvent];
    // Read before the frame is added, so that a capture started by the frame or by the clock step
    // after it shows as a change.
    const before = platform.captures;
    const start = performance.now();
    platform.frames.add(event);
    const micros = (performance.now() - start) * 1000;
    // Simulated time moves on after the stopwatch is read, so work done by timers that fall due
    // here is not counted in the frame's time.
    clock.advanceMicros(FRAME_MICROS);
    // Let a capture that the confirmation timer started come back, outside the measurement.
    if (platform.captures !== before || controller.isCapturing) await Promise.resolve();
    // Warm-up frames go through the controller and the clock like the others and are merely not
    // recorded. Skipping earlier in the loop would leave the clock behind the frames.
    if (n < WARM_UP_FRAMES) continue;
    all.push(micros);
    let list = byPhase.get(phase);
    if (list === undefined) byPhase.set(phase, (list = []));
    list.push(micros);
  }
  const captures = platform.captures;
  await controller.dispose();
  // Rows follow the script's order. A phase without samples gets an empty list, which the table
  // prints as NaN.
  const rows: Row[] = SCRIPT.map(([phase]) => ({ label: phase, micros: byPhase.get(phase) ?? [] }));
  rows.push({ label: 'all frames', micros: all });
  return { rows, captures, lines };
}

/**
 * Expects ascending input and picks one sample without interpolating: for 100,000 samples and q =
 * 0.95 it is index 95,000. The `min` keeps q = 1 in range, and an empty list gives NaN.
 */
function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

function table(title: string, rows: readonly Row[]): void {
  console.log(`\n${title}\n`);
  console.log('| frames | count | median µs | p95 µs | mean µs |');
  console.log('|---|---:|---:|---:|---:|');
  for (const { label, micros } of rows) {
    // Sorts a copy, leaving the caller's samples in arrival order; the comparator is needed
    // because the default sort compares numbers as text.
    const sorted = [...micros].sort((a, b) => a - b);
    const mean = micros.reduce((sum, m) => sum + m, 0) / micros.length;
    console.log(
      `| ${label} | ${micros.length} | ${quantile(sorted, 0.5).toFixed(2)} | ${quantile(sorted, 0.95).toFixed(2)} | ${mean.toFixed(2)} |`,
    );
  }
}

const quiet = await run(false);
table(
  `Per-frame processing, ${MEASURED_FRAMES} frames at 15 fps (${quiet.captures} automatic captures)`,
  quiet.rows,
);
/**
 * The table below takes the last row, which is 'all frames' because `run` pushes it after the
 * phases.
 */
const logging = await run(true);
table(
  `The same frames with a diagnostic logger attached (${logging.lines} lines composed)`,
  logging.rows.slice(-1),
);
