import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const FONT_FACE = /@font-face\s*\{[^}]*\}/;
const INLINE_WOFF2 = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/;

/**
 * The component library ships its icon font base64-inlined in the icon CSS, followed by a
 * fallback address on a font host of its own. Inlined, the font rides along in every first load
 * and is never cached apart from the styles; the remote fallback is blocked by our security
 * policy. So the font becomes a file of its own: written once beside the sources' cache and
 * handed to Vite's CSS pipeline, which emits it as a hashed asset like any other `url()`.
 */
export function localIconFont(cacheDir = path.resolve('node_modules/.cache/quorvan')): Plugin {
  return {
    name: 'quorvan-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0]!)) return null;
      const rewritten = rewriteIconFontFace(code, cacheDir, path.dirname(id));
      if (!rewritten) this.error('icon font: no inline woff2 @font-face found in the icon styles');
      return { code: rewritten, map: null };
    },
  };
}

/** The CSS with its `@font-face` pointing at a local woff2 file (written to `cacheDir`), or null. */
export function rewriteIconFontFace(css: string, cacheDir: string, cssDir: string): string | null {
  const face = FONT_FACE.exec(css);
  const font = face && INLINE_WOFF2.exec(face[0]);
  if (!face || !font) return null;
  const file = path.join(cacheDir, 'van-icon.woff2');
  const bytes = Buffer.from(font[1]!, 'base64');
  if (!fs.existsSync(file) || !fs.readFileSync(file).equals(bytes)) {
    fs.mkdirSync(cacheDir, { recursive: true });
    fs.writeFileSync(file, bytes);
  }
  const relative = path.relative(cssDir, file).split(path.sep).join('/');
  // Icons are glyphs in a private-use range: a fallback face would draw boxes, so wait briefly.
  const local = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(${relative}) format("woff2")}`;
  return css.slice(0, face.index) + local + css.slice(face.index + face[0].length);
}
