// A band of a page, encoded on its own by whatever encoder the browser has, made ready to be one
// restart interval of the page's file: its Huffman data is re-coded, losslessly, onto tables all
// the page's bands share, since each encoder picks its own per image. The shared tables are built
// from the symbols of every band, so the page's file is no larger than its bands were.
import { huffmanSpecs, type HuffmanSpec } from './huffman_tables.ts';

/** A band's file that can not be re-coded, or bands that can not be joined. */
export class JpegBandError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** Where a band stands in the page's file, and the segments it brings. */
export interface BandLayout {
  readonly width: number;
  readonly height: number;
  /** Rows of pixels in a row of MCUs, and the MCUs in such a row. */
  readonly mcuHeight: number;
  readonly mcusPerRow: number;
  /** The segments the page's file keeps as they are (APPn, DQT, COM), markers included. */
  readonly head: Uint8Array;
  /** The frame header (SOF), with the band's height. */
  readonly frame: Uint8Array;
  /** The scan header (SOS), its first component on shared tables 0 (luma), the others on 1. */
  readonly scanHeader: Uint8Array;
}

/** A band read: its symbols in order, each with the bits that follow it. */
export interface BandSymbols extends BandLayout {
  readonly mcuCount: number;
  /** Per block of an MCU: 0 for the luma tables, 1 for the chroma ones. */
  readonly blockTables: Uint8Array;
  readonly symbols: Uint8Array;
  readonly extras: Uint16Array;
  readonly length: number;
  /**
   * How often each symbol occurs, 256 per table: DC luma, AC luma, DC chroma, AC chroma, which is
   * what the shared tables are built from.
   */
  readonly frequencies: Uint32Array;
}

/** A band ready to be joined: its entropy-coded data on the shared tables, padded with ones. */
export interface JpegBand extends BandLayout {
  readonly scan: Uint8Array;
}

/** The page's Huffman tables, in the order of `BandSymbols.frequencies`. */
export type SharedTables = readonly HuffmanSpec[];

export function sharedTables(frequencies: Uint32Array): SharedTables {
  return huffmanSpecs(frequencies);
}

/**
 * The DHT segment of the shared tables: DC and AC of table 0 (luma) and 1 (chroma), less those no
 * band uses (a grey page's chroma).
 */
export function tablesSegment(tables: SharedTables): Uint8Array {
  const body: number[] = [];
  tables.forEach((spec, i) => {
    if (spec.symbols.length === 0) return;
    body.push(((i & 1) << 4) | (i >> 1), ...spec.counts, ...spec.symbols);
  });
  return new Uint8Array([0xff, 0xc4, (body.length + 2) >> 8, (body.length + 2) & 255, ...body]);
}

interface Component {
  readonly id: number;
  readonly h: number;
  readonly v: number;
}

/**
 * The band's file taken apart, its scan read into symbols. Only what the browsers' encoders write
 * is taken: 8-bit baseline, one interleaved scan, no restart interval.
 */
export function readBand(file: Uint8Array): BandSymbols {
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
      // Per block of an MCU, in order: the file's decoders and the shared tables it goes to.
      const blocks = components.flatMap((component, i) => {
        const dc = dcTables.get(selectors[i]!.dc);
        const ac = acTables.get(selectors[i]!.ac);
        if (!dc || !ac) throw new JpegBandError('The scan uses a table the file does not hold');
        const count = components.length === 1 ? 1 : component.h * component.v;
        return Array.from({ length: count }, () => ({ dc, ac, shared: i === 0 ? 0 : 1 }));
      });
      return {
        width,
        height,
        head: new Uint8Array(head),
        frame,
        scanHeader,
        ...layout,
        blockTables: new Uint8Array(blocks.map((block) => block.shared)),
        ...readScan(file, end, layout.mcuCount, blocks),
      };
    } else if (marker === 0xdd || (marker >= 0xc2 && marker <= 0xcf)) {
      throw new JpegBandError(`Segment 0x${marker.toString(16)} is not joined`);
    } else {
      for (const byte of segment) head.push(byte);
    }
    pos = end;
  }
}

/** Symbol and code length for every 16-bit window that starts with a code; 0 where none does. */
function decoderOf(spec: HuffmanSpec): Uint16Array {
  const table = new Uint16Array(1 << 16);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < spec.counts[length - 1]!; i++) {
      const start = code++ << (16 - length);
      table.fill((length << 8) | spec.symbols[k++]!, start, start + (1 << (16 - length)));
    }
    code <<= 1;
  }
  return table;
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
    scanHeader[6 + 2 * i] = i === 0 ? 0x00 : 0x11;
  }
  return selectors;
}

function mcuLayout(
  width: number,
  height: number,
  components: readonly Component[],
): { mcuHeight: number; mcusPerRow: number; mcuCount: number } {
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

// The two loops below run for every coefficient of the page: their state stays in locals and
// their bit buffers in 32-bit integers, topped up a byte at a time.

function readScan(
  file: Uint8Array,
  start: number,
  mcuCount: number,
  blocks: readonly { dc: Uint16Array; ac: Uint16Array; shared: number }[],
): Pick<BandSymbols, 'symbols' | 'extras' | 'length' | 'frequencies'> {
  const end = file.length;
  const frequencies = new Uint32Array(4 * 256);
  let symbols = new Uint8Array(1 << 16);
  let extras = new Uint16Array(1 << 16);
  let n = 0;
  let pos = start;
  let bits = 0;
  let count = 0;
  for (let mcu = 0; mcu < mcuCount; mcu++) {
    // Room for an MCU's symbols at their most: 64 a block.
    if (n + 64 * blocks.length > symbols.length) {
      const more = new Uint8Array(symbols.length * 2);
      more.set(symbols);
      symbols = more;
      const moreExtras = new Uint16Array(extras.length * 2);
      moreExtras.set(extras);
      extras = moreExtras;
    }
    for (const block of blocks) {
      let decoder = block.dc;
      let counted = block.shared * 512;
      for (let k = 0; k < 64;) {
        if (count < 16) {
          // A marker ends the scan; past it the reader takes zeros, which no valid scan reaches.
          while (count <= 24) {
            let byte = pos < end ? file[pos]! : 0;
            if (byte === 0xff && file[pos + 1] !== 0) byte = 0;
            else if (pos < end) pos += byte === 0xff ? 2 : 1;
            bits = (bits << 8) | byte;
            count += 8;
          }
        }
        const entry = decoder[(bits >>> (count - 16)) & 0xffff]!;
        if (entry === 0) throw new JpegBandError('The scan holds a code its table does not');
        count -= entry >> 8;
        const symbol = entry & 255;
        frequencies[counted + symbol]!++;
        symbols[n] = symbol;
        let size: number;
        if (k === 0) {
          size = symbol;
          k = 1;
          decoder = block.ac;
          counted += 256;
        } else {
          size = symbol & 15;
          if (size === 0) {
            n++;
            if (symbol !== 0xf0) break;
            k += 16;
            continue;
          }
          k += (symbol >> 4) + 1;
        }
        if (size > 0) {
          if (count < size) {
            while (count <= 24) {
              let byte = pos < end ? file[pos]! : 0;
              if (byte === 0xff && file[pos + 1] !== 0) byte = 0;
              else if (pos < end) pos += byte === 0xff ? 2 : 1;
              bits = (bits << 8) | byte;
              count += 8;
            }
          }
          count -= size;
          extras[n] = (bits >>> count) & ((1 << size) - 1);
        }
        n++;
      }
    }
  }
  return { symbols, extras, length: n, frequencies };
}

/** Code and length by symbol, for each shared table (T.81, C.2). */
function encodersOf(tables: SharedTables): { codes: Uint16Array; lengths: Uint8Array }[] {
  return tables.map((spec) => {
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
  });
}

/** The band's symbols written on the shared tables, which must hold every one of them. */
export function writeBand(band: BandSymbols, tables: SharedTables): JpegBand {
  const encoders = encodersOf(tables);
  const { symbols, extras, length, blockTables } = band;
  // A symbol and its bits take at most 27 bits, 4 bytes, and with stuffing 8.
  const out = new Uint8Array(8 * length + 8);
  let o = 0;
  let bits = 0;
  let count = 0;
  let n = 0;
  for (let mcu = 0; mcu < band.mcuCount; mcu++) {
    for (let b = 0; b < blockTables.length; b++) {
      let encoder = encoders[2 * blockTables[b]!]!;
      for (let k = 0; k < 64;) {
        const symbol = symbols[n]!;
        const codeLength = encoder.lengths[symbol]!;
        if (codeLength === 0) throw new JpegBandError('A symbol the shared tables lack');
        bits = (bits << codeLength) | encoder.codes[symbol]!;
        count += codeLength;
        while (count >= 8) {
          count -= 8;
          const byte = (bits >>> count) & 255;
          out[o++] = byte;
          if (byte === 0xff) out[o++] = 0;
        }
        let size: number;
        if (k === 0) {
          size = symbol;
          k = 1;
          encoder = encoders[2 * blockTables[b]! + 1]!;
        } else {
          size = symbol & 15;
          if (size === 0) {
            n++;
            if (symbol !== 0xf0) break;
            k += 16;
            continue;
          }
          k += (symbol >> 4) + 1;
        }
        if (size > 0) {
          bits = (bits << size) | extras[n]!;
          count += size;
          while (count >= 8) {
            count -= 8;
            const byte = (bits >>> count) & 255;
            out[o++] = byte;
            if (byte === 0xff) out[o++] = 0;
          }
        }
        n++;
      }
    }
  }
  if (count > 0) {
    // Padded with ones to the byte.
    const byte = ((bits << (8 - count)) | ((1 << (8 - count)) - 1)) & 255;
    out[o++] = byte;
    if (byte === 0xff) out[o++] = 0;
  }
  const { width, height, mcuHeight, mcusPerRow, head, frame, scanHeader } = band;
  return {
    width,
    height,
    mcuHeight,
    mcusPerRow,
    head,
    frame,
    scanHeader,
    scan: out.slice(0, o),
  };
}
