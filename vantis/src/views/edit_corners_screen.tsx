import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { OpfsFileSystem } from 'platform/browser';
import type { FileSystem } from 'platform';
import {
  useElementSize,
  useIsShown,
  useNavigator,
  useRouteGuard,
  useTransientMessage,
} from 'platform/ui';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import type { Point, PixelQuad, Size } from '../quad.ts';
import { ACCENT, WHITE, css, withOpacity, type Argb } from './color.ts';
import {
  CORNERS,
  clampToPhoto,
  fitImage,
  imageToScreen,
  magnifierOutline,
  magnifierPlacement,
  magnifierSource,
  screenToImage,
  withCorner,
  type Corner,
  type ImageFit,
} from './edit_corners_geometry.ts';
import { ICONS } from './icons.ts';
import { PASS_THROUGH_LAYER } from './instrument_style.ts';
import { ENGLISH_SCANNER_LABELS } from './scanner_labels.ts';
import { useFileImage } from './use_file_image.ts';

export interface EditCornersScreenProps {
  /** The photo to show and to magnify. */
  readonly imagePath: string;
  /** The starting corners, in pixels of the photo. */
  readonly quad: PixelQuad;
  /** The photo's size in the pixels `quad` uses. */
  readonly imageSize: Size;
  /** Makes the straightened image for the corners; answers its path. May fail, and be retried. */
  readonly onSave: (quad: PixelQuad) => Promise<string>;
  readonly accentColor?: Argb;
  readonly strokeWidth?: number;
  readonly scrimColor?: Argb;
  /** Half the side of a handle's square touch area. */
  readonly handleSize?: number;
  readonly title: string;
  readonly resetLabel: string;
  readonly confirmLabel: string;
  readonly savingLabel: string;
  /** Shown when `onSave` fails, and in place of a photo that can not be opened. */
  readonly errorText: string;
  /** The close button's accessible name; the module's English when left out. */
  readonly closeLabel?: string;
  /** The handles' accessible names; the module's English when left out. */
  readonly cornerLabels?: Readonly<Record<Corner, string>>;
  readonly showMagnifier?: boolean;
  /** Side of the magnifier's square, its circle's diameter. */
  readonly magnifierSize?: number;
  /** Screen units per photo pixel inside the magnifier. */
  readonly magnifierZoom?: number;
  readonly files?: FileSystem;
}

interface ActiveHandle {
  readonly corner: Corner;
  readonly imagePoint: Point;
  readonly screenPoint: Point;
}

/**
 * The corner editor: the photo with the page outline over it, four handles to drag, a magnifier
 * around the dragged corner, and a save that hands the corners to `onSave`. It answers the path
 * `onSave` gave, or nothing when cancelled.
 */
export function EditCornersScreen({
  imagePath,
  quad: startQuad,
  imageSize,
  onSave,
  accentColor = ACCENT,
  strokeWidth = 2,
  scrimColor = 0x99000000,
  handleSize = 28,
  title,
  resetLabel,
  confirmLabel,
  savingLabel,
  errorText,
  closeLabel = ENGLISH_SCANNER_LABELS.close,
  cornerLabels = ENGLISH_SCANNER_LABELS.corners,
  showMagnifier = true,
  magnifierSize = 112,
  magnifierZoom = 1.2,
  files: givenFiles,
}: EditCornersScreenProps): ReactNode {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const showMessage = useTransientMessage();
  const [files] = useState(() => givenFiles ?? new OpfsFileSystem());
  const photo = useFileImage(files, imagePath);
  const decoded = useDecodedImage(showMagnifier && photo.state === 'shown' ? photo.url : undefined);
  const [quad, setQuad] = useState(startQuad);
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const [active, setActive] = useState<ActiveHandle | undefined>(undefined);
  const bodyRef = useRef<HTMLDivElement>(null);
  const body = useElementSize(bodyRef);
  const bottomInset = useBottomInset();
  const fit = fitImage(body, bottomInset, imageSize);

  const cancel = () => {
    if (!savingNow.current) navigator.pop();
  };
  // The route never closes by itself: back comes here, and is refused while saving.
  useRouteGuard(() => false, cancel);

  const save = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const path = await onSave(quad);
      if (isShown()) navigator.pop(path);
    } catch {
      if (isShown()) showMessage(errorText);
    } finally {
      savingNow.current = false;
      if (isShown()) setSaving(false);
    }
  };

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: 'black',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <IonHeader className="ion-no-border" style={{ boxShadow: 'none' }}>
        <IonToolbar style={TOOLBAR}>
          <IonButtons slot="start">
            <IonButton
              aria-label={closeLabel}
              title={closeLabel}
              onClick={cancel}
              style={CLOSE_BUTTON}
            >
              <IonIcon slot="icon-only" src={ICONS.close} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ fontSize: 16, fontWeight: 500, color: 'white' }}>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div ref={bodyRef} style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {photo.state === 'shown' && (
          <img
            src={photo.url}
            alt=""
            data-testid="edit-photo"
            style={{
              position: 'absolute',
              left: fit.offset.x,
              top: fit.offset.y,
              width: fit.size.width,
              height: fit.size.height,
            }}
          />
        )}
        {photo.state === 'failed' && (
          <div
            role="alert"
            style={{
              position: 'absolute',
              inset: '12px 24px auto',
              padding: 16,
              color: 'white',
              textAlign: 'center',
            }}
          >
            {errorText}
          </div>
        )}
        <CornerLines
          body={body}
          fit={fit}
          quad={quad}
          color={accentColor}
          strokeWidth={strokeWidth}
          scrimColor={scrimColor}
        />
        {CORNERS.map((corner) => (
          <Handle
            key={corner}
            corner={corner}
            label={cornerLabels[corner]}
            point={imageToScreen(fit, quad[corner])}
            handleSize={handleSize}
            accentColor={accentColor}
            onDrag={(screenPoint) => {
              const imagePoint = screenToImage(fit, screenPoint);
              setQuad((last) => withCorner(last, corner, imagePoint));
              setActive({ corner, imagePoint, screenPoint });
            }}
            onStart={() =>
              setActive({
                corner,
                imagePoint: quad[corner],
                screenPoint: imageToScreen(fit, quad[corner]),
              })
            }
            onEnd={() => setActive(undefined)}
            fit={fit}
          />
        ))}
        {showMagnifier && decoded && active && (
          <Magnifier
            body={body}
            image={decoded}
            imageSize={imageSize}
            active={active}
            quad={quad}
            side={magnifierSize}
            zoom={magnifierZoom}
            color={accentColor}
            strokeWidth={strokeWidth}
          />
        )}
        <div
          style={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: `calc(env(safe-area-inset-bottom, 0px) + 24px)`,
            display: 'flex',
            gap: 12,
          }}
        >
          <IonButton
            expand="block"
            style={BOTTOM_BUTTON}
            disabled={saving}
            onClick={() => setQuad(startQuad)}
          >
            {resetLabel}
          </IonButton>
          <IonButton
            expand="block"
            style={BOTTOM_BUTTON}
            // A photo that can not be opened can not be straightened either.
            disabled={saving || photo.state === 'failed'}
            onClick={() => void save()}
          >
            {saving ? savingLabel : confirmLabel}
          </IonButton>
        </div>
      </div>
    </div>
  );
}

// Ionic's parts take their colours through custom properties, which React's style type does not list.
const TOOLBAR = { '--background': 'black', '--color': 'white' } as CSSProperties;
const CLOSE_BUTTON = { '--color': 'white' } as CSSProperties;
// The labels are shown as the caller wrote them, not in capitals.
const BOTTOM_BUTTON: CSSProperties = { flex: 1, margin: 0, textTransform: 'none' };

/** One corner's round handle in a square touch area; a drag moves it within the photo. */
function Handle({
  corner,
  label,
  point,
  handleSize,
  accentColor,
  fit,
  onStart,
  onDrag,
  onEnd,
}: {
  readonly corner: Corner;
  readonly label: string;
  readonly point: Point;
  readonly handleSize: number;
  readonly accentColor: Argb;
  readonly fit: ImageFit;
  readonly onStart: () => void;
  readonly onDrag: (screenPoint: Point) => void;
  readonly onEnd: () => void;
}): ReactNode {
  // Each move goes on from where the handle now stands, which the edge may have held back.
  const drag = useRef<{ pointer: Point; handle: Point } | undefined>(undefined);
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const last = drag.current;
    if (!last) return;
    const pointer = { x: event.clientX, y: event.clientY };
    const handle = clampToPhoto(fit, {
      x: last.handle.x + pointer.x - last.pointer.x,
      y: last.handle.y + pointer.y - last.pointer.y,
    });
    drag.current = { pointer, handle };
    onDrag(handle);
  };
  const end = () => {
    if (!drag.current) return;
    drag.current = undefined;
    onEnd();
  };
  return (
    <div
      role="slider"
      aria-label={label}
      aria-valuetext={`${Math.round(point.x)}, ${Math.round(point.y)}`}
      data-corner={corner}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture(event.pointerId);
        drag.current = { pointer: { x: event.clientX, y: event.clientY }, handle: point };
        onStart();
      }}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
      style={{
        position: 'absolute',
        left: point.x - handleSize,
        top: point.y - handleSize,
        width: 2 * handleSize,
        height: 2 * handleSize,
        display: 'grid',
        placeItems: 'center',
        touchAction: 'none',
        cursor: 'grab',
      }}
    >
      <span
        style={{
          width: 22,
          height: 22,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: css(withOpacity(WHITE, 0.9)),
          border: `2px solid ${css(accentColor)}`,
        }}
      />
    </div>
  );
}

function quadPath(points: readonly Point[]): Path2D {
  const path = new Path2D();
  points.forEach((p, i) => (i === 0 ? path.moveTo(p.x, p.y) : path.lineTo(p.x, p.y)));
  path.closePath();
  return path;
}

/** Shades everything outside the page and outlines it. */
function CornerLines({
  body,
  fit,
  quad,
  color,
  strokeWidth,
  scrimColor,
}: {
  readonly body: Size;
  readonly fit: ImageFit;
  readonly quad: PixelQuad;
  readonly color: Argb;
  readonly strokeWidth: number;
  readonly scrimColor: Argb;
}): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const context = prepare(canvas.current, body);
    if (!context) return;
    const outline = quadPath(quad.points.map((p) => imageToScreen(fit, p)));
    const scrim = new Path2D();
    scrim.rect(0, 0, body.width, body.height);
    scrim.addPath(outline);
    context.fillStyle = css(scrimColor);
    context.fill(scrim, 'evenodd');
    context.strokeStyle = css(color);
    context.lineWidth = strokeWidth;
    context.stroke(outline);
  });
  return <canvas ref={canvas} aria-hidden style={PASS_THROUGH_LAYER} />;
}

/** The photo around the dragged corner, enlarged, with the outline through it. */
function Magnifier({
  body,
  image,
  imageSize,
  active,
  quad,
  side,
  zoom,
  color,
  strokeWidth,
}: {
  readonly body: Size;
  readonly image: ImageBitmap;
  readonly imageSize: Size;
  readonly active: ActiveHandle;
  readonly quad: PixelQuad;
  readonly side: number;
  readonly zoom: number;
  readonly color: Argb;
  readonly strokeWidth: number;
}): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const place = magnifierPlacement(body, active.screenPoint, side);
  useLayoutEffect(() => {
    const context = prepare(canvas.current, { width: side, height: side });
    if (!context) return;
    const r = side / 2;
    context.save();
    context.beginPath();
    context.arc(r, r, r, 0, 2 * Math.PI);
    context.clip();
    context.fillStyle = 'black';
    context.fill();
    // The decoded photo may have another resolution than the quad's pixels.
    const k = image.width / imageSize.width;
    const source = magnifierSource(active.imagePoint, side, zoom, k);
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, source.x, source.y, source.side, source.side, 0, 0, side, side);
    context.strokeStyle = css(color);
    context.lineWidth = strokeWidth;
    context.stroke(quadPath(magnifierOutline(quad, active.imagePoint, side, zoom)));
    context.restore();
    context.beginPath();
    context.arc(r, r, r - 1, 0, 2 * Math.PI);
    context.strokeStyle = css(withOpacity(WHITE, 0.9));
    context.lineWidth = 2;
    context.stroke();
  });
  return (
    <canvas
      ref={canvas}
      data-testid="magnifier"
      aria-hidden
      style={{
        position: 'absolute',
        left: place.x,
        top: place.y,
        width: side,
        height: side,
        pointerEvents: 'none',
      }}
    />
  );
}

/** Sizes the canvas to the box at device pixel ratio, cleared, drawing in the box's units. */
function prepare(
  element: HTMLCanvasElement | null,
  box: Size,
): CanvasRenderingContext2D | undefined {
  const context = element?.getContext('2d');
  if (!element || !context || box.width <= 0 || box.height <= 0) return undefined;
  const ratio = window.devicePixelRatio;
  const width = Math.round(box.width * ratio);
  const height = Math.round(box.height * ratio);
  if (element.width !== width || element.height !== height) {
    element.width = width;
    element.height = height;
  }
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, width, height);
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  return context;
}

/** The photo decoded for the magnifier; released when the screen goes away. */
function useDecodedImage(url: string | undefined): ImageBitmap | undefined {
  const [decoded, setDecoded] = useState<{ url: string; image: ImageBitmap } | undefined>(
    undefined,
  );
  useEffect(() => {
    if (url === undefined) return;
    let current = true;
    let image: ImageBitmap | undefined;
    const element = new Image();
    element.src = url;
    element
      .decode()
      .then(() => createImageBitmap(element))
      .then((bitmap) => {
        if (!current) {
          bitmap.close();
          return;
        }
        image = bitmap;
        setDecoded({ url, image: bitmap });
      })
      // Without a decoded photo there is no magnifier; the rest works.
      .catch(() => undefined);
    return () => {
      current = false;
      image?.close();
    };
  }, [url]);
  return decoded !== undefined && decoded.url === url ? decoded.image : undefined;
}

/** The device's bottom inset (its home indicator or gesture bar), in CSS pixels. */
function useBottomInset(): number {
  const [inset] = useState(() => {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;height:env(safe-area-inset-bottom, 0px)';
    document.body.appendChild(probe);
    const height = probe.getBoundingClientRect().height;
    probe.remove();
    return height;
  });
  return inset;
}
