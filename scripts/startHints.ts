import type { HtmlTagDescriptor, Plugin } from 'vite';

type Chunk = { type: 'chunk'; fileName: string; moduleIds: string[]; viteMetadata?: { importedCss: Set<string> } };
type Asset = { type: 'asset'; fileName: string };

/**
 * The start page names what its first screen needs beyond the start chunk, so the browser fetches
 * it alongside instead of after the start code has run: the chunk shared by the account screens
 * and most others (with its styles), and the icon font, which the styles would reveal only once an
 * icon is laid out.
 */
export function startHints(page = 'mainindex.html'): Plugin {
  return {
    name: 'quorvan-start-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith(page)) return;
        const outputs = Object.values(ctx.bundle) as unknown as (Chunk | Asset)[];
        const first = outputs.find((o): o is Chunk => o.type === 'chunk' && o.moduleIds.some((id) => id.includes('app/login/LoginView.vue')));
        const font = outputs.find((o) => o.type === 'asset' && /van-icon-[\w-]+\.woff2$/.test(o.fileName));
        if (!first || !font) throw new Error('start hints: the first screen chunk or the icon font is missing');
        const href = (file: string) => `./${file}`;
        // A first screen bundled into the start chunk comes with it, styles and all.
        const apart = !first.moduleIds.some((id) => id.endsWith('src/main.ts'));
        const tags: HtmlTagDescriptor[] = [
          ...(apart ? [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(first.fileName) }, injectTo: 'head' } as HtmlTagDescriptor] : []),
          ...(apart ? [...(first.viteMetadata?.importedCss ?? [])] : []).map((css): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: href(css) }, injectTo: 'head' })),
          { tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: href(font.fileName) }, injectTo: 'head' },
        ];
        return tags;
      },
    },
  };
}
