import type { FileSystem } from 'platform';
import { useIsShown, useNavigator, useRouteGuard, useTransientMessage } from 'platform/ui';
import { useRef, useState, type ReactNode } from 'react';
import type { VantisController } from '../controller.ts';
import { ScanResult } from '../models.ts';
import type { PixelQuad } from '../quad.ts';
import { BLACK, WHITE, css, withOpacity, type Argb } from './color.ts';
import { deleteFileQuietly } from './delete_file_quietly.ts';
import { EditCornersScreen } from './edit_corners_screen.tsx';
import { Icon } from './icon.tsx';
import { ICONS } from './icons.ts';
import { InstrumentIconButton } from './instrument_icon_button.tsx';
import { TOUCH_BUTTON, mono, serif } from './instrument_style.ts';
import { ReviewImage } from './review_image.tsx';
import { ENGLISH_SCANNER_LABELS, type ScannerLabels } from './scanner_labels.ts';
import type { EarlyRead } from './use_file_image.ts';

export interface VantisReviewScreenProps {
  readonly result: ScanResult;
  /** The scanner's controller, paused: it recognises text and straightens again. */
  readonly controller: VantisController;
  readonly title: string;
  readonly accentColor: Argb;
  readonly backgroundColor: Argb;
  readonly retakeLabel: string;
  readonly editCornersLabel: string;
  /** The accessible name of the accept button, which shows an arrow only. */
  readonly useScanLabel: string;
  /** Its back button's, and the corner editor's close button and handles'; the module's English by default. */
  readonly labels?: Pick<ScannerLabels, 'back' | 'close' | 'corners'>;
  /** Shown when the capture's files could not be written; the review then closes. */
  readonly captureFailedText: string;
  readonly files: FileSystem;
  /** The capture's image, its read started while the screen opens. */
  readonly early?: EarlyRead;
}

/** The image the review shows for a capture: its page, else its photo unless straightening failed. */
export function reviewImagePath(result: ScanResult): string | undefined {
  return (
    result.croppedImagePath ?? (result.warpError === undefined ? result.rawImagePath : undefined)
  );
}

/**
 * The capture just taken: the straightened page (or the photo), its recognised text on request,
 * the corner editor, retake or accept. Accepting answers the capture as it now stands.
 */
export function VantisReviewScreen({
  result,
  controller,
  title,
  accentColor,
  backgroundColor,
  retakeLabel,
  editCornersLabel,
  useScanLabel,
  labels = ENGLISH_SCANNER_LABELS,
  captureFailedText,
  files,
  early,
}: VantisReviewScreenProps): ReactNode {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const showMessage = useTransientMessage();
  const [current, setCurrent] = useState(result);
  const waiting = useRef(false);

  /**
   * Runs `act` once the capture's files are written: the page may be shown before they are.
   * When they could not be, the capture is gone: its error is shown and the review closes as a
   * retake, which leaves no file behind.
   */
  const whenWritten = async (act: () => void | Promise<void>): Promise<void> => {
    if (waiting.current) return;
    waiting.current = true;
    let written: boolean;
    try {
      await controller.captureWritten(result);
      written = true;
    } catch {
      written = false;
    } finally {
      waiting.current = false;
    }
    if (!isShown()) return;
    if (written) {
      await act();
      return;
    }
    showMessage(captureFailedText);
    navigator.pop();
  };

  const retake = () => {
    // An image made by a corner edit is this screen's own; the scanner deletes the capture's.
    if (current.croppedImagePath !== result.croppedImagePath) {
      void deleteFileQuietly(files, current.croppedImagePath);
    }
    navigator.pop();
  };
  // The back button and gesture retake too, so that an edited image is not left behind.
  useRouteGuard(() => false, retake);

  const editCorners = async () => {
    const editing = current;
    let lastQuad: PixelQuad | undefined;
    const path = await navigator.push<string>(
      <EditCornersScreen
        imagePath={editing.rawImagePath}
        quad={editing.quad}
        imageSize={editing.rawImageSize}
        onSave={(quad) => {
          lastQuad = quad;
          return controller.warpImage(editing.rawImagePath, quad);
        }}
        accentColor={WHITE}
        strokeWidth={2}
        scrimColor={0x99000000}
        handleSize={28}
        title="Adjust corners"
        resetLabel="Reset"
        confirmLabel="Continue"
        savingLabel="Saving…"
        errorText="Could not process this scan. Please try again."
        closeLabel={labels.close}
        cornerLabels={labels.corners}
        showMagnifier
        magnifierSize={112}
        magnifierZoom={1.2}
        files={files}
      />,
    );
    if (path === undefined || !isShown()) return;
    const old = editing.croppedImagePath;
    setCurrent(
      new ScanResult({
        croppedImagePath: path,
        rawImagePath: editing.rawImagePath,
        rawImageSize: editing.rawImageSize,
        quad: lastQuad ?? editing.quad,
      }),
    );
    // The engine may have written the new page over the old one.
    if (old !== undefined && old !== path) void deleteFileQuietly(files, old);
  };

  const imagePath = reviewImagePath(current);

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: css(backgroundColor),
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <header
        style={{
          padding: '10px 20px 6px 14.5px',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <InstrumentIconButton icon={ICONS.arrowBack} label={labels.back} onTap={retake} mirrored />
        <span style={{ width: 18 - 5.5 }} />
        <h1 style={{ margin: 0, flex: 1, minWidth: 0, ...serif(22, WHITE) }}>{title}</h1>
      </header>
      {imagePath !== undefined ? (
        <ReviewImage
          imagePath={imagePath}
          accentColor={accentColor}
          controller={controller}
          files={files}
          early={early}
          picture={current === result ? result.picture : undefined}
          written={current === result ? () => controller.captureWritten(result) : undefined}
        />
      ) : (
        <ReviewEmpty accentColor={accentColor} editCornersLabel={editCornersLabel} />
      )}
      <div
        style={{
          padding: '12px 20px calc(env(safe-area-inset-bottom, 0px) + 16px)',
          borderTop: `1px solid ${css(0x14ffffff)}`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <GhostButton label={retakeLabel} onTap={retake} />
        <span style={{ width: 10 }} />
        <GhostButton label={editCornersLabel} onTap={() => void whenWritten(editCorners)} />
        <span style={{ flex: 1 }} />
        <PrimaryButton
          label={useScanLabel}
          accentColor={accentColor}
          onTap={() => void whenWritten(() => navigator.pop(current))}
        />
      </div>
    </div>
  );
}

function ReviewEmpty({
  accentColor,
  editCornersLabel,
}: {
  readonly accentColor: Argb;
  readonly editCornersLabel: string;
}): ReactNode {
  return (
    <div
      style={{
        flex: 1,
        padding: 28,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'flex-start',
      }}
    >
      {/* The module's English, read out as English on a page of any language. */}
      <div lang="en" style={mono(accentColor, 12, { weight: 600, letterSpacing: 0 })}>
        Could not crop
      </div>
      <div style={{ height: 14 }} />
      <p style={{ margin: 0, ...serif(17, WHITE, 1.35) }}>
        {/* Its full stops stay at its ends in a right-to-left page. */}
        <bdi lang="en">{`We couldn't straighten the photo. Tap "${editCornersLabel}" to adjust the corners, or retake the photo.`}</bdi>
      </p>
    </div>
  );
}

// The 44-high buttons take touches over 48: 2 more above and below, made up by the bar's padding.
const BUTTON_HEIGHT = 44;

function GhostButton({
  label,
  onTap,
}: {
  readonly label: string;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button type="button" onClick={onTap} style={TOUCH_BUTTON}>
      <span
        style={{
          height: BUTTON_HEIGHT,
          padding: '0 14px',
          boxSizing: 'border-box',
          display: 'grid',
          placeItems: 'center',
          background: css(0xff181818),
          border: `1px solid ${css(0x26ffffff)}`,
          borderRadius: 10,
          ...mono(WHITE, 13, { weight: 500, letterSpacing: 0, text: label }),
        }}
      >
        {label}
      </span>
    </button>
  );
}

function PrimaryButton({
  label,
  accentColor,
  onTap,
}: {
  readonly label: string;
  readonly accentColor: Argb;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button type="button" aria-label={label} title={label} onClick={onTap} style={TOUCH_BUTTON}>
      <span
        aria-hidden
        style={{
          height: BUTTON_HEIGHT,
          padding: '0 22px',
          display: 'grid',
          placeItems: 'center',
          background: css(accentColor),
          borderRadius: 10,
          boxShadow: `0 4px 14px ${css(withOpacity(BLACK, 0.25))}`,
        }}
      >
        <Icon src={ICONS.arrowForward} size={16} color={BLACK} mirrored />
      </span>
    </button>
  );
}
