import {
  checkImageHeader,
  type FileSystem,
  FileNotFoundError,
  type ImageCodec,
  ImageEncodeError,
  languageTag,
  MAX_IMAGE_BYTES,
  type PixelBox,
  type RecognizedText,
  type TextRecognizer,
  type TextRecognizerOpener,
  type RgbaImage,
} from 'platform';
import type {
  AutoOrientation,
  ImageEnhancement,
  ImageFormat,
} from '../../src/scanner_enumerations.ts';
import type { OpenCv } from '../core/opencv.ts';
import { detectPage } from '../core/page_detector.ts';
import { isLowLight } from '../core/brightness.ts';
import { sharpnessScore } from '../core/sharpness.ts';
import { type QuadPoints, toNormalized } from '../../src/quad.ts';
import { type DecodedPhoto, findPageInPhoto, photoOfPixels } from './decoded_photo.ts';
import type { StraightenOptions } from '../core/page_finder.ts';
import { checkedWarpSize } from '../core/perspective_warp.ts';
import {
  encodePage,
  OpenCvPageRenderer,
  type FinishedPage,
  type PageOptions,
  type PagePicture,
  type PageRenderer,
} from './page_renderer.ts';

/** Scratch folder of the engine; the library copies whatever it keeps. */
export const ENGINE_CACHE_DIR = '/cache/vantis';

export interface FrameAnalysisRequest {
  readonly detect: boolean;
  readonly lowLight: boolean;
  readonly sharpness: boolean;
}

export interface FrameAnalysis {
  /** Normalised to the frame; null when no page was found or detection is off. */
  readonly corners: QuadPoints<'normalized'> | null;
  readonly lowLight: boolean | null;
  readonly sharpness: number | null;
}

export interface OutputOptions {
  readonly jpegQuality: number;
  readonly enhancement: ImageEnhancement;
  readonly autoOrientation: AutoOrientation;
  readonly outputFormat: ImageFormat;
}

export interface CaptureRequest extends OutputOptions {
  /** The camera's file as it came, or a video frame, which the capture closes. */
  readonly photo: { readonly bytes: Uint8Array } | { readonly frame: DecodedPhoto };
  readonly warp: boolean;
}

export interface CaptureOutcome {
  readonly rawImagePath: string;
  /** Pixels of the raw image, upright. */
  readonly corners: QuadPoints<'pixels'>;
  readonly rawImageSize: readonly [number, number];
  readonly croppedImagePath?: string;
  readonly warpError?: string;
}

/** A capture as soon as its page exists, perhaps before its files are written. */
export interface CaptureAnswer extends CaptureOutcome {
  /** A first picture of the page, made before its file was written, with the page's own size. */
  readonly picture?: { readonly image: PagePicture; readonly pageSize: readonly [number, number] };
  /** Settles once every file of the capture is written; when it fails, none of them is left. */
  readonly written: Promise<void>;
}

export interface StillDetection {
  readonly imageSize: readonly [number, number];
  /** Normalised to the image; absent when the image shows no page. */
  readonly corners?: QuadPoints<'normalized'>;
}

export interface WarpRequest extends OutputOptions {
  readonly rawImagePath: string;
  /** Pixels of the image at `rawImagePath`, upright. */
  readonly corners: QuadPoints<'pixels'>;
}

/** A still-image or capture call that failed; the message says why, for the user's developer. */
export class EngineOperationError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = new.target.name;
  }
}

export interface EngineDependencies {
  readonly openCv: () => Promise<OpenCv>;
  readonly codec: ImageCodec;
  readonly fileSystem: FileSystem;
  /** Opened on the first text recognition and kept for the next ones. */
  readonly openRecognizer: TextRecognizerOpener;
  /** Unique file stems, so that captures never overwrite each other. */
  readonly newId?: () => string;
  /** Straightens and encodes pages; by default OpenCV on this thread. */
  readonly pageRenderer?: PageRenderer;
  /** Decodes a photo for finding and straightening its page; by default the codec's pixels. */
  readonly decodePhoto?: (bytes: Uint8Array) => Promise<DecodedPhoto>;
  /**
   * Decodes a smaller copy of a photo, upright, sooner than `decodePhoto` decodes the photo, so
   * that its page is looked for, and its first picture made, meanwhile; none when it can not be
   * made sooner.
   */
  readonly decodePhotoCopy?: (bytes: Uint8Array) => Promise<DecodedPhoto | undefined>;
  /**
   * Makes the review's first picture of a finished page. Without it, or when it fails, a capture
   * answers once its files are written.
   */
  readonly pictureOf?: (page: FinishedPage) => Promise<PagePicture>;
  /** Told as a capture reaches each step, for the benchmarks' timelines. */
  readonly markStep?: (step: CaptureStep) => void;
}

export type CaptureStep =
  | 'in the worker'
  | 'decoded'
  | 'page found'
  | 'picture made'
  | 'page rendered'
  | 'page written'
  | 'raw written';

/**
 * Told the capture as it stands and its finished page, before the page is encoded; settles once
 * the first answer is given (or could not be).
 */
type OnFinished = (outcome: CaptureOutcome, page: FinishedPage) => Promise<void>;

/**
 * The raw image's file: the photo's own bytes, or a video frame, encoded by the frame itself or
 * from its pixels.
 */
type RawFile = { readonly bytes: Uint8Array } | { readonly encode: () => Promise<Uint8Array> };

type PictureSize = { readonly width: number; readonly height: number };

/**
 * Where a smaller copy of the photo shows the page, the copy's width over its height, and the
 * page's first picture made from it.
 */
interface EarlyDetection {
  readonly aspect: number;
  readonly corners: QuadPoints<'normalized'> | null;
  readonly picture?: Promise<PagePicture>;
}

/** Left, top, width, height in pixels of the recognised image: a box as it travels. */
export type BoxList = readonly [number, number, number, number];

/** The recogniser's answer with each box as a list. */
type WithBoxLists<T> = {
  readonly [K in keyof T]: T[K] extends PixelBox
    ? BoxList
    : T[K] extends readonly (infer E)[]
      ? readonly WithBoxLists<E>[]
      : T[K];
};

export interface RecognizedPage extends WithBoxLists<Omit<RecognizedText, 'languages'>> {
  readonly imageSize: readonly [number, number];
  /** BCP 47 tags of the models the text was read with. */
  readonly languages: readonly string[];
}

/**
 * The image work of the engine: the same code runs in the engine worker and, for benchmarks and
 * tests, wherever its dependencies can be given.
 */
export class EngineOperations {
  private readonly _newId: () => string;
  private readonly _pages: PageRenderer;
  private readonly _decodePhoto: (bytes: Uint8Array) => Promise<DecodedPhoto>;
  private _recognizer: Promise<TextRecognizer> | undefined;
  private readonly _markStep: (step: CaptureStep) => void;

  constructor(private readonly _deps: EngineDependencies) {
    this._markStep = _deps.markStep ?? (() => undefined);
    this._newId = _deps.newId ?? (() => crypto.randomUUID());
    this._pages = _deps.pageRenderer ?? new OpenCvPageRenderer(_deps.openCv, _deps.codec);
    this._decodePhoto =
      _deps.decodePhoto ?? (async (bytes) => photoOfPixels(await _deps.codec.decode(bytes)));
  }

  /** Which route straightens pages now. */
  get pageRoute(): string {
    return this._pages.route;
  }

  async analyzeFrame(frame: RgbaImage, request: FrameAnalysisRequest): Promise<FrameAnalysis> {
    const cv = request.detect || request.sharpness ? await this._deps.openCv() : undefined;
    return {
      corners: cv && request.detect ? detectPage(cv, frame) : null,
      lowLight: request.lowLight ? isLowLight(frame) : null,
      sharpness: cv && request.sharpness ? sharpnessScore(cv, frame) : null,
    };
  }

  /**
   * Answers as soon as the page is straightened when a first picture of it can be made, else
   * once the capture's files are written; `written` tells when they are.
   */
  async capture(request: CaptureRequest): Promise<CaptureAnswer> {
    this._markStep('in the worker');
    const { codec } = this._deps;
    if (request.warp) {
      this._prepareFor('bytes' in request.photo ? request.photo.bytes : request.photo.frame);
    }
    const stem = `${ENGINE_CACHE_DIR}/capture_${this._newId()}`;
    let raw: DecodedPhoto;
    let rawFile: RawFile;
    let rawExtension: string;
    let detected: Promise<EarlyDetection | undefined> | undefined;
    if ('bytes' in request.photo) {
      const { bytes } = request.photo;
      detected = this._detectEarly(bytes, request.warp ? request : undefined);
      raw = await this._decode(bytes, 'The photo');
      this._markStep('decoded');
      rawFile = { bytes };
      rawExtension = extensionOf(bytes);
    } else {
      const frame = (raw = request.photo.frame);
      rawFile = {
        encode: async () =>
          frame.encode ? frame.encode(request) : encodePage(codec, await frame.pixels(), request),
      };
      rawExtension = request.outputFormat === 'png' ? 'png' : 'jpg';
    }
    let answered = false;
    let answerEarly!: (answer: CaptureAnswer) => void;
    const early = new Promise<CaptureAnswer>((resolve) => (answerEarly = resolve));
    const { pictureOf } = this._deps;
    const onFinished: OnFinished | undefined = pictureOf
      ? (outcome, page) =>
          pictureOf(page).then(
            (image) => {
              if (answered) {
                image.close();
                return;
              }
              this._markStep('picture made');
              answered = true;
              answerEarly({ ...outcome, picture: { image, pageSize: sizeOf(page) }, written });
            },
            // No picture: the answer waits for the files.
            () => undefined,
          )
      : undefined;
    const done = this._captureDecoded(
      raw,
      detected,
      rawFile,
      `${stem}_raw.${rawExtension}`,
      stem,
      request,
      onFinished,
    ).finally(() => raw.close());
    const written = done.then(() => undefined);
    // Whoever took the early answer hears of a failure through `written`.
    written.catch(() => undefined);
    const late = done.then((outcome): CaptureAnswer => {
      answered = true;
      return { ...outcome, written };
    });
    return Promise.race([early, late]);
  }

  private async _captureDecoded(
    raw: DecodedPhoto,
    detected: Promise<EarlyDetection | undefined> | undefined,
    rawFile: RawFile,
    rawImagePath: string,
    stem: string,
    request: CaptureRequest,
    onFinished: OnFinished | undefined,
  ): Promise<CaptureOutcome> {
    const { fileSystem } = this._deps;
    // Made while the page is found: only the writes need it.
    const folder = fileSystem.createDirectory(ENGINE_CACHE_DIR);
    folder.catch(() => undefined);
    const writeRaw = async (bytes: Uint8Array) => {
      await folder;
      await fileSystem.writeFile(rawImagePath, bytes);
    };
    // The photo's own file is written while the page is found and straightened. A video frame is
    // encoded once the page is shown: drawing it for its encoder holds this thread for tens of
    // milliseconds, which the first picture would wait for.
    let rawWritten = 'bytes' in rawFile ? writeRaw(rawFile.bytes) : undefined;
    // Handled below, after the page: until then a failure must not count as unhandled.
    rawWritten?.catch(() => undefined);
    const startRaw = (): Promise<void> => {
      if (!rawWritten && 'encode' in rawFile) {
        rawWritten = rawFile.encode().then(writeRaw);
        rawWritten.catch(() => undefined);
      }
      return rawWritten ?? Promise.resolve();
    };
    const shown: OnFinished = async (outcome, page) => {
      await onFinished?.(outcome, page);
      // After the answer has left this thread.
      setTimeout(() => void startRaw(), 0);
    };
    let outcome: CaptureOutcome;
    try {
      outcome = await this._straightenCapture(
        raw,
        detected,
        rawImagePath,
        stem,
        request,
        folder,
        shown,
      );
    } catch (error) {
      // Without its page the capture is no use to anybody; leave no stray raw file behind.
      await rawWritten?.then(
        () => fileSystem.deleteFile(rawImagePath).catch(() => undefined),
        () => undefined,
      );
      throw error;
    }
    try {
      await startRaw();
      this._markStep('raw written');
    } catch (error) {
      if (outcome.croppedImagePath !== undefined) {
        await fileSystem.deleteFile(outcome.croppedImagePath).catch(() => undefined);
      }
      throw error;
    }
    return outcome;
  }

  private async _straightenCapture(
    raw: DecodedPhoto,
    detected: Promise<EarlyDetection | undefined> | undefined,
    rawImagePath: string,
    stem: string,
    request: CaptureRequest,
    folder: Promise<void>,
    onFinished: OnFinished,
  ): Promise<CaptureOutcome> {
    const found = await this._findPage(raw, detected);
    this._markStep('page found');
    const early = await detected;
    // Not needed after all: nobody else closes it.
    const dropPicture = (): void =>
      void early?.picture?.then(
        (image) => image.close(),
        () => undefined,
      );
    const picture = early && fitsPhoto(early, raw) ? early.picture : undefined;
    if (!picture) dropPicture();
    const rawImageSize = [raw.width, raw.height] as const;
    if (!found) {
      // The corner editor opens on this rectangle, as it does for a gallery photo without a page.
      const corners = insetRectangle(raw);
      dropPicture();
      if (!request.warp) return { rawImagePath, corners, rawImageSize };
      return { rawImagePath, corners, rawImageSize, warpError: NO_PAGE_FOUND };
    }
    const corners = found;
    if (!request.warp) {
      dropPicture();
      return { rawImagePath, corners, rawImageSize };
    }

    const croppedImagePath = `${stem}_page.${request.outputFormat === 'png' ? 'png' : 'jpg'}`;
    const outcome = { rawImagePath, corners, rawImageSize, croppedImagePath };
    let shown = false;
    const first = picture && (await earlyPicture(picture, raw, corners, request));
    if (first) {
      shown = true;
      void onFinished(outcome, first);
    }
    const options: PageOptions = {
      ...request,
      // A route that hands the page on to another after it finished tells it twice.
      ...(!shown && {
        onFinished: (page: FinishedPage) => {
          if (shown) return;
          shown = true;
          void onFinished(outcome, page);
        },
      }),
    };
    let pageBytes: Uint8Array;
    try {
      pageBytes = await this._pages.render(raw, corners, options);
    } catch (error) {
      // Once the review shows a picture of the page, its file is on the way: a page that can not
      // be made after all is a failed write.
      if (error instanceof ImageEncodeError || shown) throw error;
      const warpError = `The page could not be straightened: ${describe(error)}`;
      return { rawImagePath, corners, rawImageSize, warpError };
    }
    this._markStep('page rendered');
    const { fileSystem } = this._deps;
    try {
      await folder;
      await fileSystem.writeFile(croppedImagePath, pageBytes);
    } catch (error) {
      // The write may have made the file before it failed.
      await fileSystem.deleteFile(croppedImagePath).catch(() => undefined);
      throw error;
    }
    this._markStep('page written');
    return outcome;
  }

  async detectInImage(path: string): Promise<StillDetection> {
    const file = await this._readBytes(path);
    const detected = this._detectEarly(file);
    const photo = await this._decode(file, `The file ${path}`);
    try {
      const found = await this._findPage(photo, detected);
      const imageSize = [photo.width, photo.height] as const;
      if (!found) return { imageSize };
      return { imageSize, corners: toNormalized(found, photo) };
    } finally {
      photo.close();
    }
  }

  async warpImage(request: WarpRequest): Promise<string> {
    const file = await this._readBytes(request.rawImagePath);
    this._prepareFor(file);
    const photo = await this._decode(file, `The file ${request.rawImagePath}`);
    let bytes: Uint8Array;
    try {
      bytes = await this._pages.render(photo, request.corners, request);
    } catch (error) {
      if (error instanceof ImageEncodeError) throw error;
      throw new EngineOperationError(`The page could not be straightened: ${describe(error)}`, {
        cause: error,
      });
    } finally {
      photo.close();
    }
    const extension = request.outputFormat === 'png' ? 'png' : 'jpg';
    const path = `${ENGINE_CACHE_DIR}/warp_${this._newId()}.${extension}`;
    await this._deps.fileSystem.createDirectory(ENGINE_CACHE_DIR);
    await this._deps.fileSystem.writeFile(path, bytes);
    return path;
  }

  async recognizeText(path: string): Promise<RecognizedPage> {
    const bytes = await this._readBytes(path);
    let image: RgbaImage;
    try {
      image = await this._deps.codec.decode(bytes);
    } catch (error) {
      throw new EngineOperationError(`The file ${path} could not be decoded: ${describe(error)}`, {
        cause: error,
      });
    }
    // The recogniser gets the decoded, upright pixels, so that its boxes are in the same pixels
    // as every other answer about this file, whatever EXIF orientation it carries.
    const recognizer = await this._openRecognizer();
    return recognizedPage(await recognizer.recognize(image), [image.width, image.height]);
  }

  /** The page in the photo, looked for on its small copy when that was made. */
  private async _findPage(
    photo: DecodedPhoto,
    detected: Promise<EarlyDetection | undefined> | undefined,
  ): Promise<QuadPoints<'pixels'> | null> {
    const early = await detected;
    const corners = early && fitsPhoto(early, photo) ? early.corners : undefined;
    return findPageInPhoto(await this._deps.openCv(), photo, corners);
  }

  /**
   * The page looked for on a smaller copy of the photo while the photo is decoded, and with
   * `picture` given, its first picture made from the copy where the page route makes one.
   */
  private _detectEarly(
    bytes: Uint8Array,
    picture?: StraightenOptions,
  ): Promise<EarlyDetection | undefined> | undefined {
    const { decodePhotoCopy, pictureOf } = this._deps;
    if (!decodePhotoCopy) return undefined;
    const detected = decodePhotoCopy(bytes).then(async (copy) => {
      if (!copy) return undefined;
      let closing = true;
      try {
        const cv = await this._deps.openCv();
        const corners = detectPage(cv, await copy.forDetection());
        const aspect = copy.width / copy.height;
        if (!corners || !picture || !pictureOf || !this._pages.picture) return { aspect, corners };
        const onCopy = await findPageInPhoto(cv, copy, corners);
        if (!onCopy) return { aspect, corners };
        closing = false;
        const made = this._pages.picture(copy, onCopy, picture).finally(() => copy.close());
        // Looked at once the photo's own page is found, if it is.
        made.catch(() => undefined);
        return { aspect, corners, picture: made };
      } finally {
        if (closing) copy.close();
      }
    });
    // The photo's own decode reports what is wrong with its file; its page is then looked for there.
    return detected.catch(() => undefined);
  }

  /** Tells the page route the size of the photo on its way: read from a file's header. */
  private _prepareFor(photo: Uint8Array | PictureSize): void {
    if (!this._pages.prepare) return;
    let size: PictureSize;
    try {
      size = photo instanceof Uint8Array ? checkImageHeader(photo) : photo;
    } catch {
      // The decode says what is wrong with the file.
      return;
    }
    this._pages.prepare(size);
  }

  private _openRecognizer(): Promise<TextRecognizer> {
    const opening = (this._recognizer ??= this._deps.openRecognizer());
    // A recogniser that failed to start may start next time (its files were busy, memory was short).
    opening.catch(() => {
      if (this._recognizer === opening) this._recognizer = undefined;
    });
    return opening;
  }

  private async _readBytes(path: string): Promise<Uint8Array> {
    let bytes: Uint8Array;
    try {
      // A file too large to be any photo is refused before it is read into memory.
      const size = await this._deps.fileSystem.size(path);
      if (size > MAX_IMAGE_BYTES) {
        throw new EngineOperationError(
          `The file ${path} holds ${String(size)} bytes; at most ${String(MAX_IMAGE_BYTES)} are read`,
        );
      }
      bytes = await this._deps.fileSystem.readFile(path);
    } catch (error) {
      if (error instanceof FileNotFoundError) {
        throw new EngineOperationError(`No image file at ${path}`, { cause: error });
      }
      throw error;
    }
    return bytes;
  }

  private async _decode(bytes: Uint8Array, what: string): Promise<DecodedPhoto> {
    try {
      return await this._decodePhoto(bytes);
    } catch (error) {
      throw new EngineOperationError(`${what} could not be decoded: ${describe(error)}`, {
        cause: error,
      });
    }
  }
}

/** The reply of a text recognition: boxes as left, top, width, height in the image's pixels. */
export function recognizedPage(
  found: RecognizedText,
  imageSize: readonly [number, number],
): RecognizedPage {
  return {
    text: found.text,
    imageSize,
    languages: found.languages.map(languageTag),
    blocks: found.blocks.map((block) => ({
      text: block.text,
      boundingBox: boxList(block.boundingBox),
      lines: block.lines.map((line) => ({
        text: line.text,
        boundingBox: boxList(line.boundingBox),
        confidence: line.confidence,
      })),
    })),
  };
}

function boxList(box: PixelBox): BoxList {
  return [box.left, box.top, box.right - box.left, box.bottom - box.top];
}

const NO_PAGE_FOUND = 'No page was found in the photo';

function insetRectangle(image: {
  readonly width: number;
  readonly height: number;
}): QuadPoints<'pixels'> {
  const { width: w, height: h } = image;
  return [
    { x: 0.1 * w, y: 0.1 * h },
    { x: w - 0.1 * w, y: 0.1 * h },
    { x: w - 0.1 * w, y: h - 0.1 * h },
    { x: 0.1 * w, y: h - 0.1 * h },
  ];
}

/** The file type by its first bytes, so the raw file keeps the name its content deserves. */
function extensionOf(bytes: Uint8Array): string {
  const starts = (...signature: number[]): boolean => signature.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'jpg';
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'png';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP') {
    return 'webp';
  }
  return 'img';
}

/** Whether a copy shows the photo at its own turn (two decoders may read a file's apart). */
function fitsPhoto(early: EarlyDetection, photo: { width: number; height: number }): boolean {
  return Math.abs(early.aspect - photo.width / photo.height) < 0.02 * early.aspect;
}

/**
 * The first picture made from the photo's copy as the page the corners make, or none when it
 * failed or shows the page at another shape (a page nearly square, turned on one and not the
 * other).
 */
async function earlyPicture(
  picture: Promise<PagePicture>,
  photo: { width: number; height: number },
  corners: QuadPoints<'pixels'>,
  options: StraightenOptions,
): Promise<FinishedPage | undefined> {
  let image: PagePicture;
  try {
    image = await picture;
  } catch {
    return undefined;
  }
  let page: { width: number; height: number };
  try {
    page = checkedWarpSize(photo, corners);
  } catch {
    image.close();
    return undefined;
  }
  const turned = options.autoOrientation !== 'none' && page.width > page.height;
  const [width, height] = turned ? [page.height, page.width] : [page.width, page.height];
  if (Math.abs(image.width / image.height - width / height) > 0.02 * (width / height)) {
    image.close();
    return undefined;
  }
  return { bitmap: image, width, height };
}

function sizeOf(page: FinishedPage): readonly [number, number] {
  const { width, height } = 'pixels' in page ? page.pixels : 'canvas' in page ? page.canvas : page;
  return [width, height];
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}
