import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** A run of text as pdf.js reads it: its string and where it starts, in page points. */
export interface PdfTextRun {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The direction it runs in, in degrees anticlockwise from left to right. */
  readonly angle: number;
}

/** The text runs of every page, read as a PDF viewer's search and copy would read them. */
export async function readPdfText(bytes: Uint8Array): Promise<PdfTextRun[][]> {
  // pdf.js takes ownership of the buffer it is given.
  const pdf = await getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  try {
    const pages: PdfTextRun[][] = [];
    for (let number = 1; number <= pdf.numPages; number++) {
      const content = await (await pdf.getPage(number)).getTextContent();
      pages.push(
        content.items.flatMap((item) =>
          'str' in item && item.str.trim() !== ''
            ? [
                {
                  text: item.str,
                  x: Number(item.transform[4]),
                  y: Number(item.transform[5]),
                  width: item.width,
                  height: item.height,
                  angle: Math.round(
                    (Math.atan2(Number(item.transform[1]), Number(item.transform[0])) * 180) /
                      Math.PI,
                  ),
                },
              ]
            : [],
        ),
      );
    }
    return pages;
  } finally {
    await pdf.destroy();
  }
}
