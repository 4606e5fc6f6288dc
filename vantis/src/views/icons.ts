// The Material Symbols the scanner's screens draw, as asset URLs of the app's own origin.
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg';
import arrowForward from '@material-symbols/svg-400/outlined/arrow_forward.svg';
import close from '@material-symbols/svg-400/outlined/close.svg';
import flashAuto from '@material-symbols/svg-400/outlined/flash_auto.svg';
import flashOff from '@material-symbols/svg-400/outlined/flash_off.svg';
import flashOn from '@material-symbols/svg-400/outlined/flash_on.svg';
import highlight from '@material-symbols/svg-400/outlined/highlight.svg';
import textFieldsFilled from '@material-symbols/svg-400/outlined/text_fields-fill.svg';
import textFields from '@material-symbols/svg-400/outlined/text_fields.svg';

/**
 * Each key is the name screens use, as in `ICONS.close`, and each value is the imported asset,
 * passed on as an icon's `src`. A new icon needs both an import and an entry here. `as const`
 * makes the entries readonly to the type checker.
 */
export const ICONS = {
  arrowBack,
  arrowForward,
  close,
  flashAuto,
  flashOff,
  flashOn,
  highlight,
  textFields,
  textFieldsFilled,
} as const;
