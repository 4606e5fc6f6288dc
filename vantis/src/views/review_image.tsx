import { IonRippleEffect, IonSpinner } from '@ionic/react';
import type { FileSystem } from 'platform';
import { useElementSize, useIsShown } from 'platform/ui';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { VantisController } from '../controller.ts';
import type { CapturePicture as Picture } from '../models.ts';
import type { OcrResult } from '../ocr.ts';
import { CapturePicture } from './capture_picture.tsx';
import { BLACK, GREY, WHITE, css, withOpacity, type Argb } from './color.ts';
import { Icon } from './icon.tsx';
import { ICONS } from './icons.ts';
import { fitDownCentred } from './image_fit.ts';
import { MIN_TOUCH, PASS_THROUGH_LAYER, PLAIN_BUTTON, mono, serif } from './instrument_style.ts';
import { paintOcrOverlay } from './ocr_overlay_painter.ts';
import { useFileImage, type EarlyRead } from './use_file_image.ts';

interface ReviewImageProps {
  readonly imagePath: string;
  readonly accentColor: Argb;
  readonly controller: VantisController;
  readonly files: FileSystem;
  /** The capture's image, already on its way. */
  readonly early?: EarlyRead;
  /** The engine's picture of the page, shown until the file is. */
  readonly picture?: Picture | undefined;
  /** Settles once the shown file is written; the text is not read from it before. */
  readonly written?: (() => Promise<void>) | undefined;
}

interface Recognition {
  readonly path: string;
  readonly ocr: OcrResult | undefined;
}

/** The page under review in its panel, with the recognised text as boxes on request. */
export function ReviewImage({
  imagePath,
  accentColor,
  controller,
  files,
  early,
  picture,
  written,
}: ReviewImageProps): ReactNode {
  const isShown = useIsShown();
  const image = useFileImage(files, imagePath, early);
  const area = useRef<HTMLDivElement>(null);
  const areaSize = useElementSize(area);
  const [showOcr, setShowOcr] = useState(false);
  const [recognition, setRecognition] = useState<Recognition | undefined>(undefined);
  const inFlight = useRef(new Set<string>());
  const shownPath = useRef(imagePath);
  useLayoutEffect(() => {
    shownPath.current = imagePath;
  });

  const recognised = recognition?.path === imagePath;
  const ocr = recognised ? recognition.ocr : undefined;
  // Boxes wanted and none known yet for this image: a recognition is on its way.
  const running = showOcr && !recognised;

  const runOcr = async (path: string) => {
    if (inFlight.current.has(path)) return;
    inFlight.current.add(path);
    let result: OcrResult | undefined;
    try {
      await written?.();
      result = await controller.recognizeText(path);
    } catch {
      // A failed recognition is a result without text; it is not tried again for this image.
      result = undefined;
    } finally {
      inFlight.current.delete(path);
    }
    // A result for an image that has since been replaced is dropped; the newer run finishes.
    if (isShown() && shownPath.current === path) setRecognition({ path, ocr: result });
  };

  // A new image after a corner edit is recognised again while the boxes are wanted.
  useEffect(() => {
    if (showOcr && !recognised) void runOcr(imagePath);
    // Only a new image starts this; the chip starts its own runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [imagePath]);

  const toggle = () => {
    if (showOcr) {
      setShowOcr(false);
      return;
    }
    setShowOcr(true);
    if (!recognised) void runOcr(imagePath);
  };

  // The picture stands for the file until it is read, and stays if the file cannot be: the
  // capture's own error follows when the user acts.
  const drawn =
    image.state === 'shown'
      ? fitDownCentred(areaSize, image.size)
      : picture && fitDownCentred(areaSize, picture.pageSize);
  const missing = image.state === 'failed' && picture === undefined;
  return (
    <div style={{ flex: 1, minHeight: 0, padding: '12px 20px', display: 'flex' }}>
      <div
        style={{
          position: 'relative',
          flex: 1,
          background: css(0xff0e0e0e),
          borderRadius: 8,
          border: `1px solid ${css(withOpacity(WHITE, 0.15))}`,
        }}
      >
        <div ref={area} style={{ position: 'absolute', inset: 10 }}>
          {missing && <ImageMissing />}
          {drawn && (
            <div
              style={{
                position: 'absolute',
                left: drawn.left,
                top: drawn.top,
                width: drawn.width,
                height: drawn.height,
                borderRadius: 4,
                overflow: 'hidden',
              }}
            >
              {picture && <CapturePicture textureId={picture.textureId} />}
              {image.state === 'shown' && (
                <img
                  src={image.url}
                  alt=""
                  data-testid="review-image"
                  // Times the page's first paint for the benchmarks.
                  {...{ elementtiming: 'review-page' }}
                  style={{ position: 'relative', display: 'block', width: '100%', height: '100%' }}
                />
              )}
              {showOcr && ocr !== undefined && ocr.blocks.length > 0 && (
                <OcrOverlay
                  ocr={ocr}
                  width={drawn.width}
                  height={drawn.height}
                  accentColor={accentColor}
                />
              )}
            </div>
          )}
        </div>
        <CornerFrame color={accentColor} />
        <OcrToggleChip on={showOcr} running={running} accentColor={accentColor} onTap={toggle} />
      </div>
    </div>
  );
}

function ImageMissing(): ReactNode {
  return (
    <div
      role="alert"
      // The module's English, read out as English on a page of any language.
      lang="en"
      style={{
        position: 'absolute',
        inset: 0,
        padding: 18,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <div style={mono(GREY, 12, { weight: 600, letterSpacing: 0 })}>Photo unavailable</div>
      <div style={{ height: 14 }} />
      <div style={serif(17, WHITE, 1.35)}>
        {/* Its full stops stay at its ends in a right-to-left page. */}
        <bdi>This photo can no longer be opened. Retake it to scan the page again.</bdi>
      </div>
    </div>
  );
}

function OcrOverlay({
  ocr,
  width,
  height,
  accentColor,
}: {
  readonly ocr: OcrResult;
  readonly width: number;
  readonly height: number;
  readonly accentColor: Argb;
}): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const ratio = window.devicePixelRatio;
    element.width = Math.max(1, Math.round(width * ratio));
    element.height = Math.max(1, Math.round(height * ratio));
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintOcrOverlay(context, { width, height }, ocr, accentColor);
  }, [ocr, width, height, accentColor]);
  return <canvas ref={canvas} data-testid="ocr-overlay" aria-hidden style={PASS_THROUGH_LAYER} />;
}

const FRAME_ARM = 18;
const FRAME_WIDTH = 1.8;

/** Two short strokes at each corner of the panel, along its edges. */
function CornerFrame({ color }: { readonly color: Argb }): ReactNode {
  const stroke = css(color);
  const corners = [
    { top: 0, left: 0 },
    { top: 0, right: 0 },
    { bottom: 0, right: 0 },
    { bottom: 0, left: 0 },
  ];
  return (
    <div aria-hidden style={{ position: 'absolute', inset: -1, pointerEvents: 'none' }}>
      {corners.map((corner, i) => (
        <span key={i}>
          <span
            style={{
              position: 'absolute',
              ...corner,
              width: FRAME_ARM,
              height: FRAME_WIDTH,
              background: stroke,
            }}
          />
          <span
            style={{
              position: 'absolute',
              ...corner,
              width: FRAME_WIDTH,
              height: FRAME_ARM,
              background: stroke,
            }}
          />
        </span>
      ))}
    </div>
  );
}

/** Shows whether the text boxes are on, and a spinner while a recognition runs. */
function OcrToggleChip({
  on,
  running,
  accentColor,
  onTap,
}: {
  readonly on: boolean;
  readonly running: boolean;
  readonly accentColor: Argb;
  readonly onTap: () => void;
}): ReactNode {
  const content = on ? BLACK : WHITE;
  return (
    <button
      type="button"
      aria-label="OCR"
      aria-pressed={on}
      aria-busy={running}
      disabled={running}
      onClick={onTap}
      style={{
        ...PLAIN_BUTTON,
        position: 'absolute',
        // The 29-high chip sits 18 from the top; its touch area reaches 9.5 above and below.
        top: 18 - (MIN_TOUCH - 29) / 2,
        insetInlineEnd: 18,
        minHeight: MIN_TOUCH,
        display: 'grid',
        alignItems: 'center',
        cursor: running ? 'default' : 'pointer',
      }}
    >
      <span
        className="ion-activatable"
        style={{
          position: 'relative',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '7px 12px',
          borderRadius: 999,
          border: `1px solid ${css(withOpacity(WHITE, 0.15))}`,
          background: css(on ? accentColor : withOpacity(0xff181818, 0.92)),
        }}
      >
        {running ? (
          <IonSpinner name="circular" style={{ width: 12, height: 12, color: css(content) }} />
        ) : (
          <Icon src={on ? ICONS.textFieldsFilled : ICONS.textFields} size={13} color={content} />
        )}
        <span style={mono(content, 10, { weight: 600 })}>OCR</span>
        <IonRippleEffect />
      </span>
    </button>
  );
}
