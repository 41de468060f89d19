import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/** Below this a reply fits a few packets anyway and compressing costs more than it saves. */
export const COMPRESS_FROM = 4 * 1024;

type Coding = 'br' | 'gzip';

/** The coding to use for an `accept-encoding` header: brotli before gzip, none when both are refused. */
export function chooseCoding(header: string | undefined): Coding | null {
  if (!header) return null;
  const q = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const weight = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) q.set(name.trim(), weight === undefined ? 1 : Number(weight));
  }
  const accepts = (c: string) => (q.get(c) ?? q.get('*') ?? 0) > 0;
  return accepts('br') ? 'br' : accepts('gzip') ? 'gzip' : null;
}

/**
 * Levels that cost about half a millisecond on a 200-question paper (brotli 4, gzip 6; see the
 * compression bench), done in line: less than a hop to zlib's thread pool costs. Brotli's best
 * level is for the static files, packed once at build.
 */
function pack(body: Buffer, coding: Coding): Buffer {
  if (coding === 'gzip') return gzipSync(body, { level: 6 });
  return brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
}

/** Compresses interface replies large enough for it to pay, by what the client accepts. */
export function registerReplyCompression(app: FastifyInstance, from = COMPRESS_FROM): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.url.startsWith('/api/') || reply.hasHeader('content-encoding')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    const body = Buffer.from(payload);
    const coding = body.length >= from ? chooseCoding(req.headers['accept-encoding']) : null;
    if (!coding) return payload;
    const packed = pack(body, coding);
    reply.header('content-encoding', coding).removeHeader('content-length');
    return packed;
  });
}
