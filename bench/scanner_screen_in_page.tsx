/// <reference types="vite/client" />
// Runs inside Chromium for scanner_screen_bench.ts: the real scanner screen on the fake camera,
// timing the page thread's work per detection frame, the pacing of animation frames, and the
// shutter's road to the review screen, with the camera's photo and with a 12-megapixel one.
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { OpfsFileSystem } from 'platform/browser';
import { RouteStackHost, useNavigator } from 'platform/ui';
import { Profiler, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { VantisController } from 'vantis';
import { ENGINE_CACHE_DIR } from 'vantis/engine/shared';
import { registerVantisEngine } from 'vantis/engine/web';
import { VantisScreen } from 'vantis/views';

export interface BenchInput {
  readonly photoUrl: string;
  readonly liveSeconds: number;
  readonly shutterRepeats: number;
}

/**
 * `p95Ms` may be NaN for a row that has no percentile; the table prints a dash for it.
 */
export interface Distribution {
  readonly label: string;
  readonly samples: number;
  readonly medianMs: number;
  readonly p95Ms: number;
}

export interface ScannerScreenBenchResult {
  readonly perFrame: readonly Distribution[];
  readonly framesPerSecond: number;
  readonly pacing: Distribution;
  readonly longTasks: number;
  readonly longestTaskMs: number;
  readonly shutter: readonly { readonly photo: string; readonly steps: readonly Distribution[] }[];
}

const input = JSON.parse(import.meta.env['VITE_SCANNER_SCREEN_BENCH'] as string) as BenchInput;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Picks real samples without interpolating. Five values give index 2 for the median and
 * floor(4.75) = 4, the largest, for the 95th percentile, so with few repeats p95 is simply the
 * maximum. An empty list gives 0 for both, with `samples` at 0 to tell it apart from a true zero.
 */
function summary(label: string, values: readonly number[]): Distribution {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { label, samples: sorted.length, medianMs: at(0.5), p95Ms: at(0.95) };
}

/** Until `predicate` holds, looking once per animation frame. */
async function until(predicate: () => boolean, timeoutMs = 60_000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!predicate()) {
    if (performance.now() > deadline) throw new Error('Timed out waiting for the screen');
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

export default async function run(): Promise<ScannerScreenBenchResult> {
  setupIonicReact({ mode: 'md' });
  registerVantisEngine();

  // The controller's work on each frame: smoothing, classifying, gating, publishing.
  const frameWork: number[] = [];
  // The prototype is patched before anything renders, so a controller created by the screen finds
  // the timed versions. The private method is reached by its name as a string: renaming it in the
  // controller breaks this without a type error.
  const prototype = VantisController.prototype as unknown as Record<string, unknown>;
  const onDetection = prototype['_onDetection'] as (this: unknown, event: unknown) => void;
  prototype['_onDetection'] = function (this: unknown, event: unknown) {
    const start = performance.now();
    // Only the synchronous part is timed, as nothing is awaited here.
    onDetection.call(this, event);
    frameWork.push(performance.now() - start);
  };
  // React's renders and commits of the screens, the overlay's paint included (it paints in a
  // layout effect of the commit).
  const commits: { at: number; ms: number }[] = [];
  const captures: { start: number; end: number }[] = [];
  const capture = prototype['capture'] as (this: unknown) => Promise<unknown>;
  // Recorded in `finally`, so a capture that throws leaves an entry too and still rejects for its
  // caller. The shutter rounds below read the newest entry.
  prototype['capture'] = async function (this: unknown) {
    const start = performance.now();
    try {
      return await capture.call(this);
    } finally {
      captures.push({ start, end: performance.now() });
    }
  };

  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px';
  document.body.appendChild(host);
  function Root() {
    const navigator = useNavigator();
    // Navigation needs the mounted route stack, hence an effect inside the root instead of a
    // direct call. The scan's promise stays open while the screen is up, so it isn't awaited.
    useEffect(() => {
      void VantisScreen.scan(navigator, {
        title: 'Review scan',
        hint: 'Hold steady',
        editCornersLabel: 'Edit corners',
        retakeLabel: 'Retake',
        useScanLabel: 'Use scan',
      });
    }, [navigator]);
    return null;
  }
  createRoot(host).render(
    <Profiler
      id="screens"
      onRender={(_id, _phase, ms, _base, start) => commits.push({ at: start, ms })}
    >
      <IonApp>
        <RouteStackHost root={<Root />} />
      </IonApp>
    </Profiler>,
  );
  // The hint containing "Move" shows that detection is already producing results, which keeps
  // engine loading and camera start out of the live figures.
  await until(
    () => document.querySelector('[role="status"]')?.textContent?.includes('Move') === true,
  );

  // Live: after start-up, frames, commits, animation frames and long tasks for a while.
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const liveStart = performance.now();
  // Emptied in place because the patched method holds this same array. `commits` is left whole and
  // cut to the live window by time instead, which works because React's start times and
  // `performance.now()` share a clock.
  frameWork.length = 0;
  const intervals: number[] = [];
  let last = performance.now();
  let pacing = true;
  const tick = (now: number) => {
    // The first interval runs from an arbitrary moment to the next frame, not from frame to frame,
    // so the result drops it with `slice(1)`.
    intervals.push(now - last);
    last = now;
    if (pacing) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  await sleep(input.liveSeconds * 1000);
  pacing = false;
  observer.disconnect();
  const liveEnd = performance.now();
  // A copy, since the scanner goes on detecting and adding to `frameWork` during the shutter
  // rounds.
  const liveWork = frameWork.slice();
  const frames = liveWork.length;
  const liveCommits = commits.filter((c) => c.at >= liveStart && c.at <= liveEnd);
  const commitTotal = liveCommits.reduce((sum, c) => sum + c.ms, 0);

  // The shutter: a keyboard press starts the capture at once (a finger adds the 180 ms press).
  const shutter = async (label: string): Promise<{ photo: string; steps: Distribution[] }> => {
    const total: number[] = [];
    const engine: number[] = [];
    const toReview: number[] = [];
    for (let i = 0; i < input.shutterRepeats; i++) {
      // Each round ends by pressing Back, so the next waits until the review has gone and the
      // shutter is there again. This wait and the pause after it lie outside the timed span.
      await until(
        () =>
          document.querySelector('[aria-label="Take photo"]') !== null &&
          document.querySelector('[aria-label="Use scan"]') === null,
      );
      await sleep(300);
      const button = document.querySelector<HTMLButtonElement>('[aria-label="Take photo"]')!;
      const start = performance.now();
      button.click();
      await until(() => {
        const image = document.querySelector<HTMLImageElement>('[data-testid="review-image"]');
        // `complete` is also true for an image that failed to load; a natural width above 0 rules
        // that out.
        return image !== null && image.complete && image.naturalWidth > 0;
      });
      const shown = performance.now();
      // Click at 0, capture from 20 to 420, image seen at 500: total 500, engine 400, to review
      // 80. The 20 ms before the capture began appear only in the total, so the two parts needn't
      // add up to it.
      const call = captures.at(-1)!;
      total.push(shown - start);
      engine.push(call.end - call.start);
      toReview.push(shown - call.end);
      document.querySelector<HTMLButtonElement>('[aria-label="Back"]')!.click();
    }
    return {
      photo: label,
      steps: [
        summary('shutter to review shown', total),
        summary('capture (engine: photo, page found, warp, enhance, files written)', engine),
        summary('pause, review pushed, page image read and decoded', toReview),
      ],
    };
  };
  // Must run before `takePhoto` is replaced below, as that replacement is never undone.
  const cameraShutter = await shutter('fake camera (480 × 640)');

  // Fetched once up front, so no shutter time includes the download.
  const photo = await (await fetch(input.photoUrl)).blob();
  // The sensor stands in for a 12-megapixel phone camera; everything after it is the real path.
  ImageCapture.prototype.takePhoto = () => Promise.resolve(photo);
  const bigShutter = await shutter('12 MP photo (3000 × 4000)');

  await new OpfsFileSystem().deleteDirectory(ENGINE_CACHE_DIR).catch(() => undefined);
  // The combined row carries a mean in `medianMs`: 300 frames with 300 ms of controller work and
  // 600 ms of commits give 3 ms. `Math.max(1, frames)` avoids dividing by zero, and the leading 0
  // in `longestTaskMs` avoids -Infinity when there were no long tasks.
  return {
    perFrame: [
      summary('controller, per frame', liveWork),
      summary(
        'React commits while live (all screens), per commit',
        liveCommits.map((c) => c.ms),
      ),
      {
        label: 'controller + commits, mean per frame',
        samples: frames,
        medianMs: (liveWork.reduce((a, b) => a + b, 0) + commitTotal) / Math.max(1, frames),
        p95Ms: Number.NaN,
      },
    ],
    framesPerSecond: frames / ((liveEnd - liveStart) / 1000),
    pacing: summary('interval between animation frames', intervals.slice(1)),
    longTasks: longTasks.length,
    longestTaskMs: Math.max(0, ...longTasks),
    shutter: [cameraShutter, bigShutter],
  };
}
