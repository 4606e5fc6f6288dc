import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, PDFName, PDFNumber } from 'pdf-lib';
import { FileNotFoundError } from 'platform';
import { NodeFileSystem } from 'platform/node';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { paintedPage, pageImage } from '../../testing/pdf_page_reader';
import { A4_HEIGHT_PT, A4_WIDTH_PT, PdfService, UnsupportedPageImageError } from './pdf_service';

let folder: string;
let fs: NodeFileSystem;
let service: PdfService;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'folimo-pdf-'));
  fs = new NodeFileSystem(folder);
  service = new PdfService(fs);
});
afterEach(() => rm(folder, { recursive: true, force: true }));

function image(width: number, height: number, format: 'jpeg' | 'png'): Promise<Buffer> {
  const blank = sharp({ create: { width, height, channels: 3, background: '#336699' } });
  return (format === 'jpeg' ? blank.jpeg() : blank.png()).toBuffer();
}

async function readPdf(path: string): Promise<PDFDocument> {
  return PDFDocument.load(await fs.readFile(path), { updateMetadata: false });
}

describe('PdfService.build', () => {
  it('puts a landscape JPEG full width on a white A4 page with bands above and below', async () => {
    const jpeg = await image(400, 200, 'jpeg');
    await fs.writeFile('/page.jpg', jpeg);

    expect(await service.build('/out.pdf', ['/page.jpg'], 'Lease')).toBe('/out.pdf');

    const pdf = await readPdf('/out.pdf');
    expect(pdf.getTitle()).toBe('Lease');
    expect(pdf.getCreator()).toBe('Folimo');
    expect(pdf.getPageCount()).toBe(1);
    const page = pdf.getPage(0);
    expect(page.getMediaBox()).toEqual({ x: 0, y: 0, width: A4_WIDTH_PT, height: A4_HEIGHT_PT });

    const painted = paintedPage(pdf, page);
    expect(painted.fills).toHaveLength(1);
    expect(painted.fills[0]).toMatchObject({ rgb: [1, 1, 1], x: 0, y: 0 });
    expect(painted.fills[0]?.width).toBeCloseTo(A4_WIDTH_PT, 3);
    expect(painted.fills[0]?.height).toBeCloseTo(A4_HEIGHT_PT, 3);

    expect(painted.images).toHaveLength(1);
    const placed = painted.images[0]!;
    const height = A4_WIDTH_PT / 2;
    expect(placed.x).toBeCloseTo(0, 3);
    expect(placed.width).toBeCloseTo(A4_WIDTH_PT, 3);
    expect(placed.height).toBeCloseTo(height, 3);
    // Equal white bands above and below.
    expect(placed.y).toBeCloseTo((A4_HEIGHT_PT - height) / 2, 3);

    // The JPEG is embedded byte for byte, not re-encoded.
    const embedded = pageImage(pdf, page, placed.name);
    expect(embedded.dict.get(PDFName.of('Filter'))).toBe(PDFName.of('DCTDecode'));
    expect(Buffer.from(embedded.contents).equals(jpeg)).toBe(true);
  });

  it('writes one page per image in order, a tall image full height and centred across', async () => {
    await fs.writeFile('/wide.jpg', await image(300, 200, 'jpeg'));
    // A PNG under a .jpg name: the content decides.
    await fs.writeFile('/tall.jpg', await image(100, 400, 'png'));

    await service.build('/two.pdf', ['/wide.jpg', '/tall.jpg'], '');

    const pdf = await readPdf('/two.pdf');
    expect(pdf.getTitle()).toBe('');
    expect(pdf.getPageCount()).toBe(2);
    const [first, second] = pdf
      .getPages()
      .map((page) => ({ page, painted: paintedPage(pdf, page) }));
    const width = (name: string, page = first!.page) =>
      pageImage(pdf, page, name).dict.get(PDFName.of('Width'));
    expect(width(first!.painted.images[0]!.name)).toEqual(PDFNumber.of(300));
    expect(width(second!.painted.images[0]!.name, second!.page)).toEqual(PDFNumber.of(100));

    const tall = second!.painted.images[0]!;
    expect(tall.y).toBeCloseTo(0, 3);
    expect(tall.height).toBeCloseTo(A4_HEIGHT_PT, 3);
    expect(tall.width).toBeCloseTo(A4_HEIGHT_PT / 4, 3);
    expect(tall.x).toBeCloseTo((A4_WIDTH_PT - A4_HEIGHT_PT / 4) / 2, 3);
  });

  it('replaces an existing file at the output path', async () => {
    await fs.writeFile('/page.png', await image(10, 10, 'png'));
    await fs.writeFile('/out.pdf', 'old content');
    await service.build('/out.pdf', ['/page.png'], 'x');
    expect((await readPdf('/out.pdf')).getPageCount()).toBe(1);
  });

  it.each([
    ['a file that holds no image', '/note.jpg', UnsupportedPageImageError],
    ['a missing image', '/missing.jpg', FileNotFoundError],
  ])('fails on %s and writes nothing', async (_, path, error) => {
    await fs.writeFile('/note.jpg', 'just text');
    await expect(service.build('/out.pdf', [path], 'x')).rejects.toThrow(error);
    expect(await fs.exists('/out.pdf')).toBe(false);
  });
});
