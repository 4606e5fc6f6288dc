// The scanner's screens, for the browser: React with Ionic, Material Symbols as assets.
export { VantisScreen, type ScanTexts, type VantisScreenProps } from './vantis_screen.tsx';
export type { ScannerLabels } from './scanner_labels.ts';
export { VantisReviewScreen, type VantisReviewScreenProps } from './vantis_review_screen.tsx';
export { EditCornersScreen, type EditCornersScreenProps } from './edit_corners_screen.tsx';
export { VantisView, type OverlayBuilder, type OverlayContext } from './vantis_view.tsx';
export { QuadOverlay, quadOverlayFor } from './quad_overlay.tsx';
export {
  DEFAULT_QUAD_OVERLAY_LOOK,
  QUAD_OVERLAY_STYLES,
  type QuadOverlayLook,
  type QuadOverlayStyle,
} from './quad_overlay_painter.ts';
export { ACCENT, WARNING, type Argb } from './color.ts';
