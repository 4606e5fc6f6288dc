/*
 * Lets a test script the scanner engine through public fields and read back what was asked of it.
 * Detection, warps and disposal share one `calls` log, so their order can be checked, while camera
 * members fail without leaving an entry.
 */
import type { FileSystem, Stream } from 'platform';
import {
  VantisPlatform,
  type DetectionEvent,
  type ImageDetection,
  type OcrResult,
  type ScanResult,
  type WarpRequest,
} from 'vantis';

/**
 * An engine for the scanner bridge's still-image calls: answers a chosen detection, writes a
 * small file for every warp, and logs the calls. The camera calls are not its business.
 */
export class StillImagePlatform extends VantisPlatform {
  readonly calls: string[] = [];
  readonly warps: WarpRequest[] = [];
  detection: ImageDetection | undefined;
  /** Makes the next warp fail with this error. */
  warpFailure: Error | undefined;

  constructor(private readonly _fileSystem: FileSystem) {
    super();
  }

  detectInImage(imagePath: string): Promise<ImageDetection | undefined> {
    this.calls.push(`detectInImage ${imagePath}`);
    return Promise.resolve(this.detection);
  }

  async warpImage(request: WarpRequest): Promise<string> {
    this.calls.push(`warpImage ${request.rawImagePath}`);
    this.warps.push(request);
    // Cleared before throwing, so one set error fails one warp and a retry succeeds.
    const failure = this.warpFailure;
    this.warpFailure = undefined;
    if (failure) throw failure;
    // Failed warps count too, as the request is recorded first: after one failure, the first file
    // written is warp_2.jpg.
    const path = `/cache/vantis/warp_${String(this.warps.length)}.jpg`;
    await this._fileSystem.createDirectory('/cache/vantis');
    await this._fileSystem.writeFile(path, 'straightened');
    return path;
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    return Promise.resolve();
  }

  initialize(): Promise<number> {
    return unused('initialize');
  }
  get detectionEvents(): Stream<DetectionEvent> {
    throw new Error('detectionEvents: no camera here');
  }
  capture(): Promise<ScanResult> {
    return unused('capture');
  }
  captureWritten(): Promise<void> {
    return unused('captureWritten');
  }
  resume(): Promise<void> {
    return unused('resume');
  }
  pause(): Promise<void> {
    return unused('pause');
  }
  focusAt(): Promise<void> {
    return unused('focusAt');
  }
  setFlashMode(): Promise<void> {
    return unused('setFlashMode');
  }
  recognizeText(): Promise<OcrResult> {
    return unused('recognizeText');
  }
}

/**
 * `Promise<never>` fits every camera method's return type, and callers get a rejection to await
 * rather than a synchronous throw.
 */
function unused(method: string): Promise<never> {
  return Promise.reject(new Error(`${method}: no camera here`));
}
