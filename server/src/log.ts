import cluster from 'node:cluster';
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { LogLevel, Settings } from './settings';

/**
 * The server's log, quiet by default: `info` gives the start line and every warning or error;
 * `debug` adds one entry per request. As text, one short line per entry for a terminal; as JSON,
 * one object per line for a collector. Entries never hold bodies, query strings or session secrets.
 */
const levelNames: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };
const plumbing = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'method', 'endpoint', 'status', 'ms']);

type Entry = Record<string, unknown>;

const twoDigits = (n: number) => String(n).padStart(2, '0');

function localTime(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())} ${d.toTimeString().slice(0, 8)}`;
}

/** ISO 8601 in the machine's zone, with its offset, so lines from machines in different zones sort. */
function isoWithZone(time: number): string {
  const d = new Date(time);
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const zone = `${sign}${twoDigits(Math.floor(Math.abs(offset) / 60))}:${twoDigits(Math.abs(offset) % 60)}`;
  return `${localTime(time).replace(' ', 'T')}.${String(d.getMilliseconds()).padStart(3, '0')}${zone}`;
}

function errorText(err: unknown): unknown {
  const e = err as { message?: string; stack?: string } | undefined;
  return e ? (e.stack ?? e.message) : err;
}

function message(entry: Entry): string {
  const { method, endpoint, status, ms } = entry as Record<string, string | number | undefined>;
  if (endpoint !== undefined) return `${method} ${endpoint} ${status} ${ms}ms`;
  return String(entry.msg ?? '');
}

/** One entry as a text line: date and time, level, message, then whatever else it carries as compact JSON. */
export function formatEntry(entry: Entry): string {
  const time = localTime(typeof entry.time === 'number' ? entry.time : Date.now());
  const level = (levelNames[entry.level as number] ?? String(entry.level)).padEnd(5);
  const rest = Object.fromEntries(Object.entries(entry).filter(([k]) => !plumbing.has(k)));
  if (rest.err) rest.err = errorText(rest.err);
  return `${time} ${level} ${message(entry)}${Object.keys(rest).length ? ' ' + JSON.stringify(rest) : ''}`;
}

/** One entry as a JSON line: the fixed fields first, under names a collector can rely on. */
export function formatJsonEntry(entry: Entry): string {
  const { level, time, pid: _pid, hostname: _hostname, msg: _msg, reqId, ...rest } = entry;
  if (rest.err) rest.err = errorText(rest.err);
  return JSON.stringify({
    time: isoWithZone(typeof time === 'number' ? time : Date.now()),
    level: levelNames[level as number] ?? level,
    worker: cluster.worker?.id ?? 0,
    msg: message(entry),
    ...(reqId === undefined ? {} : { reqId }),
    ...rest,
  });
}

export function loggerOptions(level: LogLevel, out: { write(text: string): unknown } = process.stdout, format: Settings['logFormat'] = 'text'): FastifyServerOptions['logger'] {
  const render = format === 'json' ? formatJsonEntry : formatEntry;
  return {
    level,
    stream: {
      write(line: string) {
        let entry: Entry;
        try {
          entry = JSON.parse(line) as Entry;
        } catch {
          return void out.write(line);
        }
        out.write(render(entry) + '\n');
      },
    },
  };
}

/**
 * Fastify's two entries per request (incoming, completed) become one at debug: method, path
 * without its query, status and time taken; a request that failed stays an error.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const fields = { method: request.method, endpoint: request.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) };
    if (error) reply.log.error({ err: error, ...fields });
    else reply.log.debug(fields);
  }
}
