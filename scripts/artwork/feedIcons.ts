// Draws the material badges and the feed's watch icon into client/public/images. Run: npx tsx scripts/artwork/feedIcons.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Canvas, circle, hex, polygon, ring, roundRect, starPoints, subtract } from './draw';

const OUT = fileURLToPath(new URL('../../client/public/images/', import.meta.url));
const WHITE = hex('#ffffff');

function save(name: string, canvas: Canvas): void {
  writeFileSync(OUT + name, canvas.toPng());
  console.log(`wrote images/${name}`);
}

// New material: a red tag with a white star.
save('new_03.png', new Canvas(64, 32).fill(roundRect(0, 0, 64, 32, 8), hex('#ee0a24')).fill(polygon(starPoints(32, 16, 12, 5)), WHITE));

// Premium material: an amber tag with a white diamond.
save('ziliao_03.png', new Canvas(64, 32).fill(roundRect(0, 0, 64, 32, 8), hex('#ff976a')).fill(polygon([[32, 4], [44, 16], [32, 28], [20, 16]]), WHITE));

// Watch: a play triangle inside a blue ring.
const play = polygon([[50, 38], [50, 90], [92, 64]]);
save('kec_06.png', new Canvas(128, 128).fill(ring(64, 64, 56, 8), hex('#1989fa')).fill(subtract(circle(64, 64, 46), play), hex('#e8f3ff')).fill(play, hex('#1989fa')));
