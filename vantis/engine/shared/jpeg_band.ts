// A band of a page, encoded on its own by whatever encoder the browser has, made ready to be one
// restart interval of the page's file: its Huffman data is re-coded, losslessly, onto tables
// every band shares, since each encoder picks its own per image.

/** A band's file that can not be re-coded, or bands that can not be joined. */
export class JpegBandError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

export interface JpegBand {
  readonly width: number;
  readonly height: number;
  /** Rows of pixels in a row of MCUs, and the MCUs in such a row. */
  readonly mcuHeight: number;
  readonly mcusPerRow: number;
  /** The segments the page's file keeps as they are (APPn, DQT, COM), markers included. */
  readonly head: Uint8Array;
  /** The frame header (SOF), with the band's height. */
  readonly frame: Uint8Array;
  /** The scan header (SOS), its components pointing at the shared tables. */
  readonly scanHeader: Uint8Array;
  /** The entropy-coded data on the shared tables, padded with ones to a byte. */
  readonly scan: Uint8Array;
}

interface HuffmanSpec {
  readonly counts: readonly number[];
  readonly symbols: readonly number[];
}

// The example tables of the JPEG standard (ITU T.81, K.3): every symbol an 8-bit baseline scan
// can hold has a code, which is what tables shared by bands encoded apart need.
const CATEGORIES = Array.from({ length: 12 }, (_, i) => i);
const SHARED_TABLES: readonly { dc: HuffmanSpec; ac: HuffmanSpec }[] = [
  {
    dc: { counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], symbols: CATEGORIES },
    ac: {
      counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
      symbols: acSymbols(
        '01 02 03 00 04 11 05 12 21 31 41 06 13 51 61 07 22 71 14 32 81 91 a1 08 23 42 b1 c1 15 ' +
          '52 d1 f0 24 33 62 72 82 09 0a 16 17 18 19 1a 25 26 27 28 29 2a 34 35 36 37 38 39 3a',
      ),
    },
  },
  {
    dc: { counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], symbols: CATEGORIES },
    ac: {
      counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
      symbols: acSymbols(
        '00 01 02 03 11 04 05 21 31 06 12 41 51 07 61 71 13 22 32 81 08 14 42 91 a1 b1 c1 09 23 ' +
          '33 52 f0 15 62 72 d1 0a 16 24 34 e1 25 f1 17 18 19 1a 26 27 28 29 2a 35 36 37 38 39 3a',
      ),
    },
  },
];

/**
 * The standard's order of the AC symbols: the listed short ones, then every other (run, size)
 * pair with a size of 3 or more, run by run, which is how both example tables end.
 */
function acSymbols(first: string): number[] {
  const listed = first.split(' ').map((hex) => parseInt(hex, 16));
  const rest: number[] = [];
  for (let run = 0; run < 16; run++) {
    for (let size = 1; size <= 10; size++) {
      const symbol = (run << 4) | size;
      if (!listed.includes(symbol)) rest.push(symbol);
    }
  }
  return [...listed, ...rest];
}

/** The DHT segment of the shared tables: DC and AC of table 0 (luma) and 1 (chroma). */
export function sharedTablesSegment(): Uint8Array {
  const body: number[] = [];
  SHARED_TABLES.forEach(({ dc, ac }, id) => {
    for (const [tableClass, spec] of [
      [0, dc],
      [1, ac],
    ] as const) {
      body.push((tableClass << 4) | id, ...spec.counts, ...spec.symbols);
    }
  });
  return new Uint8Array([0xff, 0xc4, (body.length + 2) >> 8, (body.length + 2) & 255, ...body]);
}

interface Encoder {
  readonly codes: Uint16Array;
  readonly lengths: Uint8Array;
}

/** Code and length by symbol (T.81, C.2). */
function encoderOf(spec: HuffmanSpec): Encoder {
  const codes = new Uint16Array(256);
  const lengths = new Uint8Array(256);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < spec.counts[length - 1]!; i++) {
      const symbol = spec.symbols[k++]!;
      codes[symbol] = code++;
      lengths[symbol] = length;
    }
    code <<= 1;
  }
  return { codes, lengths };
}

const SHARED_ENCODERS = SHARED_TABLES.map(({ dc, ac }) => ({
  dc: encoderOf(dc),
  ac: encoderOf(ac),
}));

/** Symbol and code length for every 16-bit window that starts with a code; 0 where none does. */
function decoderOf(spec: HuffmanSpec): Uint16Array {
  const table = new Uint16Array(1 << 16);
  const { codes, lengths } = encoderOf(spec);
  for (const symbol of spec.symbols) {
    const length = lengths[symbol]!;
    const start = codes[symbol]! << (16 - length);
    table.fill((length << 8) | symbol, start, start + (1 << (16 - length)));
  }
  return table;
}

interface Component {
  readonly id: number;
  readonly h: number;
  readonly v: number;
}

/**
 * The band's file taken apart, its scan re-coded onto the shared tables. Only what the browsers'
 * encoders write is taken: 8-bit baseline, one interleaved scan, no restart interval.
 */
export function recodeBand(file: Uint8Array): JpegBand {
  if (file[0] !== 0xff || file[1] !== 0xd8) throw new JpegBandError('Not a JPEG file');
  const head: number[] = [];
  const dcTables = new Map<number, Uint16Array>();
  const acTables = new Map<number, Uint16Array>();
  let frame: Uint8Array | undefined;
  let components: Component[] = [];
  let width = 0;
  let height = 0;
  let pos = 2;
  for (;;) {
    if (pos + 4 > file.length || file[pos] !== 0xff) throw new JpegBandError('A broken segment');
    const marker = file[pos + 1]!;
    const end = pos + 2 + ((file[pos + 2]! << 8) | file[pos + 3]!);
    if (end > file.length) throw new JpegBandError('A segment runs past the end of the file');
    const segment = file.subarray(pos, end);
    if (marker === 0xc4) {
      readTables(segment, dcTables, acTables);
    } else if (marker === 0xc0 || marker === 0xc1) {
      if (segment[4] !== 8) throw new JpegBandError('Only 8-bit samples are joined');
      height = (segment[5]! << 8) | segment[6]!;
      width = (segment[7]! << 8) | segment[8]!;
      components = Array.from({ length: segment[9]! }, (_, i) => ({
        id: segment[10 + 3 * i]!,
        h: segment[11 + 3 * i]! >> 4,
        v: segment[11 + 3 * i]! & 15,
      }));
      frame = segment.slice();
    } else if (marker === 0xda) {
      if (!frame) throw new JpegBandError('A scan before the frame');
      const scanHeader = segment.slice();
      const selectors = readScanHeader(scanHeader, components);
      const layout = mcuLayout(width, height, components);
      const scan = recodeScan(file, end, layout, components, selectors, dcTables, acTables);
      return {
        width,
        height,
        mcuHeight: layout.mcuHeight,
        mcusPerRow: layout.mcusPerRow,
        head: new Uint8Array(head),
        frame,
        scanHeader,
        scan,
      };
    } else if (marker === 0xdd || (marker >= 0xc2 && marker <= 0xcf)) {
      throw new JpegBandError(`Segment 0x${marker.toString(16)} is not joined`);
    } else {
      for (const byte of segment) head.push(byte);
    }
    pos = end;
  }
}

function readTables(
  segment: Uint8Array,
  dcTables: Map<number, Uint16Array>,
  acTables: Map<number, Uint16Array>,
): void {
  let pos = 4;
  while (pos < segment.length) {
    const tableClass = segment[pos]! >> 4;
    const id = segment[pos]! & 15;
    const counts = Array.from(segment.subarray(pos + 1, pos + 17));
    const total = counts.reduce((a, b) => a + b, 0);
    const symbols = Array.from(segment.subarray(pos + 17, pos + 17 + total));
    if (symbols.length < total) throw new JpegBandError('A Huffman table runs past its segment');
    (tableClass === 0 ? dcTables : acTables).set(id, decoderOf({ counts, symbols }));
    pos += 17 + total;
  }
}

/** Which of the file's tables each component's blocks use; the header then points at ours. */
function readScanHeader(
  scanHeader: Uint8Array,
  components: readonly Component[],
): { dc: number; ac: number }[] {
  const count = scanHeader[4]!;
  if (count !== components.length) {
    throw new JpegBandError('Only a single scan of every component is joined');
  }
  const selectors: { dc: number; ac: number }[] = [];
  for (let i = 0; i < count; i++) {
    if (scanHeader[5 + 2 * i] !== components[i]!.id) {
      throw new JpegBandError('The scan lists the components out of order');
    }
    const tables = scanHeader[6 + 2 * i]!;
    selectors.push({ dc: tables >> 4, ac: tables & 15 });
    // The first component (luma) takes shared table 0, the others table 1.
    scanHeader[6 + 2 * i] = i === 0 ? 0x00 : 0x11;
  }
  return selectors;
}

interface McuLayout {
  readonly mcuHeight: number;
  readonly mcusPerRow: number;
  readonly mcuCount: number;
}

function mcuLayout(width: number, height: number, components: readonly Component[]): McuLayout {
  if (components.length === 1) {
    // A single component's scan is not interleaved: one block an MCU, whatever its sampling.
    const mcusPerRow = Math.ceil(width / 8);
    return { mcuHeight: 8, mcusPerRow, mcuCount: mcusPerRow * Math.ceil(height / 8) };
  }
  const hMax = Math.max(...components.map((c) => c.h));
  const vMax = Math.max(...components.map((c) => c.v));
  const mcusPerRow = Math.ceil(width / (8 * hMax));
  return {
    mcuHeight: 8 * vMax,
    mcusPerRow,
    mcuCount: mcusPerRow * Math.ceil(height / (8 * vMax)),
  };
}

function recodeScan(
  file: Uint8Array,
  start: number,
  layout: McuLayout,
  components: readonly Component[],
  selectors: readonly { dc: number; ac: number }[],
  dcTables: ReadonlyMap<number, Uint16Array>,
  acTables: ReadonlyMap<number, Uint16Array>,
): Uint8Array {
  const single = components.length === 1;
  // Per block of an MCU, in order: its decoders and the shared encoders.
  const blocks = components.flatMap((component, i) => {
    const dcIn = dcTables.get(selectors[i]!.dc);
    const acIn = acTables.get(selectors[i]!.ac);
    if (!dcIn || !acIn) throw new JpegBandError('The scan uses a table the file does not hold');
    const out = SHARED_ENCODERS[i === 0 ? 0 : 1]!;
    return Array.from({ length: single ? 1 : component.h * component.v }, () => ({
      dcIn,
      acIn,
      dcOut: out.dc,
      acOut: out.ac,
    }));
  });

  let pos = start;
  let inBits = 0;
  let inCount = 0;
  /** Tops up the reader to at least 25 bits; past a marker (the scan's end) it reads zeros. */
  const fill = (): void => {
    while (inCount <= 24) {
      let byte = file[pos];
      if (byte === 0xff) {
        if (file[pos + 1] === 0) pos += 2;
        else byte = 0;
      } else if (byte === undefined) byte = 0;
      else pos++;
      inBits = ((inBits << 8) | byte) >>> 0;
      inCount += 8;
    }
  };
  const readSymbol = (table: Uint16Array): number => {
    if (inCount < 16) fill();
    const entry = table[(inBits >>> (inCount - 16)) & 0xffff]!;
    if (entry === 0) throw new JpegBandError('The scan holds a code its table does not');
    inCount -= entry >> 8;
    return entry & 255;
  };
  const readBits = (count: number): number => {
    if (inCount < count) fill();
    inCount -= count;
    return (inBits >>> inCount) & ((1 << count) - 1);
  };

  let out = new Uint8Array(Math.max(1024, (file.length - start) * 2));
  let o = 0;
  let outBits = 0;
  let outCount = 0;
  const write = (bits: number, count: number): void => {
    outBits = ((outBits << count) | bits) >>> 0;
    outCount += count;
    while (outCount >= 8) {
      outCount -= 8;
      const byte = (outBits >>> outCount) & 255;
      out[o++] = byte;
      if (byte === 0xff) out[o++] = 0;
    }
    outBits &= (1 << outCount) - 1;
  };
  const writeSymbol = (encoder: Encoder, symbol: number): void => {
    const length = encoder.lengths[symbol]!;
    if (length === 0) throw new JpegBandError(`No shared code for symbol 0x${symbol.toString(16)}`);
    write(encoder.codes[symbol]!, length);
  };

  for (let mcu = 0; mcu < layout.mcuCount; mcu++) {
    // Room for an MCU at its largest (a block's codes fit in 205 bytes), stuffing included.
    if (o + blocks.length * 512 > out.length) {
      const larger = new Uint8Array(out.length * 2);
      larger.set(out.subarray(0, o));
      out = larger;
    }
    for (const block of blocks) {
      // The DC difference: its size category, then that many bits as they are.
      const size = readSymbol(block.dcIn);
      writeSymbol(block.dcOut, size);
      if (size > 0) write(readBits(size), size);
      for (let k = 1; k < 64;) {
        const runSize = readSymbol(block.acIn);
        writeSymbol(block.acOut, runSize);
        const run = runSize >> 4;
        const bits = runSize & 15;
        if (bits === 0) {
          if (run !== 15) break;
          k += 16;
          continue;
        }
        write(readBits(bits), bits);
        k += run + 1;
      }
    }
  }
  if (outCount > 0) write((1 << (8 - outCount)) - 1, 8 - outCount);
  return out.slice(0, o);
}
