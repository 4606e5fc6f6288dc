import { OpfsFileSystem } from 'platform/browser';
import type { FileSystem } from 'platform';
import { useIsShown, useNavigator, useTransientMessage, type Navigator } from 'platform/ui';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { VantisController } from '../controller.ts';
// The scanner reaches its engine over the channels unless something else was put in its place.
import '../method_channel_platform.ts';
import type { ScanResult } from '../models.ts';
import type { DetectionStatus, FlashMode } from '../scanner_enumerations.ts';
import { DEFAULT_SCANNER_CONFIG, type ScannerConfig } from '../scanner_config.ts';
import { ACCENT, BLACK, GREY, WARNING, WHITE, css, withOpacity, type Argb } from './color.ts';
import { discardCapture } from './delete_file_quietly.ts';
import { Icon } from './icon.tsx';
import { ICONS } from './icons.ts';
import { InstrumentIconButton } from './instrument_icon_button.tsx';
import { MIN_TOUCH, PLAIN_BUTTON, mono, serif } from './instrument_style.ts';
import { quadOverlayFor } from './quad_overlay.tsx';
import { DEFAULT_QUAD_OVERLAY_LOOK, type QuadOverlayStyle } from './quad_overlay_painter.ts';
import { ENGLISH_SCANNER_LABELS, type ScannerLabels } from './scanner_labels.ts';
import { readEarly } from './use_file_image.ts';
import { useNotifierValue } from './use_notifier_value.ts';
import { reviewImagePath, VantisReviewScreen } from './vantis_review_screen.tsx';
import { VantisView } from './vantis_view.tsx';

/** The caller's texts, in the caller's language. */
export interface ScanTexts {
  /** Title of the review screen. */
  readonly title: string;
  /** Second line of the status readout; an empty hint leaves it out. */
  readonly hint: string;
  readonly editCornersLabel: string;
  readonly retakeLabel: string;
  readonly useScanLabel: string;
  /** Shown when a capture fails; the module's English text when left out. */
  readonly captureFailedText?: string;
  /** The module's English names when left out. */
  readonly labels?: ScannerLabels;
}

export interface VantisScreenProps extends ScanTexts {
  readonly config: ScannerConfig;
  readonly accentColor?: Argb;
  readonly warningColor?: Argb;
  readonly overlayStyle?: QuadOverlayStyle;
  readonly backgroundColor?: Argb;
  /** Where the engine writes its captures; the browser's private storage unless a test says. */
  readonly files?: FileSystem;
}

const CAPTURE_FAILED = 'Could not take the photo. Try again.';

/** Status text and dot colour of each status; the texts are the module's own English. */
const READOUT: Record<DetectionStatus, { text: string; dot: 'grey' | 'warning' | 'accent' }> = {
  searching: { text: 'Looking for a document', dot: 'grey' },
  tooFar: { text: 'Move closer', dot: 'warning' },
  tooClose: { text: 'Move back', dot: 'warning' },
  tilted: { text: 'Hold the camera flat', dot: 'warning' },
  aligned: { text: 'Hold still', dot: 'accent' },
  confirming: { text: 'Capturing', dot: 'accent' },
  focusing: { text: 'Focusing — hold steady', dot: 'accent' },
  noPaper: { text: 'Point at a document', dot: 'grey' },
};

const FLASH_ICONS: Record<FlashMode, string> = {
  off: ICONS.flashOff,
  auto: ICONS.flashAuto,
  on: ICONS.flashOn,
  torch: ICONS.highlight,
};

/**
 * The full-screen scanner: the live camera with the page outline, a top bar with close and flash,
 * the status readout and the shutter. Every capture goes to the review; an accepted one closes
 * the scanner with it, a retaken one is deleted and scanning resumes.
 */
export function VantisScreen({
  config,
  accentColor = ACCENT,
  warningColor = WARNING,
  overlayStyle = DEFAULT_QUAD_OVERLAY_LOOK.style,
  backgroundColor = BLACK,
  files: givenFiles,
  ...texts
}: VantisScreenProps): ReactNode {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const showMessage = useTransientMessage();
  const [files] = useState(() => givenFiles ?? new OpfsFileSystem());
  const [controller] = useState(() => {
    const made: VantisController = new VantisController(resolvedConfig(config), {
      onAbandonedCapture: (result) => void discardCapture(made, files, result),
    });
    return made;
  });
  const [failure, setFailure] = useState<string | undefined>(undefined);

  useEffect(() => {
    controller.initialize().catch((error: unknown) => {
      if (isShown()) setFailure(String(error));
    });
    return () => void controller.dispose();
  }, [controller, isShown]);

  const captureFailed = () => showMessage(texts.captureFailedText ?? CAPTURE_FAILED);

  // The review is handed what it needs at the moment of the capture; later renders do not matter.
  const latest = useRef({ texts, accentColor, backgroundColor });
  useLayoutEffect(() => {
    latest.current = { texts, accentColor, backgroundColor };
  });

  const handleCapture = async (result: ScanResult): Promise<void> => {
    performance.mark('capture: result delivered');
    // The review's image is read once it is written, while the review shows its first picture.
    const shown = reviewImagePath(result);
    const early =
      shown === undefined ? undefined : readEarly(files, shown, controller.captureWritten(result));
    await controller.pause().catch(() => undefined);
    if (!isShown()) {
      // Closed while the capture was on its way: nobody will review it.
      await discardCapture(controller, files, result);
      return;
    }
    const { texts: t, accentColor: accent, backgroundColor: background } = latest.current;
    const answer = await navigator.push<ScanResult>(
      <VantisReviewScreen
        result={result}
        controller={controller}
        title={t.title}
        accentColor={accent}
        backgroundColor={background}
        retakeLabel={t.retakeLabel}
        editCornersLabel={t.editCornersLabel}
        useScanLabel={t.useScanLabel}
        labels={t.labels ?? ENGLISH_SCANNER_LABELS}
        captureFailedText={t.captureFailedText ?? CAPTURE_FAILED}
        files={files}
        early={early}
      />,
    );
    if (!isShown()) {
      if (answer === undefined) await discardCapture(controller, files, result);
      return;
    }
    if (answer === undefined) {
      void discardCapture(controller, files, result);
      await controller.resume().catch(() => undefined);
      return;
    }
    navigator.pop(answer);
  };

  const manualCapture = async (): Promise<void> => {
    if (controller.isCapturing) return;
    performance.mark('capture: shutter');
    let result: ScanResult;
    try {
      result = await controller.capture();
    } catch {
      if (isShown()) captureFailed();
      return;
    }
    await handleCapture(result);
  };

  const close = () => {
    if (isShown()) navigator.maybePop();
  };

  if (failure !== undefined) {
    return <InstrumentErrorScreen message={failure} accentColor={accentColor} onDismiss={close} />;
  }

  const look = { ...DEFAULT_QUAD_OVERLAY_LOOK, accentColor, warningColor, style: overlayStyle };
  const labels = texts.labels ?? ENGLISH_SCANNER_LABELS;
  return (
    <div style={{ position: 'absolute', inset: 0, background: css(BLACK), overflow: 'hidden' }}>
      <VantisView
        controller={controller}
        overlayBuilder={(context, quad, status) =>
          quadOverlayFor(quad, status, look, context.displayScale)
        }
        onCapture={(result) => void handleCapture(result)}
        onCaptureError={() => {
          if (isShown()) captureFailed();
        }}
        backgroundColor={backgroundColor}
        startingLabel={labels.startingCamera}
      />
      <Vignette />
      <TopInstrumentBar controller={controller} labels={labels} onClose={close} />
      <StatusReadout
        controller={controller}
        hint={texts.hint}
        accentColor={accentColor}
        warningColor={warningColor}
      />
      <BottomShutterBand
        controller={controller}
        label={labels.takePhoto}
        onShutter={() => void manualCapture()}
      />
    </div>
  );
}

/**
 * Opens the scanner as a full-screen dialog; answers the capture the user accepted, or nothing
 * when the scanner was closed.
 */
VantisScreen.scan = (navigator: Navigator, texts: ScanTexts): Promise<ScanResult | undefined> =>
  navigator.push<ScanResult>(<VantisScreen config={DEFAULT_SCANNER_CONFIG} {...texts} />, {
    kind: 'dialog',
  });

/** The scanner waits less for focus and accepts slightly softer frames than the default. */
function resolvedConfig(config: ScannerConfig): ScannerConfig {
  return config.copyWith({ focusTimeoutMs: 2500, sharpnessFloor: 8.0 });
}

function Vignette(): ReactNode {
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        background: `radial-gradient(circle calc(1.1 * min(100vw, 100vh)) at 50% 50%, transparent 65%, ${css(withOpacity(BLACK, 0.55))} 100%)`,
      }}
    />
  );
}

function TopInstrumentBar({
  controller,
  labels,
  onClose,
}: {
  readonly controller: VantisController;
  readonly labels: ScannerLabels;
  readonly onClose: () => void;
}): ReactNode {
  const flashMode = useNotifierValue(controller, (c) => c.flashMode);
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        // The buttons' 48-wide touch areas reach 6 above and below their 36-high boxes and 5.5
        // beside them; the padding makes up for it.
        padding: `calc(env(safe-area-inset-top, 0px) + 6px) 14.5px 6px`,
        background: `linear-gradient(to bottom, ${css(0xcc000000)}, transparent)`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <InstrumentIconButton icon={ICONS.close} label={labels.close} onTap={onClose} />
      <span style={{ flex: 1 }} />
      <InstrumentIconButton
        icon={FLASH_ICONS[flashMode]}
        label={labels.flash[flashMode]}
        // A camera without flash refuses; the button then keeps showing the mode in force.
        onTap={() => void controller.cycleFlashMode().catch(() => undefined)}
      />
    </div>
  );
}

function StatusReadout({
  controller,
  hint,
  accentColor,
  warningColor,
}: {
  readonly controller: VantisController;
  readonly hint: string;
  readonly accentColor: Argb;
  readonly warningColor: Argb;
}): ReactNode {
  const status = useNotifierValue(controller, (c) => c.status);
  const { text, dot: kind } = READOUT[status];
  const dot = { grey: GREY, warning: warningColor, accent: accentColor }[kind];
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 188,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        role="status"
        style={{
          background: css(withOpacity(BLACK, 0.55)),
          border: `1px solid ${css(withOpacity(WHITE, 0.15))}`,
          borderRadius: 999,
          padding: '10px 16px 10px 14px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <PulseDot color={dot} pulsing={status === 'confirming'} />
          <span style={{ width: 10 }} />
          {/* The module's English, read out as English on a page of any language. */}
          <span lang="en" style={mono(WHITE, 12, { letterSpacing: 0, weight: 500 })}>
            {text}
          </span>
        </div>
        {hint !== '' && (
          <div style={{ marginTop: 4, ...serif(12, GREY, 1.2) }} data-testid="scanner-hint">
            {hint}
          </div>
        )}
      </div>
    </div>
  );
}

function dotLook(color: Argb, v: number): { backgroundColor: string; boxShadow: string } {
  return {
    backgroundColor: css(withOpacity(color, 0.5 + 0.5 * v)),
    boxShadow: `0 0 ${6 * v}px ${0.5 * v}px ${css(withOpacity(color, 0.25 * v))}`,
  };
}

/** The status dot; it breathes while the capture is being confirmed. */
function PulseDot({
  color,
  pulsing,
}: {
  readonly color: Argb;
  readonly pulsing: boolean;
}): ReactNode {
  const dot = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (!pulsing) return;
    const animation = dot.current?.animate([dotLook(color, 0), dotLook(color, 1)], {
      duration: 900,
      iterations: Infinity,
      direction: 'alternate',
      easing: 'linear',
    });
    return () => animation?.cancel();
  }, [color, pulsing]);
  return (
    <span
      ref={dot}
      data-testid="status-dot"
      data-pulsing={pulsing}
      style={{
        width: 8,
        height: 8,
        borderRadius: 4,
        flex: 'none',
        ...dotLook(color, 1),
      }}
    />
  );
}

function BottomShutterBand({
  controller,
  label,
  onShutter,
}: {
  readonly controller: VantisController;
  readonly label: string;
  readonly onShutter: () => void;
}): ReactNode {
  const busy = useNotifierValue(controller, (c) => c.isCapturing);
  const status = useNotifierValue(controller, (c) => c.status);
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        padding: `18px 20px calc(env(safe-area-inset-bottom, 0px) + 20px)`,
        background: `linear-gradient(to top, ${css(0xcc000000)}, transparent)`,
        display: 'flex',
        justifyContent: 'center',
        gap: 16,
      }}
    >
      <InstrumentShutter
        busy={busy}
        ready={status === 'aligned' || status === 'confirming'}
        label={label}
        onTap={onShutter}
      />
    </div>
  );
}

const PRESS_MS = 180;

/** The round shutter: lit when the page is ready, its disc dimmed while a capture runs. */
function InstrumentShutter({
  busy,
  ready,
  label,
  onTap,
}: {
  readonly busy: boolean;
  readonly ready: boolean;
  readonly label: string;
  readonly onTap: () => void;
}): ReactNode {
  const [press, setPress] = useState({ down: false, ms: PRESS_MS });
  const downAt = useRef(0);
  const release = (tap: boolean) => {
    // The press runs back from wherever it got to, then the tap counts.
    const ms = Math.min(PRESS_MS, performance.now() - downAt.current);
    setPress({ down: false, ms });
    if (tap) setTimeout(onTap, ms);
  };
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      data-busy={busy}
      data-ready={ready}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture(event.pointerId);
        downAt.current = performance.now();
        setPress({ down: true, ms: PRESS_MS });
      }}
      onPointerUp={() => release(true)}
      onPointerCancel={() => release(false)}
      onClick={(event) => {
        // Pointer taps are handled on release; this is the keyboard's press.
        if (event.detail === 0) onTap();
      }}
      style={{
        ...PLAIN_BUTTON,
        width: 78,
        height: 78,
        borderRadius: '50%',
        boxSizing: 'border-box',
        border: `2px solid ${css(withOpacity(WHITE, ready ? 1 : 0.85))}`,
        boxShadow: ready ? `0 0 18px 0.5px ${css(withOpacity(WHITE, 0.35))}` : 'none',
        transform: `scale(${press.down ? 0.94 : 1})`,
        transition: `transform ${press.ms}ms linear`,
        position: 'relative',
        touchAction: 'none',
      }}
    >
      <span
        style={{
          position: 'absolute',
          // 6 from the outer edge: the 2-wide ring is inside the box.
          inset: 4,
          borderRadius: '50%',
          background: css(withOpacity(WHITE, busy ? 0.55 : 1)),
          transition: 'background-color 220ms',
        }}
      />
    </button>
  );
}

function InstrumentErrorScreen({
  message,
  accentColor,
  onDismiss,
}: {
  readonly message: string;
  readonly accentColor: Argb;
  readonly onDismiss: () => void;
}): ReactNode {
  const light = 0xffe8e8e8;
  return (
    <div
      role="alert"
      // The module's English, read out as English on a page of any language.
      lang="en"
      style={{
        position: 'absolute',
        inset: 0,
        background: css(BLACK),
        padding:
          'calc(env(safe-area-inset-top, 0px) + 28px) calc(env(safe-area-inset-right, 0px) + 28px) calc(env(safe-area-inset-bottom, 0px) + 28px) calc(env(safe-area-inset-left, 0px) + 28px)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span
          style={{
            width: 8,
            height: 8,
            borderRadius: 4,
            background: css(light),
            boxShadow: `0 0 6px 0.5px ${css(withOpacity(light, 0.35))}`,
          }}
        />
        <span style={{ width: 10 }} />
        <span style={mono(light, 12, { weight: 600 })}>Camera unavailable</span>
      </div>
      <div style={{ height: 24 }} />
      {/* English sentences keep their full stops at their ends in a right-to-left page. */}
      <h1 style={{ margin: 0, ...serif(28, WHITE, 1.1) }}>
        <bdi>We couldn&apos;t open the camera.</bdi>
      </h1>
      <div style={{ height: 12 }} />
      <p style={{ margin: 0, ...mono(GREY, 12, { lineHeight: 1.45, text: message }) }}>
        <bdi>{message}</bdi>
      </p>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        onClick={onDismiss}
        style={{
          ...PLAIN_BUTTON,
          minHeight: MIN_TOUCH,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
        }}
      >
        <span style={mono(accentColor, 13, { weight: 600 })}>Dismiss</span>
        <Icon src={ICONS.arrowForward} size={14} color={accentColor} mirrored />
      </button>
    </div>
  );
}
