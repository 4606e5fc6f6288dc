// The engine's worker: OpenCV, the codecs and the file system live here, away from the camera's
// thread. Its API is imported by the host as a type only.
import { expose } from 'comlink';
import { OpfsFileSystem } from 'platform/io/opfs_file_system';
import { BrowserImageCodec, pixelsFromBitmap } from 'platform/services/browser_image_codec';
import { openBrowserTextRecognizer } from 'platform/services/browser_text_recognizer';
import { loadOpenCv } from '../core/opencv.ts';
import {
  EngineOperations,
  type CaptureOutcome,
  type CaptureRequest,
  type FrameAnalysis,
  type FrameAnalysisRequest,
  type RecognizedPage,
  type StillDetection,
  type WarpRequest,
} from './engine_operations.ts';

export interface WorkerCaptureRequest extends Omit<CaptureRequest, 'photo'> {
  readonly photo: { readonly bytes: Uint8Array } | { readonly frame: ImageBitmap };
}

const operations = new EngineOperations({
  openCv: loadOpenCv,
  codec: new BrowserImageCodec(),
  fileSystem: new OpfsFileSystem(),
  openRecognizer: openBrowserTextRecognizer,
});

const api = {
  /** Owns and closes the frame. */
  analyzeFrame(frame: ImageBitmap, request: FrameAnalysisRequest): Promise<FrameAnalysis> {
    return operations.analyzeFrame(pixelsFromBitmap(frame), request);
  },

  capture(request: WorkerCaptureRequest): Promise<CaptureOutcome> {
    const { photo } = request;
    return operations.capture({
      ...request,
      photo: 'frame' in photo ? { pixels: pixelsFromBitmap(photo.frame) } : photo,
    });
  },

  detectInImage(path: string): Promise<StillDetection> {
    return operations.detectInImage(path);
  },

  warpImage(request: WarpRequest): Promise<string> {
    return operations.warpImage(request);
  },

  recognizeText(path: string): Promise<RecognizedPage> {
    return operations.recognizeText(path);
  },
};

export type EngineWorkerApi = typeof api;

expose(api);
