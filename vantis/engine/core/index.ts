// The engine's image algorithms: pure functions over RGBA images.
export { isLowLight } from './brightness.ts';
export {
  refineCorners,
  fitQuadSides,
  type CornerRefinementOptions,
  type Sampler,
} from './corner_refiner.ts';
export {
  enhance,
  UnknownEnhancementError,
  paperSketch,
  inkLevel,
  contrastCurve,
  bitonalThreshold,
  PAPER_MEDIUM_LONG_SIDE,
  type GreyImage,
} from './enhancement.ts';
export {
  withMats,
  matFromPixels,
  pixelsFromMat,
  downscale,
  MatScope,
  type Mat,
} from './mat_scope.ts';
export {
  largestInscribed,
  outlineAlongFrame,
  pageBehindFrame,
  visibleArea,
  visibleCorners,
} from './frame_outline.ts';
export { loadOpenCv, type OpenCv } from './opencv.ts';
export { applyAutoOrientation, rotateQuarterClockwise } from './orientation.ts';
export { detectPage, type PageDetectionOptions, DEFAULT_WORK_LONG_SIDE } from './page_detector.ts';
export { findPage, straightenPage, type StraightenOptions } from './page_finder.ts';
export {
  perspectiveTransform,
  SingularTransformError,
  type Matrix3,
} from './perspective_transform.ts';
export {
  warpedSize,
  checkedWarpSize,
  warpPerspective,
  type WarpOptions,
  DEFAULT_MAX_LONG_SIDE,
  InvalidQuadError,
} from './perspective_warp.ts';
export { assertRgbaImage, InvalidRgbaImageError } from './rgba_image_check.ts';
export {
  orderCorners,
  polygonArea,
  clipToRectangle,
  lineIntersection,
  isConvex,
  interiorAngles,
} from './quad_geometry.ts';
export { sharpnessScore } from './sharpness.ts';
