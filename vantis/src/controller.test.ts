/*
 * Drives a VantisController through whole scanning sessions against a scripted engine and a clock
 * that moves only when told to. harness() wires the two together, subscribes to the controller's
 * streams and collects what they publish in arrays. play() then feeds one frame per 100 ms step
 * and lets replies settle, so the engine's call log carries exact times that the tests compare.
 * Gates hold an engine reply open and injected errors make it fail, which lets a test act in the
 * middle of a capture, an initialize or a dispose.
 */
import { BroadcastStreamController, StateError } from 'platform';
import { ManualClock } from 'platform/testing';
import { describe, expect, it } from 'vitest';
import { VantisController } from './controller.ts';
import {
  DetectionEvent,
  ImageDetection,
  ScanResult,
  ScannerCaptureException,
  ScannerInitializationException,
  ScannerUnavailableException,
} from './models.ts';
import type { DetectionStatus, FlashMode } from './scanner_enumerations.ts';
import { ScannerConfig } from './scanner_config.ts';
import type { ScannerConfigFields } from './scanner_config_fields.ts';
import { OcrResult } from './ocr.ts';
import { VantisPlatform, type WarpRequest } from './platform_interface.ts';
import { Quad, type Point, type Size, type NormalizedQuad } from './quad.ts';

/**
 * The same names key the call log, the gates and the injected failures, so a misspelt operation in
 * a test fails the type check instead of silently matching nothing.
 */
type Operation =
  | 'initialize'
  | 'capture'
  | 'captureWritten'
  | 'resume'
  | 'pause'
  | 'dispose'
  | 'focusAt'
  | 'setFlashMode'
  | 'detectInImage'
  | 'warpImage'
  | 'recognizeText';

/**
 * One entry of the engine's log. It is written before any gate or failure applies, so a call that
 * is still waiting or that is refused counts as well.
 */
interface Call {
  readonly op: Operation;
  /**
   * Undefined for operations that take no argument.
   */
  readonly arg: unknown;
  /** Milliseconds on the test clock when the call went out. */
  readonly atMs: number;
}

/**
 * A promise that a test settles by hand. Opening it again has no effect, because a promise settles
 * once.
 */
interface Gate {
  readonly promise: Promise<void>;
  open(): void;
}

function gate(): Gate {
  // The Promise constructor runs its callback at once, so this placeholder is already replaced by
  // the real resolve function when the gate is returned.
  let open = (): void => undefined;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Shared by all tests and compared by identity in places, so the controller has to hand on the
 * engine's own object. It has a cropped path and no writeId; the log line with "cropped=true" and
 * the captureWritten test depend on that.
 */
const RESULT = new ScanResult({
  rawImagePath: '/cache/vantis/raw.jpg',
  croppedImagePath: '/cache/vantis/page.jpg',
  quad: new Quad({ x: 10, y: 10 }, { x: 90, y: 10 }, { x: 90, y: 90 }, { x: 10, y: 90 }),
  rawImageSize: { width: 100, height: 100 },
});

/** An engine the test scripts: it records every call, and can hold or fail any operation. */
class ScriptedPlatform extends VantisPlatform {
  /**
   * Tests read the controller's state straight after add(), without settling first, so they rely
   * on events reaching the controller synchronously.
   */
  readonly frames = new BroadcastStreamController<DetectionEvent>();
  readonly calls: Call[] = [];
  /** An operation listed here waits for its gate before it answers. */
  readonly held = new Map<Operation, Gate>();
  /** An operation listed here fails with this error. */
  readonly failing = new Map<Operation, Error>();

  constructor(private readonly _clock: ManualClock) {
    super();
  }

  /**
   * Gives the calls in the order they went out; without an argument it gives all of them.
   */
  ops(op?: Operation): Call[] {
    return this.calls.filter((c) => op === undefined || c.op === op);
  }

  get detectionEvents() {
    return this.frames.stream;
  }

  initialize(config: ScannerConfig): Promise<number> {
    // The 7 is the texture id that the initialize test expects to find on the controller.
    return this._answer('initialize', config, 7);
  }
  capture(): Promise<ScanResult> {
    return this._answer('capture', undefined, RESULT);
  }
  captureWritten(writeId: string): Promise<void> {
    return this._answer('captureWritten', writeId, undefined);
  }
  resume(): Promise<void> {
    return this._answer('resume', undefined, undefined);
  }
  pause(): Promise<void> {
    return this._answer('pause', undefined, undefined);
  }
  dispose(): Promise<void> {
    return this._answer('dispose', undefined, undefined);
  }
  focusAt(point: Point): Promise<void> {
    return this._answer('focusAt', point, undefined);
  }
  setFlashMode(mode: FlashMode): Promise<void> {
    return this._answer('setFlashMode', mode, undefined);
  }
  detectInImage(imagePath: string): Promise<ImageDetection | undefined> {
    return this._answer(
      'detectInImage',
      imagePath,
      new ImageDetection({ imageSize: { width: 1000, height: 2000 } }),
    );
  }
  warpImage(request: WarpRequest): Promise<string> {
    return this._answer('warpImage', request, '/cache/vantis/warped.jpg');
  }
  recognizeText(imagePath: string): Promise<OcrResult> {
    return this._answer('recognizeText', imagePath, new OcrResult([], { width: 1, height: 1 }));
  }

  /**
   * Logs the call, waits for the gate if there is one, then fails or answers. The part up to the
   * first await runs synchronously, so the call is in the log as soon as the operation was
   * invoked.
   */
  private async _answer<T>(op: Operation, arg: unknown, value: T): Promise<T> {
    // The clock counts microseconds: 1,600,000 becomes 1600 in the log.
    this.calls.push({ op, arg, atMs: this._clock.nowMicros() / 1000 });
    const hold = this.held.get(op);
    if (hold !== undefined) await hold.promise;
    // Looked up after the wait, so an operation can be both held and failing: it hangs until its
    // gate opens and then rejects.
    const failure = this.failing.get(op);
    if (failure !== undefined) throw failure;
    return value;
  }
}

// Both fixtures are aligned: area 0.36, opposite sides equal.
const PAGE = rect(0.2, 0.2, 0.8, 0.8);
/**
 * PAGE shifted right by 0.05 with its shape unchanged, so it can upset stability without upsetting
 * alignment.
 */
const PAGE_MOVED = rect(0.25, 0.2, 0.85, 0.8);
/**
 * The top edge is 0.4 wide and the bottom edge 0.8, with a height of 0.6. The area is (0.4 + 0.8)
 * / 2 × 0.6 = 0.36, the same as PAGE, so what sets the two apart is the unequal edges and not the
 * size.
 */
const TILTED = new Quad<'normalized'>(
  { x: 0.3, y: 0.2 },
  { x: 0.7, y: 0.2 },
  { x: 0.9, y: 0.8 },
  { x: 0.1, y: 0.8 },
);

/**
 * Corners run clockwise from the top left, the same order that RESULT and TILTED use.
 */
function rect(left: number, top: number, right: number, bottom: number): NormalizedQuad {
  return new Quad(
    { x: left, y: top },
    { x: right, y: top },
    { x: right, y: bottom },
    { x: left, y: bottom },
  );
}

/**
 * An undefined quad stands for a frame in which no page was found.
 */
function frame(
  quad: NormalizedQuad | undefined,
  extra: { sharpness?: number; lowLight?: boolean; previewSize?: Size } = {},
): DetectionEvent {
  return new DetectionEvent({ quad, ...extra });
}

/** Lets pending engine replies settle. */
function settle(): Promise<void> {
  // setImmediate fires after the queued promise callbacks have run, so a chain of awaits through
  // the engine and the controller finishes first, whatever its length. It runs on real time and
  // leaves the manual clock alone.
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Passing false for initialize leaves the controller unstarted, for tests that check the guards or
 * start it themselves.
 */
async function harness(fields: Partial<ScannerConfigFields> = {}, initialize = true) {
  const clock = new ManualClock(0);
  const platform = new ScriptedPlatform(clock);
  const lines: string[] = [];
  const abandoned: ScanResult[] = [];
  const controller = new VantisController(new ScannerConfig(fields), {
    platform,
    clock,
    logger: (line) => lines.push(line),
    onAbandonedCapture: (result) => abandoned.push(result),
  });
  // The listeners are attached before initialize, so nothing published from the start on is
  // missed.
  const statuses: DetectionStatus[] = [];
  const quads: (NormalizedQuad | undefined)[] = [];
  const lowLight: boolean[] = [];
  const sizes: Size[] = [];
  const captures: ScanResult[] = [];
  const captureErrors: unknown[] = [];
  let notifications = 0;
  controller.statusStream.listen((s) => statuses.push(s));
  controller.quadStream.listen((q) => quads.push(q));
  controller.lowLightStream.listen((l) => lowLight.push(l));
  controller.previewSizeStream.listen((s) => sizes.push(s));
  controller.autoCaptureStream.listen((r) => captures.push(r), {
    // A failed automatic capture arrives as an error on the same stream that carries the results.
    onError: (e) => captureErrors.push(e),
  });
  controller.addListener(() => notifications++);
  if (initialize) await controller.initialize();

  // The status after each frame, as a readout shows it, repeats left out.
  const readout: DetectionStatus[] = [];

  /** One frame every 100 ms, as long as `ms` lasts; the frame is sent before time moves on. */
  async function play(ms: number, event: DetectionEvent): Promise<void> {
    // The frame at the end time itself is not sent: play(1100) from zero sends eleven frames, at 0
    // to 1000, and leaves the clock at 1100. The next play() starts with the frame at 1100.
    for (let t = 0; t < ms; t += 100) {
      platform.frames.add(event);
      // Read right after the frame was handled and before timers run, so a status that was
      // replaced within the same frame does not show up here, although statuses has it.
      if (readout.at(-1) !== controller.status) readout.push(controller.status);
      // Timers that fall due in this step run before the next frame is sent. A confirmation ending
      // at 1600 fires in the step from 1500, ahead of the frame at 1600.
      clock.advanceMs(100);
      await settle();
    }
  }

  const captureTimes = () => platform.ops('capture').map((c) => c.atMs);
  return {
    clock,
    platform,
    controller,
    lines,
    statuses,
    readout,
    quads,
    lowLight,
    sizes,
    captures,
    captureErrors,
    abandoned,
    // A function, because a plain number would keep the value it had when the harness returned.
    // The arrays can be handed out directly since they are filled in place.
    notifications: () => notifications,
    play,
    captureTimes,
  };
}

describe('VantisController automatic capture', () => {
  it('captures a still, aligned page without sharpness after the stability window and the confirmation', async () => {
    const h = await harness();
    // Frames at 0, 100, …: the 1100 ms frame is the first stable one, confirmation ends at 1600.
    await h.play(1100, frame(PAGE));
    // The last frame so far went out at 1000, one frame short of a stable page, so no focus
    // request is due yet.
    expect(h.platform.ops('focusAt')).toEqual([]);
    await h.play(100, frame(PAGE));
    // The request aims at the middle of PAGE: (0.2 + 0.8) / 2 = 0.5 on both axes.
    expect(h.platform.ops('focusAt')).toEqual([
      { op: 'focusAt', arg: { x: 0.5, y: 0.5 }, atMs: 1100 },
    ]);
    expect(h.controller.status).toBe('confirming');
    await h.play(500, frame(PAGE));
    expect(h.captureTimes()).toEqual([1600]);
    expect(h.captures).toEqual([RESULT]);
    expect(h.statuses).toEqual(['aligned', 'confirming', 'aligned']);
    // The frames during the confirmation ask for no further focus; one stable episode makes one
    // request.
    expect(h.platform.ops('focusAt')).toHaveLength(1);
    expect(h.controller.isCapturing).toBe(false);
  });

  it('waits for three sharp scores before confirming', async () => {
    const h = await harness();
    await h.play(2000, frame(PAGE, { sharpness: 50 }));
    // Geometry ready from 1100 ms; the third score (1300 ms) passes; capture 500 ms later.
    expect(h.captureTimes()).toEqual([1800]);
    // Each frame first publishes its geometric status, then the gate's, so a focusing
    // frame adds aligned and focusing; the cooldown frame after the capture reads aligned.
    expect(h.statuses).toEqual([
      'aligned',
      'focusing', // 1100
      'aligned',
      'focusing', // 1200
      'aligned',
      'confirming', // 1300
      'aligned', // 1800
    ]);
    // The brief aligned before each focusing is gone here, because the readout takes one sample
    // per frame, after the gate has had its say.
    expect(h.readout).toEqual(['aligned', 'focusing', 'confirming', 'aligned']);
  });

  it('reads focusing until the focus timeout, then confirms and captures', async () => {
    const h = await harness({ focusTimeoutMs: 2500 });
    await h.play(3600, frame(PAGE, { sharpness: 5 }));
    // The last frame went out at 3500. The frame at 3600 is the first to find the timeout over,
    // 1100 + 2500, and it starts the confirmation.
    expect(h.controller.status).toBe('focusing');
    expect(h.captureTimes()).toEqual([]);
    await h.play(1000, frame(PAGE, { sharpness: 5 }));
    // Window 1100 + focus timeout 2500 + confirmation 500.
    expect(h.captureTimes()).toEqual([4100]);
    expect(h.readout).toEqual(['aligned', 'focusing', 'confirming', 'aligned']);
  });

  it('a lost geometry ends the focus episode and clears the sharpness history', async () => {
    const h = await harness();
    await h.play(1200, frame(PAGE, { sharpness: 50 })); // one score kept at 1100 ms
    expect(h.controller.status).toBe('focusing');
    // The median turns tilted on the third frame; the two before add blurred scores.
    await h.play(300, frame(TILTED, { sharpness: 5 }));
    expect(h.controller.status).toBe('tilted');
    await h.play(3000, frame(PAGE, { sharpness: 50 }));
    // A second episode, with a fresh focus request and three fresh scores (a kept history
    // of 50, 5, 5 would let the first new 50 pass at once, without focusing).
    expect(h.platform.ops('focusAt')).toHaveLength(2);
    // Going from tilted through aligned to focusing again shows that the old episode was dropped
    // and not resumed.
    expect(h.readout).toEqual([
      'aligned',
      'focusing',
      'tilted',
      'aligned',
      'focusing',
      'confirming',
      'aligned',
    ]);
    expect(h.captureTimes()).toHaveLength(1);
  });

  it('a steady page that turns blurry during the confirmation reads focusing but is still captured', async () => {
    const h = await harness();
    await h.play(1400, frame(PAGE, { sharpness: 50 })); // the third score, at 1300, passes
    expect(h.controller.status).toBe('confirming');
    await h.play(300, frame(PAGE, { sharpness: 5 }));
    expect(h.controller.status).toBe('focusing');
    await h.play(300, frame(PAGE, { sharpness: 5 }));
    // The blur changes the status that is shown but not the deadline, which stays at 1300 + 500 =
    // 1800.
    expect(h.captureTimes()).toEqual([1800]);
  });

  it('moving the page during the confirmation cancels it and republishes the guidance', async () => {
    const h = await harness();
    // The confirmation starts at 1100 and would end at 1600. The moved frames go out at 1200, 1300
    // and 1400, so the third still comes in time to cancel it.
    await h.play(1200, frame(PAGE));
    expect(h.controller.status).toBe('confirming');
    // The third moved frame moves the median by 0.05, more than the tolerance.
    await h.play(300, frame(PAGE_MOVED));
    expect(h.statuses).toEqual(['aligned', 'confirming', 'aligned']);
    // Time passes well beyond 1600 without frames, so a confirmation timer left behind would fire
    // here and show up as a capture.
    h.clock.advanceMs(2000);
    await settle();
    expect(h.captureTimes()).toEqual([]);
    // Cancelling has to clear the focus timer along with the confirmation timer.
    expect(h.clock.pendingTimers).toBe(0);
  });

  it('a page that vanishes keeps its quad for two frames, then reads noPaper and ends the confirmation', async () => {
    const h = await harness();
    await h.play(1200, frame(PAGE));
    expect(h.controller.status).toBe('confirming');
    await h.play(300, frame(undefined));
    // A missing quad gives undefined here and a different quad would give false, so the list tells
    // the two apart.
    expect(h.quads.slice(-3).map((q) => q?.equals(PAGE))).toEqual([true, true, undefined]);
    expect(h.controller.lastQuad).toBeUndefined();
    expect(h.statuses).toEqual(['aligned', 'confirming', 'noPaper']);
    h.clock.advanceMs(1000);
    await settle();
    expect(h.captureTimes()).toEqual([]);
  });

  it('frames during a capture update quad and status but skip the gate; a manual capture is refused', async () => {
    const h = await harness();
    const hold = gate();
    // Holding the reply keeps the automatic capture of 1600 under way until the gate opens,
    // however many frames are played.
    h.platform.held.set('capture', hold);
    await h.play(1700, frame(PAGE));
    expect(h.captureTimes()).toEqual([1600]);
    expect(h.controller.isCapturing).toBe(true);
    // The refusal comes from the controller: the log below still shows a single capture.
    await expect(h.controller.capture()).rejects.toThrow(
      new StateError('Capture already in progress'),
    );
    const quadsBefore = h.quads.length;
    await h.play(300, frame(TILTED));
    // One quad is published per frame even now, three frames for three quads.
    expect(h.quads.length).toBe(quadsBefore + 3);
    expect(h.controller.status).toBe('tilted');
    // Two seconds of a steady page would be enough for a new window and confirmation, 1100 + 500
    // ms, so the missing second focus request proves that the gate was skipped.
    await h.play(2000, frame(PAGE));
    expect(h.platform.ops('focusAt')).toHaveLength(1);
    expect(h.captureTimes()).toEqual([1600]);
    hold.open();
    await settle();
    expect(h.captures).toEqual([RESULT]);
  });

  it.each([
    { outcome: 'succeeds', failure: undefined },
    { outcome: 'fails', failure: new ScannerCaptureException('Capture failed') },
  ])(
    'after an automatic capture that $outcome, the next needs the cooldown and a fresh window',
    async ({ failure }) => {
      const h = await harness();
      if (failure) h.platform.failing.set('capture', failure);
      await h.play(1700, frame(PAGE));
      expect(h.captureTimes()).toEqual([1600]);
      // A result goes out as data and a failure as an error; the timing and the statuses checked
      // below are the same for both.
      expect(failure ? h.captureErrors : h.captures).toEqual([failure ?? RESULT]);
      // Ends at 6700, before a third capture is possible: a cooldown from 4800 to 6300 and a fresh
      // window of 1100 ms lead past 7400.
      await h.play(5000, frame(PAGE));
      // Cooldown until 3100; the first gated frame (3200) restarts the window, stable at 4300.
      expect(h.captureTimes()).toEqual([1600, 4800]);
      expect(h.platform.ops('focusAt').map((c) => c.atMs)).toEqual([1100, 4300]);
      expect(h.statuses).toEqual(['aligned', 'confirming', 'aligned', 'confirming', 'aligned']);
    },
  );

  it('resume ends a confirmation, resets stability and starts a 1200 ms cooldown', async () => {
    const h = await harness();
    await h.play(1200, frame(PAGE));
    expect(h.controller.status).toBe('confirming');
    // Called at 1200, in the middle of a confirmation due at 1600. The missing capture at 1600
    // below shows that its timer was cancelled.
    await h.controller.resume();
    expect(h.platform.ops('resume')).toHaveLength(1);
    // The status falls back at once, without waiting for another frame.
    expect(h.controller.status).toBe('aligned');
    // Cooldown until 2400; the window restarts at 2500 and holds at 3600; capture at 4100.
    await h.play(4000, frame(PAGE));
    expect(h.captureTimes()).toEqual([4100]);
  });

  it('pause leaves a running confirmation alone', async () => {
    const h = await harness();
    await h.play(1200, frame(PAGE));
    await h.controller.pause();
    expect(h.platform.ops('pause')).toHaveLength(1);
    // Reaches 1600, the deadline set before the pause, without another frame.
    h.clock.advanceMs(400);
    await settle();
    expect(h.captureTimes()).toEqual([1600]);
  });

  it('composes the diagnostic lines', async () => {
    const h = await harness();
    // With sharp scores the confirmation starts at 1300 and ends at 1800, so this stretch covers
    // the gate and confirmation lines, and the capture itself falls into the next one.
    await h.play(1700, frame(PAGE, { sharpness: 50 }));
    expect(h.lines).toContain(
      'autoCapture gate: stable=true classified=aligned geometryReady=true focusReady=false' +
        ' sharpness=50 focusDeadline=false inConfirmation=false → ready=false',
    );
    expect(h.lines).toContain('autoCapture: entering confirmation phase (500 ms)');
    await h.play(300, frame(PAGE));
    expect(h.lines).toContain(
      'autoCapture: engine capture succeeded (cropped=true, warpError=null)',
    );
  });
});

describe('VantisController frames', () => {
  it('a size-only frame updates the preview size and nothing else', async () => {
    const h = await harness();
    // Initialize has already notified once, so only the difference counts.
    const before = h.notifications();
    h.platform.frames.add(frame(undefined, { previewSize: { width: 480, height: 640 } }));
    expect(h.controller.previewSize).toEqual({ width: 480, height: 640 });
    expect(h.sizes).toEqual([{ width: 480, height: 640 }]);
    expect(h.notifications()).toBe(before + 1);
    expect(h.quads).toEqual([]);
    expect(h.statuses).toEqual([]);
    // The same size again is no news; a quad with it is a normal frame.
    h.platform.frames.add(frame(PAGE, { previewSize: { width: 480, height: 640 } }));
    expect(h.sizes).toHaveLength(1);
    expect(h.statuses).toEqual(['aligned']);
    // Only the height differs from the last size, and that is enough to publish again.
    h.platform.frames.add(frame(PAGE, { previewSize: { width: 480, height: 600 } }));
    expect(h.sizes).toHaveLength(2);
  });

  it('publishes every processed frame quad and low light, and status changes only', async () => {
    const h = await harness();
    for (const lowLight of [false, true, true]) h.platform.frames.add(frame(PAGE, { lowLight }));
    // Repeated values are passed on here, unlike the status, which is published on change only.
    expect(h.lowLight).toEqual([false, true, true]);
    expect(h.quads).toHaveLength(3);
    expect(h.statuses).toEqual(['aligned']);
  });

  it('a stream error publishes searching and later frames still count', async () => {
    const h = await harness();
    h.platform.frames.add(frame(TILTED));
    // The subscription has to outlive the error. If it ended here, the next frame would change
    // nothing and the status would stay at searching.
    h.platform.frames.addError(new TypeError('bad quad'));
    expect(h.controller.status).toBe('searching');
    // The upper median of the tilted and the straight page is straight enough.
    h.platform.frames.add(frame(PAGE));
    expect(h.statuses).toEqual(['tilted', 'searching', 'aligned']);
  });
});

describe('VantisController operations and guards', () => {
  it('initialize stores the texture id, notifies once and completes at once when repeated', async () => {
    const h = await harness({}, false);
    await h.controller.initialize();
    await h.controller.initialize();
    expect(h.controller.textureId).toBe(7);
    expect(h.controller.isInitialized).toBe(true);
    expect(h.notifications()).toBe(1);
    expect(h.platform.ops('initialize')).toHaveLength(1);
    // The engine receives the very config object that the controller exposes, not a copy.
    expect(h.platform.ops('initialize')[0]?.arg).toBe(h.controller.config);
  });

  it('a failed initialize propagates and leaves the controller uninitialized', async () => {
    const h = await harness({}, false);
    const refused = new ScannerUnavailableException('Camera unavailable');
    h.platform.failing.set('initialize', refused);
    await expect(h.controller.initialize()).rejects.toBe(refused);
    expect(h.controller.isInitialized).toBe(false);
    // A refused start must leave no subscription to the engine's frames behind.
    expect(h.platform.frames.hasListeners).toBe(false);
    h.platform.failing.delete('initialize');
    // Nothing of the failure sticks, so the same controller can be started again.
    await h.controller.initialize();
    expect(h.controller.isInitialized).toBe(true);
  });

  const notInitialized = new ScannerInitializationException(
    'Controller not initialized — call initialize() first',
  );
  const disposed = new StateError('VantisController used after dispose()');
  type ControllerCall = [string, (c: VantisController) => Promise<unknown>];
  // These need a running camera, so they are refused before initialize as well as after dispose.
  const liveOperations: ControllerCall[] = [
    ['resume', (c) => c.resume()],
    ['pause', (c) => c.pause()],
    ['capture', (c) => c.capture()],
    ['focusAt', (c) => c.focusAt({ x: 0.5, y: 0.5 })],
    ['setFlashMode', (c) => c.setFlashMode('on')],
    ['cycleFlashMode', (c) => c.cycleFlashMode()],
  ];
  // These work on image files and run without a camera; only dispose shuts them off.
  const stillOperations: ControllerCall[] = [
    ['detectInImage', (c) => c.detectInImage('/a.jpg')],
    ['warpImage', (c) => c.warpImage('/a.jpg', RESULT.quad)],
    ['recognizeText', (c) => c.recognizeText('/a.jpg')],
  ];

  it.each(liveOperations)('%s before initialize fails without an engine call', async (_, op) => {
    const h = await harness({}, false);
    // Both assertions below look at the promise of one call, so the operation runs once while its
    // message and its class are checked separately.
    const rejection = expect(op(h.controller)).rejects;
    await rejection.toThrow(notInitialized);
    await rejection.toBeInstanceOf(ScannerInitializationException);
    expect(h.platform.calls).toEqual([]);
  });

  // Kept out of both lists because it is the call that ends the uninitialized state, so it can be
  // refused only after dispose.
  const initializeOperation: ControllerCall = ['initialize', (c) => c.initialize()];
  it.each([...liveOperations, ...stillOperations, initializeOperation])(
    '%s after dispose fails with the disposed message first',
    async (_, op) => {
      // Left uninitialized on purpose: a live operation then breaks both rules at once, and the
      // message shows which check comes first.
      const h = await harness({}, false);
      await h.controller.dispose();
      const rejection = expect(op(h.controller)).rejects;
      await rejection.toThrow(disposed);
      await rejection.toBeInstanceOf(StateError);
      expect(h.platform.calls).toEqual([]);
    },
  );

  it('serves still images without initialize', async () => {
    const h = await harness({ imageEnhancement: 'grayscale', autoOrientation: 'portrait' }, false);
    const detection = await h.controller.detectInImage('/photo.jpg');
    expect(detection?.imageSize).toEqual({ width: 1000, height: 2000 });
    expect(await h.controller.warpImage('/photo.jpg', RESULT.quad)).toBe(
      '/cache/vantis/warped.jpg',
    );
    expect(await h.controller.recognizeText('/page.jpg')).toBeInstanceOf(OcrResult);
    // The enhancement is taken from the config, while the orientation goes out as 'none' although
    // the config says portrait.
    expect(h.platform.ops('warpImage')[0]?.arg).toEqual({
      rawImagePath: '/photo.jpg',
      quad: RESULT.quad,
      jpegQuality: 100,
      enhancement: 'grayscale',
      autoOrientation: 'none',
    });
    await expect(h.controller.focusAt({ x: 0.5, y: 0.5 })).rejects.toThrow(notInitialized);
    await h.controller.dispose();
    // No camera was opened, so there is nothing for the engine to release.
    expect(h.platform.ops('dispose')).toEqual([]);
  });

  it('still-image failures reach the caller', async () => {
    const h = await harness({}, false);
    const failure = new ScannerCaptureException('Warp returned null path');
    h.platform.failing.set('warpImage', failure);
    await expect(h.controller.warpImage('/photo.jpg', RESULT.quad)).rejects.toBe(failure);
  });

  it('captureWritten asks the engine only for a write the capture names, even after dispose', async () => {
    const h = await harness();
    await h.controller.captureWritten(RESULT);
    expect(h.platform.calls.map((c) => c.op)).not.toContain('captureWritten');
    // The spread copies the fields of RESULT and adds the write id, which is what makes the
    // controller turn to the engine.
    const pending = new ScanResult({ ...RESULT, writeId: '4' });
    // Unlike the other operations, this one still goes through after dispose, so a caller holding
    // a result can learn whether its files were written.
    await h.controller.dispose();
    const failure = new ScannerCaptureException('The disk is full');
    h.platform.failing.set('captureWritten', failure);
    await expect(h.controller.captureWritten(pending)).rejects.toBe(failure);
    expect(h.platform.calls.filter((c) => c.op === 'captureWritten').map((c) => c.arg)).toEqual([
      '4',
    ]);
  });

  it('a manual capture flags isCapturing around the call, on success and failure alike', async () => {
    const h = await harness();
    const seen: boolean[] = [];
    // Attached after initialize, so the list holds the notifications of the two captures alone.
    h.controller.addListener(() => seen.push(h.controller.isCapturing));
    expect(await h.controller.capture()).toBe(RESULT);
    const failure = new ScannerCaptureException('Capture failed');
    h.platform.failing.set('capture', failure);
    await expect(h.controller.capture()).rejects.toBe(failure);
    expect(seen).toEqual([true, false, true, false]);
    expect(h.controller.isCapturing).toBe(false);
  });

  it.each([
    { outcome: 'succeeds', failure: undefined },
    { outcome: 'fails', failure: new ScannerCaptureException('Capture failed') },
  ])(
    'an automatic capture that $outcome tells listeners when it starts and ends',
    async ({ failure }) => {
      const h = await harness();
      const hold = gate();
      h.platform.held.set('capture', hold);
      if (failure) h.platform.failing.set('capture', failure);
      const seen: boolean[] = [];
      h.controller.addListener(() => seen.push(h.controller.isCapturing));
      await h.play(1700, frame(PAGE));
      expect(seen.at(-1)).toBe(true);
      hold.open();
      await settle();
      expect(seen.at(-1)).toBe(false);
      // Frames notify listeners too, so the raw list has repeats. Only changes are kept, starting
      // from false: false, true, true, false becomes true, false.
      expect(seen.filter((capturing, i) => capturing !== (seen[i - 1] ?? false))).toEqual([
        true,
        false,
      ]);
    },
  );

  it('a manual capture neither resets the trackers nor starts a cooldown', async () => {
    const h = await harness();
    await h.play(1000, frame(PAGE));
    await h.controller.capture();
    await h.play(700, frame(PAGE));
    // The window keeps running through the manual capture at 1000: stable at 1100, captured at
    // 1600. A reset at 1000 would have put off stability to 2100 at the earliest.
    expect(h.captureTimes()).toEqual([1000, 1600]);
  });

  it('cycles the flash off → auto → on → torch and records a mode only once applied', async () => {
    const h = await harness();
    // The cycle starts from auto, so its first step leads to on and the fourth comes back to auto.
    expect(h.controller.flashMode).toBe('auto');
    const modes: FlashMode[] = [];
    for (let i = 0; i < 4; i++) {
      await h.controller.cycleFlashMode();
      modes.push(h.controller.flashMode);
    }
    expect(modes).toEqual(['on', 'torch', 'off', 'auto']);
    expect(h.platform.ops('setFlashMode').map((c) => c.arg)).toEqual(modes);
    h.platform.failing.set('setFlashMode', new ScannerUnavailableException('no torch'));
    const before = h.notifications();
    // The engine refuses the mode, so neither the recorded mode nor the listeners may see a
    // change.
    await expect(h.controller.cycleFlashMode()).rejects.toThrow('no torch');
    expect(h.controller.flashMode).toBe('auto');
    expect(h.notifications()).toBe(before);
  });

  it('a failed focus request during an episode is ignored', async () => {
    const h = await harness();
    h.platform.failing.set('focusAt', new ScannerUnavailableException('no focus'));
    await h.play(1700, frame(PAGE));
    // The refusal at 1100 does not delay the confirmation, which ends on time.
    expect(h.captureTimes()).toEqual([1600]);
  });

  it('focusAt passes the point and its failure to the caller', async () => {
    const h = await harness();
    await h.controller.focusAt({ x: 0.25, y: 0.75 });
    expect(h.platform.ops('focusAt')[0]?.arg).toEqual({ x: 0.25, y: 0.75 });
    h.platform.failing.set('focusAt', new ScannerUnavailableException('no focus'));
    await expect(h.controller.focusAt({ x: 0.5, y: 0.5 })).rejects.toThrow('no focus');
  });
});

describe('VantisController dispose', () => {
  it('releases the engine once, closes every stream and ignores a second call', async () => {
    const h = await harness();
    // The engine's refusal must not surface: dispose() below still resolves and still closes the
    // streams.
    h.platform.failing.set('dispose', new ScannerUnavailableException('gone'));
    const done: string[] = [];
    const c = h.controller;
    for (const [name, stream] of [
      ['quad', c.quadStream],
      ['status', c.statusStream],
      ['autoCapture', c.autoCaptureStream],
      ['lowLight', c.lowLightStream],
      ['previewSize', c.previewSizeStream],
    ] as const) {
      stream.listen(() => undefined, { onDone: () => done.push(name), onError: () => undefined });
    }
    await c.dispose();
    await c.dispose();
    expect(h.platform.ops('dispose')).toHaveLength(1);
    // The list also pins the order in which the streams close.
    expect(done).toEqual(['quad', 'status', 'autoCapture', 'lowLight', 'previewSize']);
    expect(h.platform.frames.hasListeners).toBe(false);
    expect(c.hasListeners).toBe(false);
    await expect(c.capture()).rejects.toThrow(
      new StateError('VantisController used after dispose()'),
    );
  });

  it('an automatic capture that ends after dispose adds nothing and throws nothing; a successful one is handed over as abandoned', async () => {
    for (const failure of [undefined, new ScannerCaptureException('Capture failed')]) {
      const h = await harness();
      const hold = gate();
      h.platform.held.set('capture', hold);
      if (failure) h.platform.failing.set('capture', failure);
      await h.play(1700, frame(PAGE));
      expect(h.captureTimes()).toEqual([1600]);
      // The capture is still held, so its outcome reaches a controller whose streams are already
      // closed.
      await h.controller.dispose();
      hold.open();
      await settle();
      expect(h.captures).toEqual([]);
      expect(h.captureErrors).toEqual([]);
      // A successful capture has produced files that somebody must take over, so it goes to
      // onAbandonedCapture. A failed one leaves nothing to hand over.
      expect(h.abandoned).toEqual(failure ? [] : [RESULT]);
    }
  });

  it.each([
    { op: 'capture' as const, run: (c: VantisController) => c.capture() },
    { op: 'setFlashMode' as const, run: (c: VantisController) => c.setFlashMode('torch') },
  ])('a $op that ends while dispose waits notifies nobody', async ({ op, run }) => {
    const h = await harness();
    const answer = gate();
    const release = gate();
    h.platform.held.set(op, answer);
    // The second gate keeps dispose() unfinished, so the operation ends in the time between the
    // start and the end of the dispose.
    h.platform.held.set('dispose', release);
    const pending = run(h.controller);
    const disposing = h.controller.dispose();
    await settle();
    const before = h.notifications();
    answer.open();
    // The caller still gets a normal answer; only the notification is left out.
    await pending;
    expect(h.notifications()).toBe(before);
    release.open();
    await disposing;
  });

  it('dispose cancels the confirmation and focus timers', async () => {
    const h = await harness();
    await h.play(1200, frame(PAGE));
    // The confirmation and the focus timeout both start with the first stable frame at 1100, even
    // when frames carry no sharpness.
    expect(h.clock.pendingTimers).toBe(2);
    await h.controller.dispose();
    expect(h.clock.pendingTimers).toBe(0);
    h.clock.advanceMs(5000);
    await settle();
    expect(h.captureTimes()).toEqual([]);
  });

  it.each([
    {
      trigger: 'a new preview size',
      warmUp: frame(PAGE),
      warmUpMs: 1100,
      last: frame(PAGE, { previewSize: { width: 480, height: 640 } }),
      // The size is published ahead of the quad, so a dispose at this point leaves no quad for the
      // frame.
      disposeOn: (c: VantisController) => c.addListener(() => void c.dispose()),
      quadsAdded: 0,
      callsAfter: [],
    },
    {
      // While focusing, each frame publishes aligned before the gate runs.
      trigger: 'the geometric status',
      warmUp: frame(PAGE, { sharpness: 50 }),
      warmUpMs: 1300,
      last: frame(PAGE, { sharpness: 50 }),
      // The quad goes out before the status, hence the one quad. The frame at 1300 would bring the
      // third sharp score, so without the dispose a confirmation would follow.
      disposeOn: (c: VantisController) =>
        c.statusStream.listen((s) => s === 'aligned' && void c.dispose()),
      quadsAdded: 1,
      callsAfter: [],
    },
    {
      trigger: 'confirming',
      warmUp: frame(PAGE),
      warmUpMs: 1100,
      last: frame(PAGE),
      disposeOn: (c: VantisController) =>
        c.statusStream.listen((s) => s === 'confirming' && void c.dispose()),
      quadsAdded: 1,
      // The focus request of that frame went out before the status that disposed.
      callsAfter: ['focusAt'],
    },
  ])(
    'a dispose from a listener of $trigger stops the rest of that frame',
    async ({ warmUp, warmUpMs, last, disposeOn, quadsAdded, callsAfter }) => {
      const h = await harness();
      await h.play(warmUpMs, warmUp);
      // Attached after the warm-up, because its frames already publish statuses that would trigger
      // the dispose too early.
      disposeOn(h.controller);
      const quadsBefore = h.quads.length;
      // Sent with the clock standing at warmUpMs, so whatever this frame causes carries exactly
      // that time.
      h.platform.frames.add(last);
      await settle();
      expect(h.quads.length - quadsBefore).toBe(quadsAdded);
      expect(h.clock.pendingTimers).toBe(0);
      // Leaves out calls made during the warm-up, such as the focus request at 1100 in the case
      // that warms up for 1300 ms, and the dispose itself, which is expected.
      const later = h.platform.calls.filter((c) => c.op !== 'dispose' && c.atMs >= warmUpMs);
      expect(later.map((c) => c.op)).toEqual(callsAfter);
      h.clock.advanceMs(5000);
      await settle();
      expect(h.captureTimes()).toEqual([]);
    },
  );

  it('an initialize that completes after dispose releases the camera and subscribes to nothing', async () => {
    const h = await harness({}, false);
    const hold = gate();
    h.platform.held.set('initialize', hold);
    const starting = h.controller.initialize();
    await h.controller.dispose();
    // The engine has not answered yet, so at this point there is no camera to release. That falls
    // to the pending initialize once its answer arrives.
    expect(h.platform.ops('dispose')).toEqual([]);
    hold.open();
    // It resolves although the controller is gone; the caller learns the outcome from
    // isInitialized.
    await starting;
    expect(h.platform.ops('dispose')).toHaveLength(1);
    expect(h.platform.frames.hasListeners).toBe(false);
    expect(h.controller.isInitialized).toBe(false);
  });
});
