import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const ENGINE_TESTS = ['e2e/webkit.test.ts', 'e2e/firefox.test.ts'];

export default defineConfig({
  resolve: { alias: { '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)) } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['client/src/**/*.test.ts', 'protocol/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['client/src/testing/noise.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          exclude: [...ENGINE_TESTS],
          environment: 'node',
          globalSetup: ['e2e/support/globalSetup.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
        },
      },
      {
        extends: true,
        // The main path in WebKit and Firefox, through WebDriver: `npm test` runs it after the rest,
        // one file at a time, as WebKit's driver stalls on a playing video when the machine is busy.
        test: {
          name: 'engines',
          include: [...ENGINE_TESTS],
          environment: 'node',
          globalSetup: ['e2e/support/globalSetup.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
