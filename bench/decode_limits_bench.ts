// What the Node codec spends on a real photo and on tiny files whose headers claim huge sizes:
// the claimed ones must be refused in about no time and with no memory to speak of.
import { nodeImageCodec } from 'platform/node';
import { claimedImages } from 'platform/testing';
import sharp from 'sharp';

interface Row {
  input: string;
  bytes: number;
  outcome: string;
  'median ms': number;
  'rss growth MB': number;
}

async function measure(input: string, bytes: Uint8Array, runs: number): Promise<Row> {
  const times: number[] = [];
  const rssBefore = process.memoryUsage().rss;
  let peak = rssBefore;
  let outcome = '';
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    try {
      const image = await nodeImageCodec.decode(bytes);
      outcome = `decoded ${String(image.width)} x ${String(image.height)}`;
    } catch (error) {
      outcome = error instanceof Error ? error.name : String(error);
    }
    times.push(performance.now() - start);
    peak = Math.max(peak, process.memoryUsage().rss);
  }
  times.sort((a, b) => a - b);
  return {
    input,
    bytes: bytes.byteLength,
    outcome,
    'median ms': Number(times[Math.floor(times.length / 2)]!.toFixed(3)),
    'rss growth MB': Number(((peak - rssBefore) / 1e6).toFixed(1)),
  };
}

const claimed = [];
for (const { name, width, height, bytes } of claimedImages) {
  claimed.push(await measure(`${name} claiming ${String(width)} x ${String(height)}`, bytes, 20));
}
const photo = await sharp({
  create: { width: 4000, height: 3000, channels: 3, background: '#808080' },
})
  .jpeg({ quality: 90 })
  .toBuffer();
const rows = [...claimed, await measure('a 12 MP JPEG photo', new Uint8Array(photo), 5)];
console.log('\nNode image codec: decode or refuse\n');
console.table(rows);
