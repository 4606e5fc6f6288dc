import {
  decodePDFRawStream,
  PDFArray,
  PDFDict,
  PDFName,
  PDFRawStream,
  type PDFDocument,
  type PDFPage,
} from 'pdf-lib';

type Matrix = [number, number, number, number, number, number];

/** What a page paints, read from its content stream operators. */
export interface PaintedPage {
  /** Each drawn image: its resource name and where its unit square lands (x, y, width, height). */
  images: { name: string; x: number; y: number; width: number; height: number }[];
  /** Each filled path: the fill colour and the bounding box of its points. */
  fills: { rgb: number[]; x: number; y: number; width: number; height: number }[];
}

/** Walks the page's operators with the graphics-state stack, so stacked `cm`s compose. */
export function paintedPage(document: PDFDocument, page: PDFPage): PaintedPage {
  const tokens = pageContentText(document, page).split(/\s+/).filter(Boolean);
  const result: PaintedPage = { images: [], fills: [] };
  const stack: Matrix[] = [];
  let ctm: Matrix = [1, 0, 0, 1, 0, 0];
  let fill: number[] = [0, 0, 0];
  let points: [number, number][] = [];
  let operands: string[] = [];
  const numbers = (count: number) => operands.slice(-count).map(Number);
  for (const token of tokens) {
    if (/^[-+.\d]/.test(token) || token.startsWith('/') || token.startsWith('[') || token === ']') {
      operands.push(token);
      continue;
    }
    switch (token) {
      case 'q':
        stack.push(ctm);
        break;
      case 'Q':
        ctm = stack.pop() ?? [1, 0, 0, 1, 0, 0];
        break;
      case 'cm':
        ctm = multiply(numbers(6) as Matrix, ctm);
        break;
      case 'rg':
        fill = numbers(3);
        break;
      case 'm':
      case 'l': {
        const [x = 0, y = 0] = numbers(2);
        points.push(apply(ctm, x, y));
        break;
      }
      case 'f': {
        const xs = points.map((p) => p[0]);
        const ys = points.map((p) => p[1]);
        const [x, y] = [Math.min(...xs), Math.min(...ys)];
        result.fills.push({
          rgb: fill,
          x,
          y,
          width: Math.max(...xs) - x,
          height: Math.max(...ys) - y,
        });
        points = [];
        break;
      }
      case 'Do': {
        const [a, , , d, e, f] = ctm;
        result.images.push({ name: operands.at(-1) ?? '', x: e, y: f, width: a, height: d });
        break;
      }
    }
    operands = [];
  }
  return result;
}

/** The raw bytes and dictionary of an image XObject of the page, by resource name ("/Image-1"). */
export function pageImage(document: PDFDocument, page: PDFPage, name: string): PDFRawStream {
  const xObjects = page.node.Resources()?.lookup(PDFName.of('XObject'), PDFDict);
  const ref = xObjects?.get(PDFName.of(name.replace(/^\//, '')));
  const stream = ref && document.context.lookup(ref);
  if (!(stream instanceof PDFRawStream)) throw new Error(`No image ${name} on the page`);
  return stream;
}

/** The decoded content streams of the page, joined. */
export function pageContentText(document: PDFDocument, page: PDFPage): string {
  const contents = page.node.Contents();
  const streams = contents instanceof PDFArray ? contents.asArray() : contents ? [contents] : [];
  return streams
    .map((entry) => document.context.lookup(entry))
    .map((stream) =>
      stream instanceof PDFRawStream
        ? new TextDecoder().decode(decodePDFRawStream(stream).decode())
        : '',
    )
    .join('\n');
}

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[1] * n[2],
    m[0] * n[1] + m[1] * n[3],
    m[2] * n[0] + m[3] * n[2],
    m[2] * n[1] + m[3] * n[3],
    m[4] * n[0] + m[5] * n[2] + n[4],
    m[4] * n[1] + m[5] * n[3] + n[5],
  ];
}

function apply(m: Matrix, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}
