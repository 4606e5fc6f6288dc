export {
  Quad,
  distance,
  mapQuadPoints,
  toNormalized,
  toPixels,
  type NormalizedQuad,
  type PixelQuad,
  type Point,
  type QuadMap,
  type QuadPoints,
  type QuadUnit,
  type Size,
} from './quad.ts';
export {
  DetectionEvent,
  ImageDetection,
  ScanResult,
  ScannerCaptureException,
  ScannerException,
  ScannerInitializationException,
  ScannerPermissionException,
  ScannerUnavailableException,
  type CapturePicture,
  type ScanResultFields,
} from './models.ts';
export {
  AUTO_ORIENTATIONS,
  CAMERA_LENSES,
  DETECTION_STATUSES,
  FLASH_MODES,
  IMAGE_ENHANCEMENTS,
  IMAGE_FORMATS,
  RESOLUTIONS,
  type AutoOrientation,
  type CameraLens,
  type DetectionStatus,
  type FlashMode,
  type ImageEnhancement,
  type ImageFormat,
  type Resolution,
} from './scanner_enumerations.ts';
export { DEFAULT_SCANNER_CONFIG, ScannerConfig } from './scanner_config.ts';
export { SCANNER_CONFIG_FIELDS, type ScannerConfigFields } from './scanner_config_fields.ts';
export { OcrBlock, OcrLine, OcrResult, Rect } from './ocr.ts';
export { VantisPlatform, type WarpRequest } from './platform_interface.ts';
export { MethodChannelVantis } from './method_channel_platform.ts';
export { QuadSmoother } from './quad_smoother.ts';
export { StabilityTracker } from './stability_tracker.ts';
export { SharpnessTracker } from './sharpness_tracker.ts';
export { StatusClassifier, type GeometricStatus } from './status_classifier.ts';
export { VantisController, type VantisControllerOptions } from './controller.ts';
