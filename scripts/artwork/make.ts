// Draws the app's bundled pictures into client/public/images. Run: npx tsx scripts/artwork/make.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  Canvas, arc, circle, ellipse, hex, intersect, line, mix, polygon, rect, ring, roundRect, roundRectStroke,
  starPoints, subtract, union, type Color, type Point, type Shape,
} from './draw';

/**
 * Ends in a slash, which `save` relies on when it appends the bare file name.
 */
const OUT = fileURLToPath(new URL('../../client/public/images/', import.meta.url));

const BLUE = hex('#1989fa');
const GREY = hex('#9a9a9a');
const WHITE = hex('#ffffff');

function save(name: string, canvas: Canvas): void {
  writeFileSync(OUT + name, canvas.toPng());
  console.log(`wrote images/${name}`);
}

/** An open book: two slanted pages either side of a spine gap, `size` wide. */
function book(x: number, y: number, size: number): Shape {
  // The book is laid out on a grid 52 wide and 38 high; a size of 156 makes each unit 3 pixels.
  const s = size / 52;
  const p = (px: number, py: number): Point => [x + px * s, y + py * s];
  return union(
    polygon([p(0, 0), p(24, 4), p(24, 38), p(0, 34)]),
    polygon([p(28, 4), p(52, 0), p(52, 34), p(28, 38)]),
  );
}

/** Thin lines that stand for text on the book's pages. */
function bookLines(x: number, y: number, size: number): Shape {
  // Uses the same grid as `book`, so both need the same x, y and size for the lines to land on the
  // pages. The 2.3 drop over 14 units follows the slant of the page edges, 4 over 24.
  const s = size / 52;
  const rows = [11, 18, 25].flatMap((r): Shape[] => [
    line([[x + 5 * s, y + r * s], [x + 19 * s, y + (r + 2.3) * s]], 2.4 * s),
    line([[x + 33 * s, y + (r + 2.3) * s], [x + 47 * s, y + r * s]], 2.4 * s),
  ]);
  return union(...rows);
}

/**
 * Each key is the start of two file names, with `xuan` added for the blue icon and `wei` for the
 * grey one. Renaming a key renames the pictures.
 */
const TAB_SHAPES: Record<string, () => Shape> = {
  shouye: () => {
    const roof = line([[8, 31], [32, 10], [56, 31]], 6);
    const body = roundRect(15, 27, 34, 27, 4);
    // The door is taken out of the joined house, so the fill leaves the canvas there untouched.
    return subtract(union(roof, body), roundRect(27, 38, 10, 20, 2));
  },
  // An icon has a single colour, so the text lines are cut out of the pages instead of being
  // painted on them.
  xiaoxi: () => subtract(book(6, 13, 52), bookLines(6, 13, 52)),
  // The shoulders are a rounded box reaching down to y 76; the rectangle cuts it at 55, which
  // leaves round corners at the top and a flat base.
  wode: () => union(circle(32, 20, 11), intersect(roundRect(11, 36, 42, 40, 19), rect(0, 0, 64, 55))),
};

function tabIcons(): void {
  for (const [name, shape] of Object.entries(TAB_SHAPES)) {
    save(`${name}xuan.png`, new Canvas(64, 64).fill(shape(), BLUE));
    save(`${name}wei.png`, new Canvas(64, 64).fill(shape(), GREY));
  }
}

function loudspeaker(): void {
  // The cone starts at x 19, inside the box that ends at 21, so the two join without a gap. Both
  // sound waves are arcs about the same point.
  const speaker = union(
    roundRect(9, 24, 12, 16, 2),
    polygon([[19, 24], [34, 12], [34, 52], [19, 40]]),
    arc(36, 32, 9, 4, -50, 50),
    arc(36, 32, 18, 4, -50, 50),
  );
  save('laba.png', new Canvas(64, 64).fill(speaker, WHITE));
}

/** Where a drawing made on a 240 grid lands: scaled by `k`, moved by `dx`, `dy`. */
function placed(k: number, dx: number, dy: number) {
  // Runs the placement backwards, from canvas to grid. A shape's box is moved forwards, but its
  // `hit` gets canvas points and must turn them back before asking the original shape.
  const back = (x: number, y: number): [number, number] => [(x - dx) / k, (y - dy) / k];
  return {
    shape: (s: Shape): Shape => ({
      box: [s.box[0] * k + dx, s.box[1] * k + dy, s.box[2] * k + dx, s.box[3] * k + dy],
      hit: (x, y) => s.hit(...back(x, y)),
    }),
    // A colour function also works in grid units, so its point is mapped back too; a flat colour
    // passes through unchanged.
    paint: (p: Color | ((x: number, y: number) => Color)) => (typeof p === 'function' ? (x: number, y: number) => p(...back(x, y)) : p),
  };
}

/** The logo on a 240 grid: a rounded blue tile (or, `fullBleed`, the whole square) with the book and cap. */
function drawLogo(c: Canvas, size: number, fullBleed = false): Canvas {
  // A full-bleed icon is cropped to any shape by the phone: the mark keeps to the middle 80%.
  const k = fullBleed ? (size * 0.8) / 240 : size / 240;
  // For a full-bleed 512 icon k is about 1.707 and the offset 51.2, so the grid's middle, 120,
  // lands on 256, the middle of the canvas.
  const at = placed(k, fullBleed ? size * 0.1 : 0, fullBleed ? size * 0.1 : 0);
  const fill = (s: Shape, p: Color | ((x: number, y: number) => Color)) => c.fill(at.shape(s), at.paint(p));
  const top = hex('#4aa6ff');
  // Reaches 30 units past the grid on each side, the 10% margin left by the 80% scale: -30 lands
  // on 0 and 270 on the full size.
  const tile = fullBleed ? rect(-30, -30, 300, 300) : roundRect(0, 0, 240, 240, 52);
  // The clamp matters for the full-bleed square, where y runs from -30 to 270 and the ratio would
  // leave 0 to 1.
  fill(tile, (_x, y) => mix(top, BLUE, Math.min(1, Math.max(0, y / 240))));
  // At 156 wide the book spans x 42 to 198, centred on 120. `bookLines` below must keep the same
  // three numbers.
  const pages = book(42, 112, 156);
  fill(pages, WHITE);
  fill(bookLines(42, 112, 156), hex('#a6d2ff'));
  // mortarboard: the cap's crown, then the board, lifted off it by a blue outline
  const board: Point[] = [[120, 38], [186, 66], [120, 94], [54, 66]];
  fill(polygon([[90, 74], [150, 74], [146, 100], [120, 106], [94, 100]]), WHITE);
  // Goes after the crown and before the white board: the board then covers the inner part of the
  // stroke, and what remains outside separates the two white shapes.
  fill(line(board, 8, true), BLUE);
  fill(polygon(board), WHITE);
  fill(line([[120, 66], [172, 72], [172, 96]], 4), hex('#ffd36a'));
  fill(circle(172, 98, 6), hex('#ffd36a'));
  return c;
}

function logo(): void {
  save('logo.png', drawLogo(new Canvas(240, 240), 240));
}

/** The installed app's icons: the logo tile at the two sizes phones ask for, and a full-bleed one to crop. */
function appIcons(): void {
  // `drawLogo` scales the shapes themselves, so each size is drawn afresh and not resampled from
  // another picture.
  for (const size of [192, 512]) save(`app-${size}.png`, drawLogo(new Canvas(size, size), size));
  save('app-maskable-512.png', drawLogo(new Canvas(512, 512), 512, true));
}

function emptyState(): void {
  const lightGrey = hex('#c8ccd4');
  // Later fills cover earlier ones: backdrop and bubbles first, then the white sheet, its outline,
  // and the clip on top.
  const c = new Canvas(320, 240)
    .fill(circle(160, 120, 96), hex('#f2f6fc'))
    .fill(ellipse(160, 208, 84, 8), hex('#e6e9ef'))
    .fill(circle(62, 64, 14), hex('#d6e9ff'))
    .fill(circle(262, 84, 9), hex('#d6e9ff'))
    .fill(circle(250, 176, 18), hex('#e3f0ff'))
    .fill(circle(80, 180, 8), hex('#ebedf0'))
    .fill(roundRect(110, 48, 100, 148, 14), WHITE)
    .fill(roundRectStroke(110, 48, 100, 148, 14, 6), lightGrey)
    .fill(roundRect(136, 36, 48, 24, 8), lightGrey)
    .fill(circle(160, 36, 5), WHITE);
  // Pairs of y and width: the lines share a left edge at 128 and differ in length.
  for (const [y, w] of [[94, 64], [118, 52], [142, 40], [166, 56]] as const) {
    c.fill(line([[128, y], [128 + w, y]], 7), hex('#e4e7ed'));
  }
  save('empty.png', c);
}

function judgeMarks(): void {
  const check = line([[46, 83], [70, 107], [116, 57]], 15);
  save('dui.png', new Canvas(160, 160).fill(circle(80, 80, 76), hex('#07c160')).fill(check, WHITE));
  // The two strokes mirror each other about x 80 and cross at 80, 80, the centre of the disc.
  const cross = union(line([[53, 53], [107, 107]], 15), line([[107, 53], [53, 107]], 15));
  save('cuo.png', new Canvas(160, 160).fill(circle(80, 80, 76), hex('#ee0a24')).fill(cross, WHITE));
}

function answerSheet(): void {
  // The blue header is this shape intersected with a band 44 high, so it keeps the sheet's rounded
  // top corners. The outline is painted afterwards, over the edges of both.
  const sheet = roundRect(36, 18, 168, 204, 16);
  const c = new Canvas(240, 240)
    .fill(sheet, WHITE)
    .fill(intersect(sheet, rect(36, 18, 168, 44)), BLUE)
    .fill(roundRectStroke(36, 18, 168, 204, 16, 4), hex('#dcdfe6'))
    .fill(line([[60, 40], [132, 40]], 7), WHITE)
    .fill(circle(176, 40, 8), hex('#ffffff', 0.6));
  // a handful answered, the rest still open
  const answered = new Set([0, 1, 2, 4, 5, 8, 10, 13]);
  // Numbers run left to right, four to a row, 36 apart: 13 is column 1 of row 3, at 102, 200.
  for (let i = 0; i < 16; i++) {
    const cx = 66 + (i % 4) * 36;
    const cy = 92 + Math.floor(i / 4) * 36;
    c.fill(answered.has(i) ? circle(cx, cy, 12) : ring(cx, cy, 11, 3), answered.has(i) ? BLUE : hex('#c8ccd4'));
  }
  save('datika.png', c);
}

function stars(): void {
  // Both stars use these points, so switching between the outlined and the filled picture doesn't
  // shift the star.
  const pts = starPoints(32, 34.5, 26, 11);
  save('star.png', new Canvas(64, 64).fill(line(pts, 4, true), GREY));
  save('star-on.png', new Canvas(64, 64).fill(polygon(pts), hex('#ff976a')));
}

function bannerPlaceholder(): void {
  const from = hex('#e8f3ff');
  const to = hex('#a9d3ff');
  // The weights add up to 1, so the mix needs no clamp: 0 at the top left, 0.5 in the middle,
  // towards 1 at the bottom right.
  const c = new Canvas(750, 300).fill(rect(0, 0, 750, 300), (x, y) => mix(from, to, (x / 750) * 0.7 + (y / 300) * 0.3));
  // Each entry is x, y, radius and opacity. Some circles hang over the edge, such as the first,
  // whose top would be at y -60.
  const bubbles: [number, number, number, number][] = [
    [620, 60, 120, 0.25], [700, 250, 80, 0.2], [110, 260, 90, 0.22], [300, 40, 36, 0.3], [470, 200, 22, 0.35],
  ];
  for (const [x, y, r, a] of bubbles) c.fill(circle(x, y, r), hex('#ffffff', a));
  save('banner-placeholder.png', c);
}

function avatar(): void {
  const disc = circle(64, 64, 64);
  // The body's ellipse reaches down to y 162, past the canvas; intersecting it with the disc keeps
  // the white inside the round avatar.
  const person: Shape = union(circle(64, 50, 22), intersect(ellipse(64, 122, 44, 40), disc));
  const shade: Color = hex('#dcdfe6');
  save('avatar.png', new Canvas(128, 128).fill(disc, shade).fill(person, WHITE));
}

// Must come before the drawing calls, since `save` doesn't create the folder. Those calls can run
// in any order: each builds its own canvases and writes its own file names.
mkdirSync(OUT, { recursive: true });
tabIcons();
loudspeaker();
logo();
appIcons();
emptyState();
judgeMarks();
answerSheet();
stars();
bannerPlaceholder();
avatar();
