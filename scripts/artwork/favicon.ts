// Draws the site icon into client/public/favicon.ico (PNG images in an ICO container, 32 and 16
// pixels), the file browsers ask for by themselves. Run: npx tsx scripts/artwork/favicon.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Canvas, hex, line, ring, roundRect } from './draw';

const OUT = fileURLToPath(new URL('../../client/public/favicon.ico', import.meta.url));

// A blue tile with a white Q: the app's initial at tab size.
function icon(size: number): Buffer {
  const s = size / 32;
  return new Canvas(size, size)
    .fill(roundRect(0, 0, size, size, 7 * s), hex('#0b6bcb'))
    .fill(ring(15 * s, 15 * s, 9 * s, 3.2 * s), hex('#ffffff'))
    .fill(line([[19 * s, 19 * s], [25 * s, 25 * s]], 3.4 * s), hex('#ffffff'))
    .toPng();
}

const images = [icon(32), icon(16)];
const header = Buffer.alloc(6 + 16 * images.length);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(images.length, 4);
let offset = header.length;
images.forEach((png, i) => {
  const size = i === 0 ? 32 : 16;
  const at = 6 + 16 * i;
  header.writeUInt8(size, at);
  header.writeUInt8(size, at + 1);
  header.writeUInt16LE(1, at + 4); // colour planes
  header.writeUInt16LE(32, at + 6); // bits per pixel
  header.writeUInt32LE(png.length, at + 8);
  header.writeUInt32LE(offset, at + 12);
  offset += png.length;
});
writeFileSync(OUT, Buffer.concat([header, ...images]));
console.log('wrote favicon.ico');
