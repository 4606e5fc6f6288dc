// The engine's worker: OpenCV, the codecs and the file system live here, away from the camera's
// thread. Its API is imported by the host as a type only.
import { expose } from 'comlink';
import { OpfsFileSystem, BrowserImageCodec, FrameReader } from 'platform/browser';
import { openBrowserTextRecognizer } from 'platform/browser_text_recognizer';
import { loadOpenCv } from '../core/opencv.ts';
import { choosePageRenderer } from './gpu/page_route.ts';
import { BitmapPhoto } from './tiles/bitmap_photo.ts';
import {
  EngineOperations,
  type CaptureOutcome,
  type CaptureRequest,
  type FrameAnalysis,
  type FrameAnalysisRequest,
  type RecognizedPage,
  type StillDetection,
  type WarpRequest,
} from '../shared/engine_operations.ts';

/**
 * A live frame, sent as a plain message with the bitmap transferred: at frame rate a proxied call
 * costs more than its message does.
 */
export interface FrameMessage {
  readonly frameCall: number;
  /** Owned by the worker, which closes it. */
  readonly frame: ImageBitmap;
  readonly request: FrameAnalysisRequest;
}

export type FrameReply =
  | { readonly frameCall: number; readonly analysis: FrameAnalysis }
  | {
      readonly frameCall: number;
      readonly error: { readonly name: string; readonly message: string };
    };

export interface WorkerCaptureRequest extends Omit<CaptureRequest, 'photo'> {
  readonly photo: { readonly bytes: Uint8Array } | { readonly frame: ImageBitmap };
}

const codec = new BrowserImageCodec();
const operations = new EngineOperations({
  openCv: loadOpenCv,
  codec,
  fileSystem: new OpfsFileSystem(),
  openRecognizer: openBrowserTextRecognizer,
  pageRenderer: choosePageRenderer(loadOpenCv, codec),
  // Decoded once; each step reads the part it needs, and the tile workers read theirs themselves.
  decodePhoto: async (bytes) => new BitmapPhoto(await codec.decodeBitmap(bytes)),
  markStep: (step) => performance.mark(`capture: ${step}`),
});

const frames = new FrameReader();

self.addEventListener('message', (event: MessageEvent<unknown>) => {
  const { data } = event;
  if (typeof data !== 'object' || data === null || !('frameCall' in data)) return;
  const { frameCall, frame, request } = data as FrameMessage;
  const reply = (message: FrameReply): void => self.postMessage(message);
  void (async () => {
    try {
      reply({ frameCall, analysis: await operations.analyzeFrame(frames.read(frame), request) });
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      reply({ frameCall, error: { name, message } });
    }
  })();
});

const api = {
  capture(request: WorkerCaptureRequest): Promise<CaptureOutcome> {
    const { photo } = request;
    return operations.capture({
      ...request,
      photo: 'frame' in photo ? { frame: new BitmapPhoto(photo.frame) } : photo,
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

  /** The route pages are straightened on now: "gpu", "tiles" or "cpu". */
  pageRoute(): string {
    return operations.pageRoute;
  },
};

export type EngineWorkerApi = typeof api;

expose(api);
