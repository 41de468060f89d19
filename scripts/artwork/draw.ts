/*
 * Rasterises simple shapes into an RGBA image and encodes it as PNG. Shape functions return a
 * bounding box with a point test, and the combining functions build new shapes from those, so
 * nothing is drawn until Canvas.fill samples the result. Each fill blends over the earlier ones,
 * which makes the order of calls the stacking order. Coordinates are in pixels with y growing
 * downwards.
 */
import { encodePng } from './png';

/** Straight-alpha colour, each channel 0..1. */
export type Color = readonly [number, number, number, number];
/**
 * A function paint gets the pixel's centre in canvas coordinates, which is how gradients are made.
 */
export type Paint = Color | ((x: number, y: number) => Color);
export type Point = readonly [number, number];

/** A region: a bounding box to limit the scan, and a point test. */
export interface Shape {
  /**
   * Left, top, right, bottom, not a width and height. It must enclose every point that hit
   * accepts, since fill never tests outside it.
   */
  box: readonly [number, number, number, number];
  hit(x: number, y: number): boolean;
}

export function hex(code: string, alpha = 1): Color {
  // Expects six hex digits: '#0b6bcb' splits into 11, 107 and 203, each then divided by 255.
  const n = parseInt(code.replace('#', ''), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

/**
 * Alpha is interpolated too, and `t` is not clamped, so values outside 0..1 run past the two
 * colours.
 */
export function mix(a: Color, b: Color, t: number): Color {
  return [0, 1, 2, 3].map((i) => a[i]! + (b[i]! - a[i]!) * t) as unknown as Color;
}

export function rect(x: number, y: number, w: number, h: number): Shape {
  return { box: [x, y, x + w, y + h], hit: (px, py) => px >= x && px <= x + w && py >= y && py <= y + h };
}

export function ellipse(cx: number, cy: number, rx: number, ry = rx): Shape {
  return {
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
    hit: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
  };
}

export const circle = (cx: number, cy: number, r: number): Shape => ellipse(cx, cy, r, r);

export function ring(cx: number, cy: number, r: number, width: number): Shape {
  const o = r + width / 2;
  return { box: [cx - o, cy - o, cx + o, cy + o], hit: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2 };
}

/** Part of a ring, angles in degrees clockwise from the positive x axis. */
export function arc(cx: number, cy: number, r: number, width: number, from: number, to: number): Shape {
  const band = ring(cx, cy, r, width);
  const a0 = (from * Math.PI) / 180;
  const a1 = (to * Math.PI) / 180;
  return { box: band.box, hit: (x, y) => band.hit(x, y) && inAngle(Math.atan2(y - cy, x - cx), a0, a1) };
}

function inAngle(a: number, from: number, to: number): boolean {
  const turn = Math.PI * 2;
  // The remainder keeps its sign in JavaScript, so a turn is added to bring it into 0..turn. An
  // arc from 350 to 10 degrees spans 20; a point at 5 degrees gives -345, then 15, and lies
  // inside.
  const rel = (((a - from) % turn) + turn) % turn;
  return rel <= (((to - from) % turn) + turn) % turn;
}

/**
 * Signed distance to the rounded edge: negative inside, zero on it, positive outside. Absolute
 * values fold the four corners into one. For a 10 by 10 box at the origin with r 2, the centre
 * gives -5 and the corner (10, 10) about 2.24, so the corner is cut off. The radius should not
 * exceed half the shorter side.
 */
function roundRectDistance(x: number, y: number, w: number, h: number, r: number, px: number, py: number): number {
  const qx = Math.abs(px - (x + w / 2)) - (w / 2 - r);
  const qy = Math.abs(py - (y + h / 2)) - (h / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

export function roundRect(x: number, y: number, w: number, h: number, r: number): Shape {
  return { box: [x, y, x + w, y + h], hit: (px, py) => roundRectDistance(x, y, w, h, r, px, py) <= 0 };
}

/** Outline centred on the rounded rectangle's edge. */
export function roundRectStroke(x: number, y: number, w: number, h: number, r: number, width: number): Shape {
  const o = width / 2;
  return {
    box: [x - o, y - o, x + w + o, y + h + o],
    hit: (px, py) => Math.abs(roundRectDistance(x, y, w, h, r, px, py)) <= o,
  };
}

function boxOf(points: readonly Point[], pad = 0): Shape['box'] {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [Math.min(...xs) - pad, Math.min(...ys) - pad, Math.max(...xs) + pad, Math.max(...ys) + pad];
}

/** Even-odd fill. */
export function polygon(points: readonly Point[]): Shape {
  return {
    box: boxOf(points),
    hit: (x, y) => {
      let inside = false;
      // `j` trails `i` and starts at the last point, so the closing edge is included without
      // repeating the first point.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]!;
        const [xj, yj] = points[j]!;
        // An edge counts when its ends lie on different sides of y, which also skips horizontal
        // edges and so keeps the division from hitting zero. Each crossing to the right of the
        // point flips the result.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

function segmentDistance(px: number, py: number, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  // Clamping to 0..1 makes the segment's end the nearest point beyond it, which yields the round
  // caps. A zero-length segment would divide by zero, so it counts as a single point.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Thick line through the points, with round caps and joins. */
export function line(points: readonly Point[], width: number, closed = false): Shape {
  const pts = closed ? [...points, points[0]!] : points;
  return {
    box: boxOf(pts, width / 2),
    hit: (x, y) => {
      for (let i = 1; i < pts.length; i++) if (segmentDistance(x, y, pts[i - 1]!, pts[i]!) <= width / 2) return true;
      return false;
    },
  };
}

export function union(...shapes: Shape[]): Shape {
  const boxes = shapes.map((s) => s.box);
  return {
    box: [
      Math.min(...boxes.map((b) => b[0])),
      Math.min(...boxes.map((b) => b[1])),
      Math.max(...boxes.map((b) => b[2])),
      Math.max(...boxes.map((b) => b[3])),
    ],
    hit: (x, y) => shapes.some((s) => s.hit(x, y)),
  };
}

export function subtract(base: Shape, ...holes: Shape[]): Shape {
  return { box: base.box, hit: (x, y) => base.hit(x, y) && !holes.some((h) => h.hit(x, y)) };
}

export function intersect(a: Shape, b: Shape): Shape {
  return {
    box: [Math.max(a.box[0], b.box[0]), Math.max(a.box[1], b.box[1]), Math.min(a.box[2], b.box[2]), Math.min(a.box[3], b.box[3])],
    hit: (x, y) => a.hit(x, y) && b.hit(x, y),
  };
}

/** Regular star with `spikes` points, the first pointing straight up. */
export function starPoints(cx: number, cy: number, outer: number, inner: number, spikes = 5): Point[] {
  return Array.from({ length: spikes * 2 }, (_, i) => {
    const r = i % 2 === 0 ? outer : inner;
    // Outer and inner points alternate at half a spike's angle: 5 spikes give 10 points 36 degrees
    // apart. The quarter turn back puts the first at the top.
    const a = -Math.PI / 2 + (i * Math.PI) / spikes;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const;
  });
}

const SS = 4; // samples per pixel along each axis

export class Canvas {
  private readonly px: Float32Array;

  constructor(readonly width: number, readonly height: number) {
    // Four floats per pixel, row by row, starting at zero and therefore fully transparent. Floats
    // keep repeated blends from adding up 8-bit rounding errors.
    this.px = new Float32Array(width * height * 4);
  }

  /** Paints the shape over what is there, coverage from a 4x4 sample grid. */
  fill(shape: Shape, paint: Paint): this {
    const [bx0, by0, bx1, by1] = shape.box;
    const x0 = Math.max(0, Math.floor(bx0));
    const y0 = Math.max(0, Math.floor(by0));
    const x1 = Math.min(this.width, Math.ceil(bx1));
    const y1 = Math.min(this.height, Math.ceil(by1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < SS; sy++) {
          // Samples sit at the centres of the sub-cells, at offsets 0.125, 0.375, 0.625 and 0.875
          // on each axis.
          for (let sx = 0; sx < SS; sx++) if (shape.hit(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hits++;
        }
        // The paint is evaluated once per pixel, not per sample; 8 hits of 16 give a coverage of
        // 0.5.
        if (hits > 0) this.blend(x, y, typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint, hits / (SS * SS));
      }
    }
    return this;
  }

  private blend(x: number, y: number, [r, g, b, a]: Color, coverage: number): void {
    const i = (y * this.width + x) * 4;
    const p = this.px;
    const sa = a * coverage;
    const da = p[i + 3]!;
    const oa = sa + da * (1 - sa);
    // Nothing visible on either layer; going on would divide by zero.
    if (oa <= 0) return;
    // Colours are stored unmultiplied, so both shares are divided by the resulting alpha. Opaque
    // white at half coverage over opaque black gives `sa` 0.5, `oa` 1 and `keep` 0.5, hence mid
    // grey.
    const keep = (da * (1 - sa)) / oa;
    p[i] = r * (sa / oa) + p[i]! * keep;
    p[i + 1] = g * (sa / oa) + p[i + 1]! * keep;
    p[i + 2] = b * (sa / oa) + p[i + 2]! * keep;
    p[i + 3] = oa;
  }

  toPng(): Buffer {
    const bytes = new Uint8Array(this.px.length);
    // Clamped before scaling, because a Uint8Array wraps on overflow and 256 would become 0.
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.round(Math.min(1, Math.max(0, this.px[i]!)) * 255);
    return encodePng(this.width, this.height, bytes);
  }
}
