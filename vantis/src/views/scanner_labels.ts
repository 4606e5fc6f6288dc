import type { FlashMode } from '../scanner_enumerations.ts';
import type { Corner } from './edit_corners_geometry.ts';

/**
 * Accessible names of what the scanner shows without text (icon buttons, the corner handles, the
 * start-up spinner), in the caller's language.
 */
export interface ScannerLabels {
  readonly back: string;
  readonly close: string;
  readonly takePhoto: string;
  /** The flash button is named after the mode in force. */
  readonly flash: Readonly<Record<FlashMode, string>>;
  readonly startingCamera: string;
  /** The corner editor's handles, each named after the corner of the page it holds. */
  readonly corners: Readonly<Record<Corner, string>>;
}

/** The module's own names, for a caller that gives none. */
export const ENGLISH_SCANNER_LABELS: ScannerLabels = {
  back: 'Back',
  close: 'Close',
  takePhoto: 'Take photo',
  flash: { off: 'Flash off', auto: 'Flash auto', on: 'Flash on', torch: 'Torch' },
  startingCamera: 'Starting camera',
  corners: {
    topLeft: 'Top left corner',
    topRight: 'Top right corner',
    bottomRight: 'Bottom right corner',
    bottomLeft: 'Bottom left corner',
  },
};
