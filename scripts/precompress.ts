import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** A variant is kept only when it saves at least this share: pictures and fonts are packed already. */
const WORTH = 0.9;

export function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Writes `name.br` and `name.gz` beside every built file they make smaller, at the strongest
 * levels: it is done once per build, and the server then sends them as they are.
 */
export function precompressDir(dir: string): { files: number; variants: number } {
  let variants = 0;
  const files = filesUnder(dir).filter((f) => !/\.(br|gz)$/.test(f));
  for (const file of files) {
    const body = fs.readFileSync(file);
    const made = {
      br: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
      gz: gzipSync(body, { level: 9 }),
    };
    for (const [ext, packed] of Object.entries(made)) {
      if (packed.length > body.length * WORTH) continue;
      fs.writeFileSync(`${file}.${ext}`, packed);
      variants++;
    }
  }
  return { files: files.length, variants };
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'quorvan-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const { files, variants } = precompressDir(outDir);
      console.log(`precompressed ${files} built files: ${variants} brotli and gzip variants`);
    },
  };
}
