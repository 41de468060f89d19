// Draws the asker's placeholder avatar of the question detail into client/public/images. Run: npx tsx scripts/artwork/qaAvatar.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Canvas, ellipse, hex, intersect, union } from './draw';

const OUT = fileURLToPath(new URL('../../client/public/images/', import.meta.url));

// The answerers' avatar is the grey default; the asker's is tinted so the question card stands apart.
const disc = ellipse(64, 64, 64);
const person = union(ellipse(64, 50, 22), intersect(ellipse(64, 122, 44, 40), disc));
writeFileSync(OUT + 'kec_12.png', new Canvas(128, 128).fill(disc, hex('#a9cdf5')).fill(person, hex('#ffffff')).toPng());
console.log('wrote images/kec_12.png');
