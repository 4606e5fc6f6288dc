// The engine's image algorithms: pure functions over pixel buffers.
export { isLowLight } from './brightness.ts';
export {
  refineCorners,
  fitQuadSides,
  type CornerRefinementOptions,
  type Sampler,
} from './corner_refiner.ts';
export { enhance, type EnhancementMode, UnknownEnhancementError } from './enhancement.ts';
export {
  withMats,
  matFromPixels,
  pixelsFromMat,
  downscale,
  MatScope,
  type Mat,
} from './mat_scope.ts';
export { loadOpenCv, type OpenCv } from './opencv.ts';
export {
  applyAutoOrientation,
  rotateQuarterClockwise,
  type AutoOrientationMode,
} from './orientation.ts';
export { detectPage, type PageDetectionOptions, DEFAULT_WORK_LONG_SIDE } from './page_detector.ts';
export { findPage, straightenPage, type StraightenOptions } from './page_finder.ts';
export {
  warpedSize,
  warpPerspective,
  type WarpOptions,
  DEFAULT_MAX_LONG_SIDE,
  InvalidQuadError,
} from './perspective_warp.ts';
export {
  assertPixelBuffer,
  mapCorners,
  scaleCorners,
  type PixelBuffer,
  type CornerPoint,
  type Corners,
  InvalidPixelBufferError,
} from './pixel_buffer.ts';
export {
  orderCorners,
  distance,
  polygonArea,
  lineIntersection,
  isConvex,
  interiorAngles,
} from './quad_geometry.ts';
export { sharpnessScore } from './sharpness.ts';
