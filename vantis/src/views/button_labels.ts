import type { FlashMode } from '../scanner_enumerations.ts';

/** Accessible names of the scanner's buttons that show an icon only, in the caller's language. */
export interface ScannerButtonLabels {
  readonly back: string;
  readonly close: string;
  readonly takePhoto: string;
  /** The flash button is named after the mode in force. */
  readonly flash: Readonly<Record<FlashMode, string>>;
}

/** The module's own names, for a caller that gives none. */
export const ENGLISH_BUTTON_LABELS: ScannerButtonLabels = {
  back: 'Back',
  close: 'Close',
  takePhoto: 'Take photo',
  flash: { off: 'Flash off', auto: 'Flash auto', on: 'Flash on', torch: 'Torch' },
};
