/*
 * Runs the command line end to end on real image files. Two groups spawn the launcher as a
 * separate Node process; the rest call `runCommandLine` in this process through `run`, which
 * collects both output channels. One synthetic page with known corners is rendered once and saved
 * in several encodings into a temporary folder, which the tests read from and add files to.
 * Detected quads come back normalised, so they are scaled by the reported image size before being
 * compared with the drawn corners. Failures are pinned by exit code: 1 for input that cannot be
 * processed, 2 for wrong usage.
 */
import { execFile, execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { createCanvas } from '@napi-rs/canvas';
import { MAX_IMAGE_BYTES } from 'platform';
import { claimedImages } from 'platform/testing';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RgbaImage } from 'platform';
import { renderScene, PAGE_OUT_OF_VIEW } from '../../testing/page_scene.ts';
import { loadOpenCv } from '../core/opencv.ts';
import { runCommandLine } from './command_line.ts';
import type { QuadPoints } from '../../src/quad.ts';

const launcher = fileURLToPath(new URL('./vantis_cli.mjs', import.meta.url));
/**
 * Clockwise from the top left, with y growing downwards. Opposite sides differ in length (the top
 * is about 531.5 pixels, the bottom about 611.3), so the warp test can tell which side sets the
 * output size.
 */
const corners: QuadPoints<'pixels'> = [
  { x: 120, y: 80 },
  { x: 650, y: 120 },
  { x: 700, y: 820 },
  { x: 90, y: 780 },
];

let folder: string;
let scene: RgbaImage;

const raw = (image: RgbaImage) =>
  sharp(image.data, { raw: { width: image.width, height: image.height, channels: 4 } });

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'vantis-cli-'));
  // The tests below expect 800 x 900 literally, so a change of size here has to be made there too.
  scene = renderScene(await loadOpenCv(), { width: 800, height: 900, corners });
  await raw(scene).jpeg({ quality: 90 }).toFile(join(folder, 'page.jpg'));
  await raw(scene).png().toFile(join(folder, 'page.png'));
  // Stored a quarter turn anticlockwise, tagged to be shown a quarter turn clockwise.
  const stored = await raw(scene).rotate(-90).jpeg({ quality: 90 }).toBuffer();
  // The stored pixels are 900 x 800. A reader that ignored the tag would report that size and
  // corners a quarter turn off.
  await sharp(stored).withMetadata({ orientation: 6 }).toFile(join(folder, 'turned.jpg'));
  await writeFile(join(folder, 'notes.txt'), 'not an image\n');
  // Sparse: the size is there without the bytes.
  await writeFile(join(folder, 'big.jpg'), '');
  // One byte past the limit, the smallest size that must be refused.
  await truncate(join(folder, 'big.jpg'), MAX_IMAGE_BYTES + 1);
  await writeFile(join(folder, 'huge.png'), claimedImages.find((c) => c.name === 'a PNG')!.bytes);
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Leaves out the third argument, so `ocr` run this way opens the real recogniser.
 */
async function run(...args: string[]): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCommandLine(args, { out: (t) => out.push(t), err: (t) => err.push(t) });
  return { code, out, err };
}

interface DetectReply {
  imageSize: [number, number];
  /**
   * Missing altogether, not null, when no page was found.
   */
  quad?: Record<string, [number, number]>;
}

function expectCorners(reply: DetectReply): void {
  const [width, height] = reply.imageSize;
  const names = ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'];
  // The names stand in the same order as `corners`, so the index pairs them. A perfect topLeft is
  // about [0.15, 0.0889]: times 800 and 900 that gives back (120, 80).
  names.forEach((name, i) => {
    const [x, y] = reply.quad![name]!;
    expect(Math.hypot(x * width - corners[i]!.x, y * height - corners[i]!.y)).toBeLessThan(2.5);
  });
}

describe('vantis command line', () => {
  it('detect prints the image size and the normalised quad of a JPEG (through the launcher)', async () => {
    // The promisified `execFile` rejects on a non-zero exit, so getting past this await already
    // proves exit code 0.
    const { stdout } = await promisify(execFile)(process.execPath, [
      launcher,
      'detect',
      join(folder, 'page.jpg'),
    ]);
    // Parsing the whole of stdout also proves that nothing but the reply was printed there.
    const reply = JSON.parse(stdout) as DetectReply;
    expect(reply.imageSize).toEqual([800, 900]);
    expectCorners(reply);
  });

  // ocr's recogniser starts before the file is read; it must not keep the process alive.
  it.each(['detect', 'ocr'])(
    '%s fails on a text file with exit code 1 and one line on stderr (through the launcher)',
    async (command) => {
      // The handlers are swapped round: a success becomes null, so a command that wrongly succeeds
      // fails the assertions below. A child that never exits shows up as a timeout.
      const failure = await promisify(execFile)(process.execPath, [
        launcher,
        command,
        join(folder, 'notes.txt'),
      ]).then(
        () => null,
        (error: { code: number; stdout: string; stderr: string }) => error,
      );
      expect(failure?.code).toBe(1);
      expect(failure?.stdout).toBe('');
      // Comparing the whole array makes a stack trace or a second message fail, since either would
      // add entries.
      expect(failure?.stderr.trimEnd().split('\n')).toEqual([
        expect.stringContaining('notes.txt is not an image'),
      ]);
    },
  );

  it('detect reads a PNG, and reports upright size and corners for an EXIF-turned JPEG', async () => {
    for (const file of ['page.png', 'turned.jpg']) {
      const { code, out } = await run('detect', join(folder, file));
      expect(code).toBe(0);
      const reply = JSON.parse(out[0]!) as DetectReply;
      expect(reply.imageSize).toEqual([800, 900]);
      expectCorners(reply);
    }
  });

  it('detect prints no quad for a photo without a page', async () => {
    const empty = join(folder, 'empty.png');
    await raw(
      renderScene(await loadOpenCv(), { width: 640, height: 480, corners: PAGE_OUT_OF_VIEW }),
    )
      .png()
      .toFile(empty);
    const { out } = await run('detect', empty);
    // The exact comparison rules out a `quad` of null as well as a guessed one.
    expect(JSON.parse(out[0]!)).toEqual({ imageSize: [640, 480] });
  });

  it('warp writes the straightened page where asked and prints its path', async () => {
    const target = join(folder, 'straight.png');
    // Gives "120,80,650,120,700,820,90,780", the corner order `--quad` takes.
    const quad = corners.flatMap((p) => [p.x, p.y]).join(',');
    const { code, out } = await run(
      'warp',
      join(folder, 'page.jpg'),
      '--quad',
      quad,
      '--out',
      target,
      '--enhancement',
      'blackAndWhite',
    );
    expect(code).toBe(0);
    expect(out).toEqual([target]);
    const meta = await sharp(await readFile(target)).metadata();
    // Read from the bytes and not from the name, so this checks that the .png ending of `--out`
    // really chose the encoder.
    expect(meta.format).toBe('png');
    // Sized by the longer of each pair of opposite sides: the bottom and the right one.
    expect([meta.width, meta.height]).toEqual([
      Math.round(Math.hypot(610, 40)),
      Math.round(Math.hypot(50, 700)),
    ]);
  });

  it.each([
    [['detect', 'missing.jpg'], 1, 'missing.jpg: no such file'],
    [['warp', 'page.jpg'], 2, 'warp needs --quad'],
    [['warp', 'page.jpg', '--quad', '1,2,3'], 2, '--quad needs eight numbers'],
    [['warp', 'page.jpg', '--quad', '0,0,0,0,0,0,0,0'], 1, 'cannot straighten'],
    [
      ['warp', 'page.jpg', '--quad', '0,0,9,0,9,9,0,9', '--enhancement', 'sepia'],
      2,
      '--enhancement must be one of',
    ],
    [
      ['warp', 'page.jpg', '--quad', '0,0,0,900,800,900,800,0'],
      1,
      'cannot straighten: Corners must run clockwise',
    ],
    [
      ['warp', 'page.jpg', '--quad', '900,0,1000,0,1000,100,900,100'],
      1,
      'cannot straighten: The corners enclose nothing inside the image',
    ],
    [['detect', 'big.jpg'], 1, 'big.jpg: 134217729 bytes, more than the 134217728'],
    [['detect', 'huge.png'], 1, 'huge.png: The image is 20000 x 20000 pixels; at most 100'],
    [['scan', 'page.jpg'], 2, 'unknown command "scan"'],
  ])('%j fails with exit %i and one line', async (args, exitCode, message) => {
    // The second entry of each row is a file name inside the folder. It is joined to the folder
    // here, and the options after it are passed on unchanged.
    const [command, file, ...rest] = args as [string, string, ...string[]];
    const { code, out, err } = await run(command, join(folder, file), ...rest);
    expect(code).toBe(exitCode);
    expect(out).toEqual([]);
    expect(err).toHaveLength(1);
    // Only a part is compared, because many messages also contain the path of the temporary
    // folder, which changes from run to run.
    expect(err[0]).toContain(message);
  });

  it('refuses a FIFO, a device and a folder at once, without reading them', async () => {
    const fifo = join(folder, 'pipe.jpg');
    // Needs the `mkfifo` command on the machine. Nobody writes to this pipe, so a plain blocking
    // open would hang the test.
    execFileSync('mkfifo', [fifo]);
    for (const [file, why] of [
      [fifo, 'not a regular file'],
      ['/dev/zero', 'not a regular file'],
      [folder, 'is a folder'],
    ] as const) {
      const { code, err } = await run('detect', file);
      expect(code).toBe(1);
      expect(err).toEqual([`vantis: cannot read ${file}: ${why}`]);
    }
  });

  it('ocr prints blocks of lines with boxes in the pixels of the image', async () => {
    const canvas = createCanvas(900, 300);
    const context = canvas.getContext('2d');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, 900, 300);
    context.fillStyle = '#000';
    context.font = '64px sans-serif';
    // The y given to `fillText` is the baseline: the first line stands on 120 and the second on
    // 230. The bounds below, 40 to 140, therefore fit a box around the first line only.
    context.fillText('INVOICE NUMBER 42', 40, 120);
    context.fillText('Total due today', 40, 230);
    const file = join(folder, 'text.png');
    await writeFile(file, canvas.toBuffer('image/png'));
    const { code, out } = await run('ocr', file);
    expect(code).toBe(0);
    const reply = JSON.parse(out[0]!) as {
      imageSize: [number, number];
      text: string;
      blocks: { lines: { text: string; boundingBox: number[]; confidence: number }[] }[];
    };
    expect(reply.imageSize).toEqual([900, 300]);
    expect(reply.text).toContain('INVOICE');
    const lines = reply.blocks.flatMap((block) => block.lines);
    const first = lines.find((line) => line.text.includes('INVOICE'))!;
    const [left, top, width, height] = first.boundingBox as [number, number, number, number];
    expect(left).toBeGreaterThanOrEqual(30);
    expect(top).toBeGreaterThan(40);
    expect(top + height).toBeLessThan(140);
    expect(left + width).toBeLessThanOrEqual(900);
    expect(first.confidence).toBeGreaterThan(0.5);
  });
});
