import fs from 'node:fs';
import path from 'node:path';

/**
 * Which server processes use a data folder: each running server leaves a file named by its pid in
 * `DATA_DIR/running/` while it runs, so a restore can refuse to swap the database under one.
 * A file whose process is gone (a crash, a kill) does not count.
 */
const folder = (dataDir: string) => path.join(dataDir, 'running');

export function markRunning(dataDir: string, pid = process.pid): () => void {
  fs.mkdirSync(folder(dataDir), { recursive: true, mode: 0o700 });
  const file = path.join(folder(dataDir), String(pid));
  fs.writeFileSync(file, '');
  return () => fs.rmSync(file, { force: true });
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The pids of the servers that use the data folder now. */
export function runningServers(dataDir: string): number[] {
  if (!fs.existsSync(folder(dataDir))) return [];
  return fs
    .readdirSync(folder(dataDir))
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((pid) => pid !== process.pid && isAlive(pid));
}
