import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { reportLoginSize } from './scripts/loginSize.ts';
import { localIconFont } from './scripts/iconFont.ts';
import { precompress } from './scripts/precompress.ts';
import { startHints } from './scripts/startHints.ts';
import { playerPage } from './scripts/playerBuild.ts';
import { appWorker } from './scripts/appWorker.ts';
import { BROWSER_TARGETS } from './scripts/targets.ts';
import { targetCheck } from './scripts/targetCheck.ts';

const resolve = { alias: { '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)) } };

export default defineConfig({
  root: 'client',
  base: './',
  plugins: [localIconFont(), vue(), startHints(), reportLoginSize(), appWorker(), playerPage({ resolve }), targetCheck(), precompress()],
  resolve,
  define: {
    // Every component is written with `setup`; dropping the options API trims the runtime.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: BROWSER_TARGETS,
    cssTarget: BROWSER_TARGETS,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Fields are lowered for Safari 14 as plain assignments: no class here has a field that shadows an accessor.
      transform: { assumptions: { setPublicClassFields: true } },
      input: {
        index: fileURLToPath(new URL('./client/index.html', import.meta.url)),
        mainindex: fileURLToPath(new URL('./client/mainindex.html', import.meta.url)),
      },
      output: {
        codeSplitting: {
          // What the start page runs before its first screen arrives is one file, not a dozen: the
          // start code, the login screen (every start fetched it anyway) and what most screens use
          // with it (row sets, text field, button, icon). The launch page's forward stays apart.
          groups: [
            { name: 'start', tags: ['$initial'], test: /[\\/]src[\\/](?!entry[\\/])|node_modules|^\0rolldown\/runtime/ },
            // The inline failure notice, shared by the dialogs' file and most screens: a file of its own,
            // so a screen that shows it does not fetch the dialogs with it.
            { name: 'loadFailed', test: /[\\/]src[\\/]platform[\\/]ui[\\/]LoadFailed\.vue/, includeDependenciesRecursively: false },
            // Dialogs and toasts, fetched once the first screen is up: one file with what they need,
            // and the view a page shows when its code cannot be fetched, with the titles it shows.
            { name: 'dialogs', test: /[\\/]src[\\/](platform[\\/](browser[\\/]vantUi\.ts$|router[\\/]PageLoadFailed\.vue)|app[\\/]pageTitles\.ts$)/ },
            // The bank home, where a signed-in start may go first, in two files with their styles rather
            // than a dozen (the page frame's and the attempt clock's stay apart): its own code, with the
            // pieces it shares with the screens it opens, and the catalogue picker that six more use.
            { name: 'bankHome', test: /[\\/]src[\\/](bank[\\/](tiku|plan|forecast)[\\/]|bank[\\/]contest-screens[\\/](ContestEntryView\.vue|contestEntry\.ts|contest-rules\.ts)|bank[\\/]shared[\\/]lastPractice\.ts|app[\\/]attemptsSeen\.ts)|vant[\\/]es[\\/](circle|grid|grid-item)[\\/]/, includeDependenciesRecursively: false },
            { name: 'picker', test: /[\\/]src[\\/](bank[\\/](picker[\\/]|shared[\\/]ids\.ts)|platform[\\/]ui[\\/]FilterList\.vue)/, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/settings.json': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' } },
});
