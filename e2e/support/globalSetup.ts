import fs from 'node:fs';
import { execSync } from 'node:child_process';

/** The browser tests run against the built client; build it once if the run has none. */
export default function setup(): void {
  if (!fs.existsSync('client/dist/mainindex.html')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
}
