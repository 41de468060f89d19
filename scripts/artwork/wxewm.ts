// Draws the consultation screen's WeChat code picture, client/public/images/wxewm.jpg: a pattern in
// the look of a QR code that encodes nothing (a real account's code replaces it).
// Run: npx tsx scripts/artwork/wxewm.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodeGrayJpeg } from './jpeg';

const OUT = fileURLToPath(new URL('../../client/public/images/wxewm.jpg', import.meta.url));
const N = 25;
const M = 8;
const QUIET = 4;
const SIZE = (N + 2 * QUIET) * M;

const gray = new Uint8Array(SIZE * SIZE).fill(255);
function cell(x: number, y: number, w = 1, h = 1, value = 26): void {
  for (let py = (QUIET + y) * M; py < (QUIET + y + h) * M; py++) gray.fill(value, py * SIZE + (QUIET + x) * M, py * SIZE + (QUIET + x + w) * M);
}

function finder(x: number, y: number): void {
  cell(x, y, 7, 7);
  cell(x + 1, y + 1, 5, 5, 255);
  cell(x + 2, y + 2, 3, 3);
}

const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x >= N - 8 && y < 8) || (x < 8 && y >= N - 8);

// A fixed sequence, so every run draws the same picture.
let seed = 141;
const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;

finder(0, 0);
finder(N - 7, 0);
finder(0, N - 7);
for (let y = 0; y < N; y++) {
  for (let x = 0; x < N; x++) {
    if (inFinder(x, y)) continue;
    const timing = x === 6 || y === 6;
    if (timing ? (x + y) % 2 === 0 : next() < 0.48) cell(x, y);
  }
}

writeFileSync(OUT, encodeGrayJpeg(SIZE, SIZE, gray, 90));
console.log('wrote images/wxewm.jpg');
