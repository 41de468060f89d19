import { fileURLToPath } from 'node:url';
import { build, type Plugin, type UserConfig } from 'vite';
import { BROWSER_TARGETS } from './targets.ts';

const root = fileURLToPath(new URL('../client', import.meta.url));

/**
 * Builds the video-player page on its own after the client, into the same folder. Built together,
 * the modules it shares with the app (the protocol table) land in the app's start file, whose
 * start-up code would then run on the player page as well.
 */
export function playerPage(shared: Pick<UserConfig, 'resolve' | 'define'>): Plugin {
  return {
    name: 'quorvan-player-page',
    apply: 'build',
    closeBundle: {
      order: 'pre',
      sequential: true,
      async handler() {
        await build({
          configFile: false,
          root,
          base: './',
          logLevel: 'warn',
          ...shared,
          build: {
            outDir: 'dist',
            emptyOutDir: false,
            target: BROWSER_TARGETS,
            cssTarget: BROWSER_TARGETS,
            modulePreload: { polyfill: false },
            rolldownOptions: { input: { videoplayer: `${root}/videoplayer/videoplayer.html` } },
          },
        });
      },
    },
  };
}
