import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

type Output = { type: 'chunk'; code: string; imports: string[]; facadeModuleId: string | null; isEntry: boolean; viteMetadata?: { importedCss: Set<string> } } | { type: 'asset'; source: string | Uint8Array };

/** Prints the compressed size of everything the login screen needs before it can show. */
export function reportLoginSize(): Plugin {
  return {
    name: 'quorvan-login-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = bundle as unknown as Record<string, Output>;
      const needed = new Set<string>();
      const visit = (name: string) => {
        const out = files[name];
        if (!out || needed.has(name)) return;
        needed.add(name);
        if (out.type === 'chunk') {
          out.imports.forEach(visit);
          out.viteMetadata?.importedCss.forEach(visit);
        }
      };
      for (const [name, out] of Object.entries(files)) {
        const id = out.type === 'chunk' ? (out.facadeModuleId ?? '') : '';
        if (out.type === 'chunk' && ((out.isEntry && id.endsWith('src/main.ts')) || id.endsWith('login/LoginView.vue'))) visit(name);
      }
      let raw = 0;
      let zipped = 0;
      for (const name of needed) {
        const out = files[name]!;
        const body = Buffer.from(out.type === 'chunk' ? out.code : out.source);
        raw += body.length;
        zipped += gzipSync(body, { level: 9 }).length;
      }
      const kb = (n: number) => (n / 1024).toFixed(1);
      console.log(`\nlogin screen loads ${needed.size} files: ${kb(zipped)} KiB gzipped (${kb(raw)} KiB raw)\n`);
    },
  };
}
