// Huffman tables built from how often each symbol occurs, as JPEG encoders build their optimised
// ones (T.81, K.2): code lengths from the frequencies, no code longer than 16 bits, and no code
// of all ones.

export interface HuffmanSpec {
  /** How many codes there are of each length, 1 to 16 bits. */
  readonly counts: readonly number[];
  /** The symbols, shortest codes first. */
  readonly symbols: readonly number[];
}

/** One table for each run of 256 frequencies. */
export function huffmanSpecs(frequencies: Uint32Array): HuffmanSpec[] {
  const specs: HuffmanSpec[] = [];
  for (let start = 0; start < frequencies.length; start += 256) {
    specs.push(optimalSpec(frequencies.subarray(start, start + 256)));
  }
  return specs;
}

function optimalSpec(frequencies: Uint32Array): HuffmanSpec {
  // Symbol 256 is a reserved one, so that no real symbol gets the code of all ones.
  const freq = [...frequencies, 1];
  const codeSize = new Array<number>(257).fill(0);
  const others = new Array<number>(257).fill(-1);
  for (;;) {
    // The two least frequent symbols or trees; on a tie, the later one.
    let c1 = -1;
    let c2 = -1;
    for (let i = 0; i <= 256; i++) {
      if (freq[i]! === 0) continue;
      if (c1 < 0 || freq[i]! <= freq[c1]!) {
        c2 = c1;
        c1 = i;
      } else if (c2 < 0 || freq[i]! <= freq[c2]!) {
        c2 = i;
      }
    }
    if (c2 < 0) break;
    freq[c1]! += freq[c2]!;
    freq[c2] = 0;
    for (let i = c1; ; i = others[i]!) {
      codeSize[i]!++;
      if (others[i]! < 0) {
        others[i] = c2;
        break;
      }
    }
    for (let i = c2; i >= 0; i = others[i]!) codeSize[i]!++;
  }
  const bits = new Array<number>(33).fill(0);
  for (const size of codeSize) if (size > 0) bits[size]!++;
  // Codes longer than 16 bits are moved up the tree.
  for (let i = 32; i > 16; i--) {
    while (bits[i]! > 0) {
      let j = i - 2;
      while (bits[j] === 0) j--;
      bits[i]! -= 2;
      bits[i - 1]!++;
      bits[j + 1]! += 2;
      bits[j]!--;
    }
  }
  // The reserved symbol's code, one of the longest, is given up.
  let longest = 16;
  while (bits[longest] === 0) longest--;
  bits[longest]!--;
  const symbols: number[] = [];
  for (let size = 1; size <= 32; size++) {
    for (let symbol = 0; symbol < 256; symbol++)
      if (codeSize[symbol] === size) symbols.push(symbol);
  }
  return { counts: bits.slice(1, 17), symbols };
}
