/*
 * Turns an argument list into one of three image commands and an exit code. `runCommandLine` picks
 * the command and is where errors become output; the functions below it report trouble by
 * throwing, and a `CommandLineError` carries its own exit code. A command parses its arguments,
 * reads the file through `readImage` and does its work: detect and ocr answer JSON, warp writes an
 * image and answers its path. Results go to `out`, errors and usage to `err`, so piped output
 * holds results alone.
 */
import { constants } from 'node:fs';
import { open, rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, extname, join, resolve } from 'node:path';
import {
  ImageDecodeError,
  ImageTooLargeError,
  MAX_IMAGE_BYTES,
  type RgbaImage,
  type RecognizedText,
  type TextRecognizer,
} from 'platform';
import { nodeImageCodec, openNodeTextRecognizer } from 'platform/node';
import { DEFAULT_SCANNER_CONFIG } from '../../src/scanner_config.ts';
import { loadOpenCv } from '../core/opencv.ts';
import { findPage, straightenPage } from '../core/page_finder.ts';
import { InvalidQuadError } from '../core/perspective_warp.ts';
import { recognizedPage } from '../shared/engine_operations.ts';
import { AUTO_ORIENTATIONS, IMAGE_ENHANCEMENTS } from '../../src/scanner_enumerations.ts';
import { Quad, toNormalized, type Point, type QuadMap, type QuadPoints } from '../../src/quad.ts';

/**
 * The modes and the default come from the same constants `warp` parses with, so the help follows
 * when they change.
 */
export const USAGE = [
  'usage: vantis detect FILE',
  '       vantis warp FILE --quad x1,y1,x2,y2,x3,y3,x4,y4 [--out PATH] [--enhancement MODE]',
  '                        [--orientation none|portrait] [--quality 1-100]',
  `                        (MODE: ${IMAGE_ENHANCEMENTS.join(', ')}; default ${DEFAULT_SCANNER_CONFIG.imageEnhancement})`,
  '       vantis ocr FILE',
].join('\n');

/**
 * Text is handed over without a final newline; the launcher adds it.
 */
export interface CommandLineOutput {
  out(text: string): void;
  err(text: string): void;
}

/** A failure the user can act on: one line on stderr, and the exit code. */
class CommandLineError extends Error {
  constructor(
    message: string,
    readonly exitCode: number,
  ) {
    super(message);
    this.name = new.target.name;
  }
}

/**
 * Exit code 2 means the command line itself was wrong; 1 is used when the input or the work
 * failed.
 */
const usageError = (message: string): CommandLineError => new CommandLineError(message, 2);

/**
 * Runs one command; answers the process exit code. `ocr` reads with the recogniser that
 * `openRecognizer` gives, and closes it.
 */
export async function runCommandLine(
  args: readonly string[],
  output: CommandLineOutput,
  openRecognizer: () => Promise<TextRecognizer> = () => openNodeTextRecognizer(),
): Promise<number> {
  // The commands are awaited inside this block. A promise returned without await would reject past
  // the catch below.
  try {
    const [command, ...rest] = args;
    switch (command) {
      case 'detect':
        output.out(JSON.stringify(await detect(rest)));
        return 0;
      case 'warp':
        output.out(await warp(rest));
        return 0;
      case 'ocr':
        output.out(JSON.stringify(await ocr(rest, openRecognizer)));
        return 0;
      case undefined:
      case '--help':
      case '-h':
        output.err(USAGE);
        // Asking for help is a success, while giving no command is a usage error, though both
        // print the same text.
        return command === undefined ? 2 : 0;
      default:
        throw usageError(`unknown command "${command}"; use detect, warp or ocr`);
    }
  } catch (error) {
    if (error instanceof CommandLineError) {
      output.err(`vantis: ${error.message}`);
      return error.exitCode;
    }
    // Unexpected errors are told by message alone, without a stack, and exit with 1.
    output.err(`vantis: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

interface ParsedArgs {
  readonly file: string;
  readonly options: ReadonlyMap<string, string>;
}

/**
 * Splits arguments into one file and its options: `page.jpg --quality 80` gives the file
 * "page.jpg" and quality "80". An option takes the next argument as its value, whatever that looks
 * like, and the last one wins when it is repeated. An argument with a single dash counts as a file
 * name.
 */
function parseArgs(args: readonly string[], known: readonly string[]): ParsedArgs {
  const options = new Map<string, string>();
  const files: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (!arg.startsWith('--')) {
      files.push(arg);
      continue;
    }
    const name = arg.slice(2);
    if (!known.includes(name)) throw usageError(`unknown option ${arg}`);
    // Moves the index on, so that the value is not taken for a file in the next round.
    const value = args[++i];
    if (value === undefined) throw usageError(`${arg} needs a value`);
    options.set(name, value);
  }
  if (files.length !== 1) throw usageError(`expected one image file, got ${files.length}`);
  return { file: files[0]!, options };
}

async function readImage(file: string): Promise<RgbaImage> {
  const bytes = await readRegularFile(file);
  try {
    return await nodeImageCodec.decode(bytes);
  } catch (error) {
    // Tested before the general decode error, because its own message names the size and the
    // limit, which the general text would hide.
    if (error instanceof ImageTooLargeError)
      throw new CommandLineError(`${file}: ${error.message}`, 1);
    if (error instanceof ImageDecodeError)
      throw new CommandLineError(`${file} is not an image that can be decoded`, 1);
    throw error;
  }
}

/**
 * Reads a regular file of at most the codecs' byte limit. Anything else is refused before a byte
 * is read: a FIFO would block the run forever and a device such as /dev/zero never ends.
 */
async function readRegularFile(file: string): Promise<Uint8Array> {
  let handle;
  try {
    // Non-blocking, so that opening a FIFO with no writer returns at once instead of waiting.
    handle = await open(file, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (error) {
    throw new CommandLineError(`cannot read ${file}: ${reason(error)}`, 1);
  }
  try {
    // Asked of the open handle and not of the path, so the file that is checked is the one that is
    // read, even if the name is replaced meanwhile.
    const stats = await handle.stat();
    if (stats.isDirectory()) throw new CommandLineError(`cannot read ${file}: is a folder`, 1);
    if (!stats.isFile()) throw new CommandLineError(`cannot read ${file}: not a regular file`, 1);
    // A file of exactly the limit passes: 134217728 bytes are read, 134217729 are refused.
    if (stats.size > MAX_IMAGE_BYTES) {
      throw new CommandLineError(
        `cannot read ${file}: ${String(stats.size)} bytes, more than the ${String(MAX_IMAGE_BYTES)} an image may have`,
        1,
      );
    }
    // Without this await, `finally` would close the handle while the read is still running.
    return await handle.readFile();
  } catch (error) {
    // The refusals above carry no system code. Wrapped again, "is a folder" would turn into
    // "unreadable".
    if (error instanceof CommandLineError) throw error;
    throw new CommandLineError(`cannot read ${file}: ${reason(error)}`, 1);
  } finally {
    await handle.close();
  }
}

/**
 * Only a missing file gets words of its own; other system errors show their code, such as EACCES.
 */
function reason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOENT') return 'no such file';
  return code ?? 'unreadable';
}

async function detect(
  args: readonly string[],
): Promise<{ imageSize: [number, number]; quad?: QuadMap }> {
  const { file } = parseArgs(args, []);
  const image = await readImage(file);
  const cv = await loadOpenCv();
  const imageSize: [number, number] = [image.width, image.height];
  const found = findPage(cv, image);
  // The key is left out, so the JSON has no `quad` at all when no page is found.
  if (!found) return { imageSize };
  return { imageSize, quad: Quad.fromPoints(toNormalized(found, image)).toMap() };
}

/**
 * Checks only that there are eight finite numbers. Corners in the wrong order or outside the image
 * are refused later, by `straightenPage`, with exit code 1 instead of 2.
 */
function parseQuad(text: string | undefined): QuadPoints<'pixels'> {
  if (text === undefined) throw usageError('warp needs --quad x1,y1,x2,y2,x3,y3,x4,y4 (pixels)');
  // `Number('')` is 0, so without the blank check "1,,3" would quietly gain a zero coordinate.
  const values = text.split(',').map((part) => (part.trim() === '' ? Number.NaN : Number(part)));
  if (values.length !== 8 || values.some((v) => !Number.isFinite(v))) {
    throw usageError(`--quad needs eight numbers separated by commas, got "${text}"`);
  }
  // Corner 1, for example, takes values 2 and 3 as its x and y.
  const at = (i: number): Point => ({ x: values[2 * i]!, y: values[2 * i + 1]! });
  return [at(0), at(1), at(2), at(3)];
}

/**
 * Matches exactly, case included. Returning the element found in `choices` gives the narrow type
 * without a cast.
 */
function parseChoice<T extends string>(
  name: string,
  value: string | undefined,
  choices: readonly T[],
  fallback: T,
): T {
  if (value === undefined) return fallback;
  const choice = choices.find((c) => c === value);
  if (!choice) throw usageError(`--${name} must be one of ${choices.join(', ')}, got "${value}"`);
  return choice;
}

async function warp(args: readonly string[]): Promise<string> {
  const { file, options } = parseArgs(args, [
    'quad',
    'out',
    'enhancement',
    'orientation',
    'quality',
  ]);
  const corners = parseQuad(options.get('quad'));
  // As the scanner straightens its captures, so that a page reads the same from either road.
  const enhancement = parseChoice(
    'enhancement',
    options.get('enhancement'),
    IMAGE_ENHANCEMENTS,
    DEFAULT_SCANNER_CONFIG.imageEnhancement,
  );
  const orientation = parseChoice(
    'orientation',
    options.get('orientation'),
    AUTO_ORIENTATIONS,
    'none',
  );
  // Checked even when the output turns out to be a PNG, which then does not use it. An empty value
  // becomes 0 and is refused, as is 90.5.
  const quality = Number(options.get('quality') ?? 95);
  if (!Number.isInteger(quality) || quality < 1 || quality > 100) {
    throw usageError(`--quality must be an integer from 1 to 100, got "${options.get('quality')}"`);
  }
  // Without `--out` the page lands beside its source: /a/scan.png gives /a/scan_page.jpg. The path
  // is made absolute, and that is what gets printed.
  const out = resolve(
    options.get('out') ?? join(dirname(file), `${basename(file, extname(file))}_page.jpg`),
  );
  // The options have all been checked by now, so a mistyped one fails before any decoding.
  const image = await readImage(file);
  const cv = await loadOpenCv();
  let page;
  try {
    page = straightenPage(cv, image, corners, { enhancement, autoOrientation: orientation });
  } catch (error) {
    if (error instanceof InvalidQuadError)
      throw new CommandLineError(`cannot straighten: ${error.message}`, 1);
    throw error;
  }
  // Only a .png ending, in any case, gives a PNG; every other name, even one without an ending,
  // gets JPEG bytes.
  const png = extname(out).toLowerCase() === '.png';
  const bytes = png
    ? await nodeImageCodec.encodePng(page)
    : await nodeImageCodec.encodeJpeg(page, quality);
  // Through a temporary file, so an interrupted run never leaves half an image under the name.
  const temporary = `${out}.${process.pid}.tmp`;
  try {
    // The temporary file lies in the target's own folder, since a rename cannot cross file
    // systems. The process id keeps two runs with the same target apart.
    await writeFile(temporary, bytes);
    await rename(temporary, out);
  } catch (error) {
    // `force` keeps a temporary file that was never created from raising an error that would
    // replace the real one.
    await rm(temporary, { force: true });
    throw new CommandLineError(
      `cannot write ${out}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`,
      1,
    );
  }
  return out;
}

async function ocr(
  args: readonly string[],
  openRecognizer: () => Promise<TextRecognizer>,
): Promise<unknown> {
  // The recogniser starts while the image is read: a one-shot command waits for both.
  const opening = openRecognizer();
  let image: RgbaImage;
  try {
    // The arguments are parsed inside the try because the recogniser is already starting: a wrong
    // option has to close it too.
    image = await readImage(parseArgs(args, []).file);
  } catch (error) {
    // A recogniser that fails to open is ignored here, so that the error about the file or the
    // arguments is the one reported.
    await opening.then((recognizer) => recognizer.close()).catch(() => {});
    throw error;
  }
  const recognizer = await opening;
  let result: RecognizedText;
  try {
    // The decoded, upright pixels keep the boxes in the same space as "imageSize", whatever
    // EXIF orientation the file carries.
    result = await recognizer.recognize(image);
  } finally {
    // Closes the recogniser after a failed recognition as well.
    await recognizer.close();
  }
  return recognizedPage(result, [image.width, image.height]);
}
