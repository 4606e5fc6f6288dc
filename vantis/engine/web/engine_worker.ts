// The engine's worker: OpenCV, the codecs and the file system live here, away from the camera's
// thread. Its API is imported by the host as a type only.
import { expose, transfer } from 'comlink';
import { OpfsFileSystem, BrowserImageCodec, FrameReader } from 'platform/browser';
import { openBrowserTextRecognizer } from 'platform/browser_text_recognizer';
import { loadOpenCv } from '../core/opencv.ts';
import { choosePageRenderer } from './gpu/page_route.ts';
import { decodePhotoCopy } from './photo_copy.ts';
import { pagePicture } from './page_picture.ts';
import { BitmapPhoto } from './tiles/bitmap_photo.ts';
import {
  EngineOperationError,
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

/**
 * A capture as the host gets it. With a first picture of the page its files may still be on
 * their way: `captureWritten(writeId)` tells when they are written.
 */
export interface WorkerCaptureAnswer {
  readonly outcome: CaptureOutcome;
  readonly picture?: {
    /** Transferred to the host, which closes it. */
    readonly image: ImageBitmap;
    readonly pageSize: readonly [number, number];
  };
  readonly writeId?: string;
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
  decodePhotoCopy,
  pictureOf: pagePicture,
  markStep: (step) => performance.mark(`capture: ${step}`),
});

const frames = new FrameReader();

/** Captures answered with a picture whose files are still being written, until the host asks. */
const writes = new Map<string, Promise<void>>();
let lastWrite = 0;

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
  async capture(request: WorkerCaptureRequest): Promise<WorkerCaptureAnswer> {
    const { photo } = request;
    const { picture, written, ...outcome } = await operations.capture({
      ...request,
      photo: 'frame' in photo ? { frame: new BitmapPhoto(photo.frame) } : photo,
    });
    if (!picture || !(picture.image instanceof ImageBitmap)) {
      picture?.image.close();
      // Without a picture the answer came once the files were written.
      await written;
      return { outcome };
    }
    const { image, pageSize } = picture;
    const writeId = String(++lastWrite);
    writes.set(writeId, written);
    return transfer({ outcome, picture: { image, pageSize }, writeId }, [image]);
  },

  /** Settles when the files of the capture answered under `writeId` are written. */
  async captureWritten(writeId: string): Promise<void> {
    const written = writes.get(writeId);
    writes.delete(writeId);
    if (!written) throw new EngineOperationError(`No capture is being written under ${writeId}`);
    await written;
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
