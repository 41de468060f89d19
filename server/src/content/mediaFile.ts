import fs from 'node:fs';
import path from 'node:path';

/**
 * What a file beside a pack must be to be copied into the public media folder: inside the pack's
 * folder once every link is followed, a regular file, and of an allowed type by its first bytes.
 */
const SIGNATURES: Record<string, (head: Buffer) => boolean> = {
  '.png': (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  '.jpg': (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff,
  '.gif': (h) => /^GIF8[79]a/.test(h.toString('latin1', 0, 6)),
  '.webp': (h) => h.toString('latin1', 0, 4) === 'RIFF' && h.toString('latin1', 8, 12) === 'WEBP',
  '.svg': (h) => /^(?:\uFEFF)?\s*(?:<\?xml[^>]*>\s*)?(?:<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*<svg[\s>]/.test(h.toString('utf8')),
  '.mp4': (h) => h.toString('latin1', 4, 8) === 'ftyp',
  '.webm': (h) => h.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])),
  '.m3u8': (h) => /^(?:\uFEFF)?#EXTM3U/.test(h.toString('utf8')),
  '.mp3': (h) => h.toString('latin1', 0, 3) === 'ID3' || (h[0] === 0xff && (h[1]! & 0xe0) === 0xe0),
  '.ogg': (h) => h.toString('latin1', 0, 4) === 'OggS',
};
SIGNATURES['.jpeg'] = SIGNATURES['.jpg']!;
const ALLOWED = Object.keys(SIGNATURES);
const HEAD_BYTES = 1024;

/** The file's real path when it may be imported, or why it may not. */
export function vetFile(baseDir: string, ref: string): { real: string } | { problem: string } {
  const ext = path.extname(ref).toLowerCase();
  if (!SIGNATURES[ext]) return { problem: `"${ref}": only ${ALLOWED.join(' ')} files can be imported` };
  const lexical = path.resolve(baseDir, ref);
  const outside = { problem: `"${ref}" is outside the pack's folder` };
  if (!lexical.startsWith(path.resolve(baseDir) + path.sep)) return outside;
  let real: string;
  try {
    real = fs.realpathSync(lexical);
  } catch {
    return { problem: `file "${ref}" does not exist` };
  }
  if (!real.startsWith(fs.realpathSync(baseDir) + path.sep)) return outside;
  if (!fs.statSync(real).isFile()) return { problem: `"${ref}" is not a regular file` };
  const head = readHead(real);
  if (!head || !SIGNATURES[ext]!(head)) return { problem: `"${ref}" is not a ${ext.slice(1)} file by its content` };
  return { real };
}

/** The first bytes of a regular file, read without blocking on anything that is not one. */
function readHead(real: string): Buffer | null {
  const fd = fs.openSync(real, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
  try {
    if (!fs.fstatSync(fd).isFile()) return null;
    const head = Buffer.alloc(HEAD_BYTES);
    return head.subarray(0, fs.readSync(fd, head, 0, HEAD_BYTES, 0));
  } finally {
    fs.closeSync(fd);
  }
}

/** The whole of a vetted file, checked again as it is opened (it may have changed since). */
export function readVetted(baseDir: string, ref: string): Buffer {
  const vetted = vetFile(baseDir, ref);
  if ('problem' in vetted) throw new Error(vetted.problem);
  return fs.readFileSync(vetted.real);
}
