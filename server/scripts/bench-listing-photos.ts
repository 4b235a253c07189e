// What re-encoding does to a phone camera's photo before a listing keeps it: the bytes a phone on a slow
// connection downloads for one card, before and after, and the time the service spends per photo.
// A 4000 × 3000 picture with fine detail (noise compresses worst) stands for a camera photo.
// Prints figures and judges nothing: `node scripts/bench-listing-photos.ts`.
import { performance } from 'node:perf_hooks';

import sharp from 'sharp';

import { preparePhoto, preparePhotos } from '#src/domain/listing-photos.ts';

import { median } from './median.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);

async function cameraPhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const noise = Buffer.alloc(width * height * 3);
  let seed = 12345;
  for (let index = 0; index < noise.length; index += 1) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // A smooth gradient with grain, as a sensor gives.
    noise[index] = ((index / 3) % width) / 16 + (seed % 48);
  }
  return sharp(noise, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .withExif({ IFD0: { Make: 'Phone' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '12/1 58/1 0/1' } })
    .toBuffer();
}

const original = await cameraPhoto();
const times: number[] = [];
let stored: Buffer = Buffer.alloc(0);
for (let run = 0; run < RUNS; run += 1) {
  const start = performance.now();
  stored = (await preparePhoto(original, 'Photo 1')).content;
  times.push(performance.now() - start);
}
const kept = await sharp(stored).metadata();
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
console.log(`camera photo 4000 × 3000: ${kb(original.length)}`);
console.log(
  `stored photo ${kept.width} × ${kept.height}: ${kb(stored.length)} (${(original.length / stored.length).toFixed(1)} times smaller)`,
);
console.log(
  `re-encoding: median ${median(times).toFixed(0)} ms per photo over ${RUNS} runs (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
);
console.log(`metadata kept: ${kept.exif === undefined && kept.xmp === undefined ? 'none' : 'some'}`);

// A listing of ten such photos: one after the other, and side by side as the route re-encodes them.
const ten = Array.from({ length: 10 }, () => original);
const inTurn: number[] = [];
const together: number[] = [];
for (let run = 0; run < 3; run += 1) {
  let start = performance.now();
  for (const photo of ten) await preparePhoto(photo, 'Photo');
  inTurn.push(performance.now() - start);
  start = performance.now();
  await preparePhotos(ten);
  together.push(performance.now() - start);
}
console.log(
  `ten photos: median ${median(inTurn).toFixed(0)} ms one after the other, ${median(together).toFixed(0)} ms side by side`,
);
