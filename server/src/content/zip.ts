/*
 * Packs named entries into a zip in memory and reads such an archive back. Writing puts a local
 * header, name and deflated bytes per entry first, then the directory, then an end record that
 * points at it. Reading goes the other way: it finds the end record, walks the directory into a
 * map by name, and unpacks an entry when `read` asks for it. Calls to `read` on one reader draw on
 * a single byte allowance.
 */
import zlib from 'node:zlib';

/** Just enough of the zip format for spreadsheet files: deflated or stored entries, no encryption, no zip64. */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // The xor gives a signed 32-bit number; `>>> 0` makes it unsigned, since `writeUInt32LE` throws
  // on a negative. Empty input gives 0.
  return (c ^ 0xffffffff) >>> 0;
}

export function writeZip(entries: { name: string; data: Buffer | string }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const data = Buffer.isBuffer(e.data) ? e.data : Buffer.from(e.data, 'utf8');
    const packed = zlib.deflateRawSync(data);
    const name = Buffer.from(e.name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Where this entry's local header starts: 0 for the first; after a 5-byte name and 20 packed
    // bytes, 30 + 5 + 20 = 55 for the second.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, packed);
    centrals.push(central, name);
    offset += local.length + name.length + packed.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

/** The entries of a zip file, each unpacked only when asked for. */
export interface ZipReader {
  has(name: string): boolean;
  /** The entry's bytes, or undefined when there is none; throws past the reader's byte limit. */
  read(name: string): Buffer | undefined;
}

/**
 * Reads a zip's directory; entries are inflated on demand, all of them together within
 * `maxBytes` unpacked, so a small file cannot unpack into gigabytes. Throws with a plain message
 * on anything it cannot read.
 */
export function openZip(buf: Buffer, maxBytes: number): ZipReader {
  let end = -1;
  // The end record is 22 bytes plus a comment of up to 65535, so the search runs backwards from
  // the last place it can start. A buffer under 22 bytes skips the loop and is refused below.
  for (let i = buf.length - 22; i >= Math.max(0, buf.length - 22 - 65535); i--) {
    if (buf.readUInt32LE(i) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new Error('not a zip file');
  const count = buf.readUInt16LE(end + 10);
  let at = buf.readUInt32LE(end + 16);
  const entries = new Map<string, { method: number; start: number; size: number }>();
  for (let n = 0; n < count; n++) {
    if (at + 46 > buf.length || buf.readUInt32LE(at) !== 0x02014b50) throw new Error('damaged zip directory');
    const nameLen = buf.readUInt16LE(at + 28);
    const local = buf.readUInt32LE(at + 42);
    if (local + 30 > buf.length) throw new Error('damaged zip directory');
    const name = buf.toString('utf8', at + 46, at + 46 + nameLen);
    // The local header carries its own name and extra lengths, and its extra field may differ from
    // the directory's, so the data's start is worked out from these.
    const start = local + 30 + buf.readUInt16LE(local + 26) + buf.readUInt16LE(local + 28);
    // A repeated name keeps the later directory entry.
    entries.set(name, { method: buf.readUInt16LE(at + 10), start, size: buf.readUInt32LE(at + 20) });
    at += 46 + nameLen + buf.readUInt16LE(at + 30) + buf.readUInt16LE(at + 32);
  }
  let left = maxBytes;
  const tooLarge = () => new Error(`unpacks to more than ${Math.round(maxBytes / 1024 / 1024)} MiB`);
  return {
    has: (name) => entries.has(name),
    read(name) {
      const e = entries.get(name);
      if (!e) return undefined;
      const body = buf.subarray(e.start, e.start + e.size);
      let out: Buffer;
      if (e.method === 0) out = body;
      else if (e.method === 8) {
        try {
          // zlib rejects a limit of 0, so with nothing left one byte may come out and the length
          // check below throws; an empty entry still reads.
          out = zlib.inflateRawSync(body, { maxOutputLength: Math.max(1, left) });
        } catch (err) {
          if ((err as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') throw tooLarge();
          throw new Error(`zip entry ${name} is damaged`);
        }
      } else throw new Error(`zip entry ${name} uses an unsupported compression`);
      if (out.length > left) throw tooLarge();
      // Reading the same entry twice is charged twice.
      left -= out.length;
      return out;
    },
  };
}
