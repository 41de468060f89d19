// How the command-line tools end: what went wrong in one plain line and a failing exit, never a stack.
import { readEnvFile, SettingsError } from '../server/src/settings';
import { plainError } from '../server/src/operating/plainError';

/** Runs a tool's work after reading `.env`; the exit status is what the work returns or sets, 78 for a wrong setting, 1 for a failure. */
export async function runCli(work: () => Promise<number | void>): Promise<void> {
  try {
    readEnvFile();
    const code = await work();
    if (code !== undefined) process.exitCode = code;
  } catch (e) {
    console.error(e instanceof SettingsError ? e.message : `error: ${plainError(e)}`);
    process.exitCode = e instanceof SettingsError ? 78 : 1;
  }
}
