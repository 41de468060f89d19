// A small baseline JPEG encoder for grey pictures, with the standard tables of the JPEG standard's
// annex K: enough for the one bundled picture the screens name as a JPEG file.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Divisors run row by row, at index v * 8 + u like `block`; they take zigzag order only when the
 * header is written.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62,
  18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

/**
 * Entry i says how many codes are i + 1 bits long. The counts must add up to the length of the
 * value list beside them: 12 here, 162 for the AC pair.
 */
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const AC_VALUES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1,
  0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26,
  0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56,
  0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85,
  0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa,
  0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6,
  0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

type Codes = Map<number, [code: number, length: number]>;

/**
 * Hands out codes in counting order, shortest first, as a decoder rebuilds them from the same two
 * lists. For the DC table, value 0 gets 00, values 1 to 5 get 010 to 110, and value 6 gets 1110.
 */
function huffmanCodes(bits: number[], values: number[]): Codes {
  const codes: Codes = new Map();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]!; i++) codes.set(values[k++]!, [code++, len]);
    code <<= 1;
  }
  return codes;
}

/**
 * Packs codes into bytes, highest bit first. `bytes` lacks the last partial byte until `finish`
 * has run.
 */
class BitWriter {
  readonly bytes: number[] = [];
  #acc = 0;
  #count = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.#acc = (this.#acc << 1) | ((value >> i) & 1);
      if (++this.#count === 8) this.#flush();
    }
  }

  finish(): void {
    // Pads with 1 bits until `#flush` resets the count; on a byte boundary it adds nothing.
    while (this.#count !== 0) this.write(1, 1);
  }

  #flush(): void {
    this.bytes.push(this.#acc);
    // In JPEG scan data 0xff opens a marker, so a data byte of that value needs a zero after it.
    if (this.#acc === 0xff) this.bytes.push(0);
    this.#acc = 0;
    this.#count = 0;
  }
}

/**
 * Number of bits the magnitude needs: 0 for 0, 1 for -1, 3 for 5.
 */
const category = (v: number) => (v === 0 ? 0 : Math.floor(Math.log2(Math.abs(v))) + 1);
/**
 * Negatives are shifted up to start with a 0 bit, which tells them from positives: with size 3, 5
 * is written 101 and -5 becomes 2, 010.
 */
const amplitude = (v: number, size: number) => (v >= 0 ? v : v + (1 << size) - 1);

/**
 * Indexed by sample * 8 + frequency, and shared by both axes.
 */
const COS = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i >> 3) + 1) * (i & 7) * Math.PI) / 16));

/** `gray` holds one byte a pixel, rows top to bottom; `quality` from 1 to 100. */
export function encodeGrayJpeg(width: number, height: number, gray: Uint8Array, quality = 90): Buffer {
  // Quality 50 gives 100, the table as it stands; 90 gives 20, turning the first divisor 16 into
  // 3; 100 gives 0, and the lower clamp makes each divisor 1.
  const scale = quality < 50 ? 5000 / quality : 200 - 2 * quality;
  const quant = LUMA_QUANT.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
  const dc = huffmanCodes(DC_BITS, DC_VALUES);
  const ac = huffmanCodes(AC_BITS, AC_VALUES);
  const out = new BitWriter();
  const put = (codes: Codes, symbol: number) => {
    const c = codes.get(symbol);
    if (!c) throw new Error(`no code for ${symbol}`);
    out.write(c[0], c[1]);
  };
  // Repeats the last column and row, so sizes that aren't multiples of 8 still fill whole blocks.
  const px = (x: number, y: number) => gray[Math.min(height - 1, y) * width + Math.min(width - 1, x)]!;

  // Each block stores its DC as the difference from the block before, so blocks must be coded in
  // this row order.
  let lastDc = 0;
  const block = new Float64Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let v = 0; v < 8; v++) {
        for (let u = 0; u < 8; u++) {
          let sum = 0;
          for (let y = 0; y < 8; y++) {
            for (let x = 0; x < 8; x++) sum += (px(bx + x, by + y) - 128) * COS[x * 8 + u]! * COS[y * 8 + v]!;
          }
          // A flat block of 255 sums to 127 * 64 = 8128 and gives a DC of 1016, or 339 after
          // dividing by 3 at quality 90.
          block[v * 8 + u] = 0.25 * (u === 0 ? Math.SQRT1_2 : 1) * (v === 0 ? Math.SQRT1_2 : 1) * sum;
        }
      }
      const coef = ZIGZAG.map((n) => Math.round(block[n]! / quant[n]!));
      const diff = coef[0]! - lastDc;
      lastDc = coef[0]!;
      const dcSize = category(diff);
      put(dc, dcSize);
      if (dcSize) out.write(amplitude(diff, dcSize), dcSize);
      let run = 0;
      for (let k = 1; k < 64; k++) {
        const c = coef[k]!;
        if (c === 0) {
          run++;
          continue;
        }
        // The symbol has four bits for the run, so 0xf0 stands for 16 zeros: a run of 20 becomes
        // one 0xf0 and a run of 4.
        while (run > 15) {
          put(ac, 0xf0);
          run -= 16;
        }
        const size = category(c);
        put(ac, (run << 4) | size);
        out.write(amplitude(c, size), size);
        run = 0;
      }
      // End of block, needed only when zeros trail; a non-zero last coefficient ends the block by
      // itself.
      if (run > 0) put(ac, 0x00);
    }
  }
  out.finish();

  // The length counts its own two bytes but not the marker: a body of 14 gives 16.
  const seg = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  const header = [
    0xff, 0xd8,
    ...seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...seg(0xdb, [0, ...ZIGZAG.map((n) => quant[n]!)]),
    ...seg(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    ...seg(0xc4, [0x00, ...DC_BITS, ...DC_VALUES]),
    ...seg(0xc4, [0x10, ...AC_BITS, ...AC_VALUES]),
    ...seg(0xda, [1, 1, 0x00, 0, 63, 0]),
  ];
  return Buffer.from([...header, ...out.bytes, 0xff, 0xd9]);
}
