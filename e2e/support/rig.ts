import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { startServer, type RunningServer } from './server';

export interface Rig {
  readonly browser: Browser;
  readonly server: RunningServer;
}

/** The browser and the real server one test file drives: started before its tests, closed after. */
export function useRig(env: Record<string, string> = {}): Rig {
  const rig = {} as { browser: Browser; server: RunningServer };
  beforeAll(async () => {
    [rig.browser, rig.server] = await Promise.all([launchBrowser(), startServer(env)]);
  });
  afterAll(async () => {
    await Promise.all([rig.browser?.close(), rig.server?.close()]);
  });
  return rig;
}
