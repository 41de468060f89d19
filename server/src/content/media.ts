import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { readVetted, vetFile } from './mediaFile';

/** Where imported pictures and videos live, and the server path they are served under. */
export const MEDIA_ROUTE = '/media/content/';
export const mediaFolder = (dataDir: string) => path.join(dataDir, 'media', 'content');

const SRC = /(<(?:img|video|source|audio)\b[^>]*?\bsrc\s*=\s*)(["'])(.*?)\2/gi;
/** A reference to a file beside the pack: not a web address, not a server path, not a data URL. */
export const isLocalFile = (ref: string) => ref !== '' && !/^(?:[a-z][a-z0-9+.-]*:|\/|#)/i.test(ref);

export function mapSources(html: string, map: (src: string) => string): string {
  return html.replace(SRC, (_m, head: string, q: string, src: string) => `${head}${q}${map(src)}${q}`);
}

export function sourcesOf(html: string): string[] {
  return [...html.matchAll(SRC)].map((m) => m[3]!);
}

/** Why a referenced file cannot be imported, or null when it can. */
export function fileProblem(baseDir: string, ref: string): string | null {
  const vetted = vetFile(baseDir, ref);
  return 'problem' in vetted ? vetted.problem : null;
}

/**
 * Copies files into the data folder under a name made from their content, so importing the same
 * file again yields the same address and changes nothing.
 */
export class MediaCopier {
  readonly #baseDir: string;
  readonly #target: string;
  readonly #done = new Map<string, string>();
  constructor(baseDir: string, dataDir: string) {
    this.#baseDir = baseDir;
    this.#target = mediaFolder(dataDir);
  }
  /** The served address of a field that may name a file beside the pack. */
  file(ref: string | undefined): string {
    if (!ref || !isLocalFile(ref)) return ref ?? '';
    const known = this.#done.get(ref);
    if (known) return known;
    const body = readVetted(this.#baseDir, ref);
    const name = crypto.createHash('sha256').update(body).digest('hex').slice(0, 20) + path.extname(ref).toLowerCase();
    fs.mkdirSync(this.#target, { recursive: true });
    const dest = path.join(this.#target, name);
    if (!fs.existsSync(dest)) fs.writeFileSync(dest, body);
    const served = MEDIA_ROUTE + name;
    this.#done.set(ref, served);
    return served;
  }
  rich(html: string | undefined): string {
    return mapSources(html ?? '', (src) => (isLocalFile(src) ? this.file(src) : src));
  }
}
