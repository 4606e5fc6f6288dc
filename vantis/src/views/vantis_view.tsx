import { IonSpinner } from '@ionic/react';
import { TextureView, useAppLifecycle, useElementSize } from 'platform/ui';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import type { VantisController } from '../controller.ts';
import type { ScanResult } from '../models.ts';
import type { DetectionStatus } from '../scanner_enumerations.ts';
import type { NormalizedQuad, Point } from '../quad.ts';
import { css, type Argb } from './color.ts';
import { coverFit, focusPointOf, focusRingOpacity, focusRingScale } from './cover_fit.ts';
import { ENGLISH_SCANNER_LABELS } from './scanner_labels.ts';
import { useNotifierValue } from './use_notifier_value.ts';

/** What an overlay needs to know of the box it is drawn in. */
export interface OverlayContext {
  /** How much larger the preview box appears on screen than its layout size. */
  readonly displayScale: number;
}

export type OverlayBuilder = (
  context: OverlayContext,
  quad: NormalizedQuad | undefined,
  status: DetectionStatus,
) => ReactNode;

interface VantisViewProps {
  readonly controller: VantisController;
  /** Draws over the preview, in the preview's own coordinates and cropping. */
  readonly overlayBuilder: OverlayBuilder;
  /** Each successful automatic capture. */
  readonly onCapture: (result: ScanResult) => void;
  /** Each failed automatic capture; without it the failure is reported as unhandled. */
  readonly onCaptureError?: (error: unknown) => void;
  readonly backgroundColor: Argb;
  /** The start-up spinner's accessible name; the module's English when left out. */
  readonly startingLabel?: string;
}

interface FocusTap {
  readonly point: Point;
  /** Keys the ring, so that every tap starts a new one. */
  readonly tick: number;
}

/**
 * The live camera area: the preview fitted to cover the view, the overlay on top of it, tap to
 * focus, and the controller paused while the app is away. The owner creates and disposes the
 * controller.
 */
export function VantisView({
  controller,
  overlayBuilder,
  onCapture,
  onCaptureError,
  backgroundColor,
  startingLabel = ENGLISH_SCANNER_LABELS.startingCamera,
}: VantisViewProps): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const view = useElementSize(area);
  const [quad, setQuad] = useState<NormalizedQuad | undefined>(undefined);
  const [status, setStatus] = useState<DetectionStatus>('searching');
  // Both change only with a notification: the end of start-up, a new preview size.
  const textureId = useNotifierValue(controller, (c) => c.textureId);
  const previewSize = useNotifierValue(controller, (c) => c.previewSize);
  const [focus, setFocus] = useState<FocusTap | undefined>(undefined);
  const onCaptureRef = useRef({ onCapture, onCaptureError });
  useLayoutEffect(() => {
    onCaptureRef.current = { onCapture, onCaptureError };
  });

  useEffect(() => {
    const subscriptions = [
      controller.quadStream.listen(setQuad),
      controller.statusStream.listen(setStatus),
      controller.autoCaptureStream.listen((result) => onCaptureRef.current.onCapture(result), {
        onError: (error) => {
          const handler = onCaptureRef.current.onCaptureError;
          if (handler) handler(error);
          else throw error;
        },
      }),
    ];
    return () => {
      for (const subscription of subscriptions) void subscription.cancel();
    };
  }, [controller]);

  useAppLifecycle((state) => {
    if (!controller.isInitialized) return;
    const call = state === 'resumed' ? controller.resume() : controller.pause();
    call.catch(() => undefined);
  });

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const bounds = event.currentTarget.getBoundingClientRect();
    const tap = { x: event.clientX - bounds.left, y: event.clientY - bounds.top };
    const point = focusPointOf(tap, { width: bounds.width, height: bounds.height });
    if (!point) return;
    // Before start-up the controller refuses the request; there is nothing to focus yet.
    controller.focusAt(point).catch(() => undefined);
    if (!controller.isInitialized) return;
    setFocus((last) => ({ point: tap, tick: (last?.tick ?? 0) + 1 }));
  };

  const fit = coverFit(view, previewSize);
  return (
    <div
      ref={area}
      onPointerDown={onPointerDown}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: css(backgroundColor),
        touchAction: 'none',
      }}
    >
      {textureId === undefined ? (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <IonSpinner name="circular" style={{ color: 'white' }} aria-label={startingLabel} />
        </div>
      ) : (
        <div
          data-testid="vantis-preview"
          style={
            fit && previewSize
              ? {
                  position: 'absolute',
                  left: fit.left,
                  top: fit.top,
                  width: previewSize.width,
                  height: previewSize.height,
                  transform: `scale(${fit.scale})`,
                  transformOrigin: '0 0',
                }
              : { position: 'absolute', inset: 0 }
          }
        >
          <TextureView textureId={textureId} />
          <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            {overlayBuilder({ displayScale: fit?.scale ?? 1 }, quad, status)}
          </div>
        </div>
      )}
      {focus && <FocusRing key={focus.tick} at={focus.point} />}
    </div>
  );
}

const RING_MS = 700;
const RING_SIDE = 76;

/** A white square that shrinks onto the tapped point and fades to a faint mark. */
function FocusRing({ at }: { readonly at: Point }): ReactNode {
  const ring = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Opacity and scale are linear between these three moments, so three keyframes draw them exactly.
    const frames = [0, 0.25, 1].map((t) => ({
      offset: t,
      opacity: focusRingOpacity(t),
      transform: `scale(${focusRingScale(t)})`,
    }));
    const animation = ring.current?.animate(frames, {
      duration: RING_MS,
      easing: 'linear',
      fill: 'forwards',
    });
    return () => animation?.cancel();
  }, []);
  return (
    <div
      ref={ring}
      data-testid="focus-ring"
      aria-hidden
      style={{
        position: 'absolute',
        left: at.x - RING_SIDE / 2,
        top: at.y - RING_SIDE / 2,
        width: RING_SIDE,
        height: RING_SIDE,
        boxSizing: 'border-box',
        border: '1.5px solid white',
        opacity: focusRingOpacity(1),
        pointerEvents: 'none',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <div style={{ width: 4, height: 4, borderRadius: 2, background: 'white' }} />
    </div>
  );
}
