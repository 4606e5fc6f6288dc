// The engine's work on image files, shared by the browser worker and the command line.
export {
  recognizedPage,
  ENGINE_CACHE_DIR,
  type FrameAnalysisRequest,
  type FrameAnalysis,
  type OutputOptions,
  type CaptureRequest,
  type CaptureOutcome,
  type StillDetection,
  type WarpRequest,
  EngineOperationError,
  type EngineDependencies,
  type BoxList,
  type RecognizedPage,
  EngineOperations,
} from './engine_operations.ts';
export {
  type PageOptions,
  type PageRenderer,
  OpenCvPageRenderer,
  FallbackPageRenderer,
  RouteUnavailableError,
  encodePage,
} from './page_renderer.ts';
export { type DecodedPhoto, photoOfPixels, findPageInPhoto } from './decoded_photo.ts';
