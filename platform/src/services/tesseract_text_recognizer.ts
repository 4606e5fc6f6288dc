import {
  createWorker,
  OEM,
  PSM,
  type Bbox,
  type Block,
  type Page,
  type Worker,
  type WorkerOptions,
} from 'tesseract.js';
import type { ImageCodec, RgbaImage } from '../codecs/image_codec';
import { checkImageHeader } from '../codecs/image_header';
import { withoutCjkGaps } from './cjk_text';
import { grayPgm, RECOGNITION_MAX_SIDE, type QuarterTurns } from './recognition_image';
import {
  LATIN_LANGUAGES,
  languageDataFile,
  languageName,
  type RecognitionLanguage,
} from './recognition_language';
import {
  LanguageDataError,
  TextRecognitionError,
  type PixelBox,
  type RecognizedBlock,
  type TextRecognizer,
} from './text_recognizer';

/**
 * Where the worker, its wasm core and the language data come from; all must be local. The
 * models are read afresh each time unless `cacheMethod` keeps them under `cachePath`.
 */
export type TesseractPaths = Pick<WorkerOptions, 'langPath' | 'cachePath'> &
  Partial<Pick<WorkerOptions, 'workerPath' | 'corePath' | 'workerBlobURL' | 'cacheMethod'>>;

export interface TesseractOptions {
  readonly paths: TesseractPaths;
  /** The Latin-script languages when left out. */
  readonly languages?: readonly RecognitionLanguage[];
  /** Decodes the pages that are shrunk before recognition. */
  readonly codec: ImageCodec;
}

/**
 * Starts a tesseract.js worker on the LSTM models of the languages, which it reads from
 * `<langPath>/<code>.traineddata.gz`. `langPath` must be set: without it tesseract.js downloads
 * the models from a CDN. Pages are segmented into blocks by their layout (columns, paragraphs)
 * and read at most RECOGNITION_MAX_SIDE pixels long; boxes are in the given image's pixels.
 */
export async function openTesseractRecognizer({
  paths,
  languages = LATIN_LANGUAGES,
  codec,
}: TesseractOptions): Promise<TextRecognizer> {
  if (!paths.langPath) throw new TextRecognitionError('No local path for the language data');
  if (languages.length === 0) throw new TextRecognitionError('No language to recognise');
  let reportFailure: (reason: unknown) => void = () => {};
  const startFailed = new Promise<never>((_, reject) => (reportFailure = reject));
  const worker = await Promise.race([
    createWorker(languages.join('+'), OEM.LSTM_ONLY, {
      cacheMethod: 'none',
      ...paths,
      gzip: true,
      logger: () => {},
      // Without a handler tesseract.js rethrows every failed job inside its message listener.
      // A failed start never settles createWorker's promise, so it is reported from here.
      errorHandler: (reason: unknown) => reportFailure(reason),
    }),
    startFailed,
  ])
    .then(async (started) => {
      await started
        .setParameters({
          // Its own default reads the page as one block of text, lines running across columns.
          tessedit_pageseg_mode: PSM.AUTO,
          // Each poorly read line would be read again inverted, for light text on dark ground:
          // rare on paper, and a fifth of the time of every page.
          tessedit_do_invert: '0',
        })
        .catch((reason: unknown) => {
          void started.terminate().catch(() => {});
          throw reason;
        });
      return started;
    })
    .catch((reason: unknown) => {
      // tesseract.js names the file it could not read in its message.
      const missing = languages.find((language) =>
        describe(reason).includes(languageDataFile(language)),
      );
      if (missing) throw new LanguageDataError(missing, describe(reason), { cause: reason });
      throw new TextRecognitionError(
        `Text recognition could not start with the ${languages.map(languageName).join(', ')} data (${languages.join('+')}): ${describe(reason)}`,
        { cause: reason },
      );
    });
  let closed = false;
  return {
    async recognize(given) {
      if (closed) throw new TextRecognitionError('The text recognizer is closed');
      try {
        const { bytes, scale } = await readable(given, codec);
        const upright = await read(worker, bytes);
        const found =
          upright.confidence >= UPRIGHT_CONFIDENCE
            ? undefined
            : await readTurned(worker, await decoded(given, codec), scale, upright);
        const [page, readTurns, size] = found ?? [upright, 0, undefined];
        const blocks = (page.blocks ?? []).map((block) =>
          toBlock(block, (box) => toImageBox(box, readTurns, size, 1 / scale)),
        );
        // The turn it was read at, and the way its lines ran in what was read.
        const turns = ((readTurns + linesTurn(page)) % 4) as QuarterTurns;
        const text = withoutCjkGaps(page.text);
        return turns === 0
          ? { text, blocks, languages }
          : { text, blocks, languages, quarterTurns: turns };
      } catch (reason) {
        throw new TextRecognitionError(`Text recognition failed: ${describe(reason)}`, {
          cause: reason,
        });
      }
    },
    async close() {
      if (closed) return;
      closed = true;
      await worker.terminate().catch(() => {});
    },
  };
}

/**
 * The image as the recogniser reads it, and its scale to the given one: encoded bytes small
 * enough to read as they are (no decoding needed), or the pixels in grey, shrunk when too large.
 */
async function readable(
  given: Uint8Array | RgbaImage,
  codec: ImageCodec,
): Promise<{ bytes: Uint8Array; scale: number }> {
  let image: RgbaImage;
  if (given instanceof Uint8Array) {
    const header = checkImageHeader(given);
    if (Math.max(header.width, header.height) <= RECOGNITION_MAX_SIDE) {
      return { bytes: given, scale: 1 };
    }
    image = await codec.decode(given);
  } else {
    image = given;
  }
  const scale = Math.min(1, RECOGNITION_MAX_SIDE / Math.max(image.width, image.height));
  return { bytes: grayPgm(image, scale), scale };
}

// Below this mean word confidence (of 100) a page read as it lies may be turned: a page on its
// side reads as a few words of garbage at 20 to 50, an upright one at 80 to 95.
const UPRIGHT_CONFIDENCE = 60;

// The long side of the small copies read at each quarter turn to find the page's way up.
const TURN_PROBE_SIDE = 1000;

function read(worker: Worker, bytes: Uint8Array): Promise<Page> {
  // Both of its image loaders take plain bytes.
  return worker.recognize(bytes, {}, { text: true, blocks: true }).then(({ data }) => data);
}

async function decoded(given: Uint8Array | RgbaImage, codec: ImageCodec): Promise<RgbaImage> {
  return given instanceof Uint8Array ? codec.decode(given) : given;
}

/**
 * Reads small copies of the page at the three other quarter turns and, when one reads with more
 * confidence than the page as it lies, the whole page at that turn: answered with the turn and
 * the size of the image that was read, when that read beats the upright one.
 */
async function readTurned(
  worker: Worker,
  image: RgbaImage,
  scale: number,
  upright: Page,
): Promise<[Page, Exclude<QuarterTurns, 0>, Size] | undefined> {
  const probeScale = Math.min(1, TURN_PROBE_SIDE / Math.max(image.width, image.height));
  let best: { turns: QuarterTurns; confidence: number } = { turns: 0, confidence: -1 };
  for (const turns of [0, 1, 2, 3] as const) {
    const { confidence } = await read(worker, grayPgm(image, probeScale, turns));
    if (confidence > best.confidence) best = { turns, confidence };
  }
  if (best.turns === 0) return undefined;
  const page = await read(worker, grayPgm(image, scale, best.turns));
  if (page.confidence <= upright.confidence) return undefined;
  const size = {
    width: Math.max(1, Math.round(image.width * scale)),
    height: Math.max(1, Math.round(image.height * scale)),
  };
  return [page, best.turns, size];
}

/**
 * Which way the page's lines run, by most of their letters: the recogniser reads lines running
 * down the image (a page turned a quarter clockwise) by itself, in the image's own frame.
 */
function linesTurn(page: Page): QuarterTurns {
  const letters = [0, 0, 0, 0];
  for (const block of page.blocks ?? []) {
    for (const line of block.paragraphs.flatMap((paragraph) => paragraph.lines)) {
      const { x0, y0, x1, y1 } = line.baseline;
      const [dx, dy] = [x1 - x0, y1 - y0];
      const turns = Math.abs(dx) >= Math.abs(dy) ? (dx >= 0 ? 0 : 2) : dy > 0 ? 3 : 1;
      letters[turns]! += line.text.trim().length;
    }
  }
  const most = Math.max(...letters);
  return most === 0 ? 0 : (letters.indexOf(most) as QuarterTurns);
}

interface Size {
  readonly width: number;
  readonly height: number;
}

function toBlock(block: Block, place: (box: Bbox) => PixelBox): RecognizedBlock {
  return {
    text: withoutCjkGaps(block.text),
    boundingBox: place(block.bbox),
    lines: block.paragraphs.flatMap((paragraph) =>
      paragraph.lines.map((line) => ({
        text: withoutCjkGaps(line.text.trimEnd()),
        boundingBox: place(line.bbox),
        confidence: line.confidence / 100,
      })),
    ),
  };
}

/**
 * A box of the image that was read, `turns` clockwise from a `size` image, in the pixels of the
 * given image: turned back, then scaled.
 */
function toImageBox(
  { x0, y0, x1, y1 }: Bbox,
  turns: QuarterTurns,
  size: Size | undefined,
  scale: number,
): PixelBox {
  const { width, height } = size ?? { width: 0, height: 0 };
  const [left, top, right, bottom] =
    turns === 0
      ? [x0, y0, x1, y1]
      : turns === 1
        ? [y0, height - x1, y1, height - x0]
        : turns === 2
          ? [width - x1, height - y1, width - x0, height - y0]
          : [width - y1, x0, width - y0, x1];
  return { left: left * scale, top: top * scale, right: right * scale, bottom: bottom * scale };
}

function describe(reason: unknown): string {
  return reason instanceof Error ? reason.message : String(reason);
}
