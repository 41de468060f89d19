import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

/**
 * The server's log as an operator reads it in a terminal: one short line per entry, quiet by
 * default. `info` gives the start line and every warning or error; `debug` adds one line per
 * request. Lines never hold bodies, query strings or session secrets.
 */
export const logLevels = ['silent', 'error', 'warn', 'info', 'debug'] as const;
export type LogLevel = (typeof logLevels)[number];

export function readLogLevel(value: string | undefined): LogLevel {
  const level = (value || 'info').toLowerCase();
  if (!(logLevels as readonly string[]).includes(level)) throw new Error(`LOG_LEVEL: "${value}" is not one of ${logLevels.join(', ')}`);
  return level as LogLevel;
}

const levelNames: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };
const plumbing = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId']);

/** One log entry as a line: time, level, message, then whatever else it carries as compact JSON. */
export function formatEntry(entry: Record<string, unknown>): string {
  const time = new Date(typeof entry.time === 'number' ? entry.time : Date.now()).toTimeString().slice(0, 8);
  const level = (levelNames[entry.level as number] ?? String(entry.level)).padEnd(5);
  const rest = Object.fromEntries(Object.entries(entry).filter(([k]) => !plumbing.has(k)));
  const err = rest.err as { message?: string; stack?: string } | undefined;
  if (err) rest.err = err.stack ?? err.message;
  return `${time} ${level} ${entry.msg ?? ''}${Object.keys(rest).length ? ' ' + JSON.stringify(rest) : ''}`;
}

export function loggerOptions(level: LogLevel, out: { write(text: string): unknown } = process.stdout): FastifyServerOptions['logger'] {
  return {
    level,
    stream: {
      write(line: string) {
        let entry: Record<string, unknown>;
        try {
          entry = JSON.parse(line) as Record<string, unknown>;
        } catch {
          return void out.write(line);
        }
        out.write(formatEntry(entry) + '\n');
      },
    },
  };
}

/**
 * Fastify's two JSON lines per request (incoming, completed) become one short line at debug:
 * method, path without its query, status and time taken; a request that failed stays an error.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.debug(line);
  }
}
