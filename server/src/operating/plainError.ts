// What went wrong at a start or in a command-line tool, said in one line an operator can act on.

const unreachable = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ECONNRESET']);
// PostgreSQL's own codes for a server that answers but will not let us in.
const refusedIn: Record<string, string> = { '28P01': 'the password was refused', '28000': 'the user is not allowed in', '3D000': 'there is no such database' };

/** One line for an error a tool or a start cannot go on from; no stack, no password. */
export function plainError(e: unknown): string {
  const err = e as NodeJS.ErrnoException & { hostname?: string };
  const code = err?.code ?? '';
  if (unreachable.has(code)) return `cannot reach the database that DATABASE_URL names: ${err.message}`;
  if (refusedIn[code]) return `the database that DATABASE_URL names refused: ${refusedIn[code]} (${err.message})`;
  if (code === 'ENOENT' && err.path) return `no such file or folder: ${err.path}`;
  if ((code === 'EACCES' || code === 'EPERM') && err.path) return `not allowed to use ${err.path}`;
  if (code === 'ENOTDIR' && err.path) return `not a folder: ${err.path}`;
  return String(err?.message ?? e).split('\n')[0]!;
}

