// One quarter turn of a 12-megapixel page in Chromium, whole and step by step. The app runs the
// decode, turn and encode in its page rotation worker; here the same function runs on the page,
// which costs the same work without the hand-over of the bytes (transferred, not copied).
import { BrowserImageCodec, OpfsFileSystem } from 'platform/browser';
import { ImageEditService, rotateClockwise, rotateJpeg } from 'folimo';

export interface RotationBenchInput {
  readonly photoUrl: string;
  readonly repeats: number;
}

export interface RotationBenchResult {
  readonly size: string;
  readonly totalMs: number[];
  readonly steps: { readonly label: string; readonly ms: number[] }[];
}

const input = JSON.parse(import.meta.env['VITE_ROTATION_BENCH'] as string) as RotationBenchInput;
const FOLDER = '/bench-rotation';

export default async function run(): Promise<RotationBenchResult> {
  const files = new OpfsFileSystem();
  const codec = new BrowserImageCodec();
  const service = new ImageEditService({
    fileSystem: files,
    rotateJpeg: (bytes) => rotateJpeg(bytes, codec),
  });
  const photo = new Uint8Array(await (await fetch(input.photoUrl)).arrayBuffer());
  await files.createDirectory(FOLDER);
  const path = `${FOLDER}/page.jpg`;
  await files.writeFile(path, photo);
  const first = await codec.decode(photo);

  const totalMs: number[] = [];
  const labels = [
    'read the file',
    'decode (EXIF applied)',
    'turn the pixels',
    'encode JPEG 100',
    'write and move',
  ];
  const steps = labels.map((label) => ({ label, ms: [] as number[] }));
  for (let run = 0; run < input.repeats; run++) {
    let start = performance.now();
    await service.rotateClockwise(path);
    totalMs.push(performance.now() - start);

    const marks: number[] = [];
    start = performance.now();
    const bytes = await files.readFile(path);
    marks.push(performance.now());
    const image = await codec.decode(bytes);
    marks.push(performance.now());
    const turned = rotateClockwise(image);
    marks.push(performance.now());
    const encoded = await codec.encodeJpeg(turned, 100);
    marks.push(performance.now());
    await files.writeFile(`${path}.rotating`, encoded);
    await files.moveFile(`${path}.rotating`, path);
    marks.push(performance.now());
    marks.forEach((mark, index) =>
      steps[index]?.ms.push(mark - (index === 0 ? start : (marks[index - 1] ?? start))),
    );
  }
  await files.deleteDirectory(FOLDER);
  return { size: `${String(first.width)} x ${String(first.height)}`, totalMs, steps };
}
