/*
 * Builds the server's POST routes from the protocol table. The handler maps of all areas are
 * merged once, at registration, and each table entry is bound to its handler or to a fallback. On
 * a request the body is reduced to the fields the table names, then the handler runs with those
 * fields and a context of shared services. The identity checks in that context are functions, so
 * nothing is checked until a handler calls one.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints, type EndpointKey } from '../../../protocol/endpoints';
import { endpointPath, wireName, type Endpoint } from '../../../protocol/table';
import { JsonText, type EndpointContext, type Fields, type Handler, type Handlers } from './types';
import { nothingYet } from './outcomes';
import { checkDevice, checkSession } from '../identity/sessions';
import type { Services } from '../services';
import { accountHandlers } from './account';
import { noticeHandlers } from './notices';
import { catalogueHandlers } from './catalogue';
import { attemptHandlers } from './attempts';
import { personalHandlers } from './personal';
import { newsHandlers } from './news';
import { reviewHandlers } from './review';
import { historyHandlers } from './history';
import { courseHandlers } from './courses';
import { materialHandlers } from './materials';
import { qaHandlers } from './qa';
import { playbackHandlers } from './playback';
import { reportHandlers } from './report';
import { searchHandlers } from './search';
import { noteHandlers } from './notes';
import { composeHandlers } from './compose';
import { forecastHandlers } from './forecast';
import { planHandlers } from './plan';
import { contestHandlers } from './contests';

/**
 * Order matters if two areas hold the same key: the later one wins in the merge.
 */
const areas: Handlers[] = [accountHandlers, noticeHandlers, personalHandlers, catalogueHandlers, attemptHandlers, newsHandlers, reviewHandlers, historyHandlers, courseHandlers, materialHandlers, qaHandlers, playbackHandlers, reportHandlers, searchHandlers, noteHandlers, composeHandlers, forecastHandlers, planHandlers, contestHandlers];

// Requests without a session secret are checked by user and device, as the built ones are.
const notBuilt: Handler = async (f, ctx) => nothingYet((await (f.reltableid === undefined ? ctx.callerByDevice() : ctx.caller())) !== null);

/** Only the fields the table names are read; repeated fields keep their first value. */
function pickFields(e: Endpoint, body: unknown): Fields {
  const src = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const variant of Object.values(e.variants)) {
    for (const spec of variant) {
      const name = wireName(spec);
      const v = src[name];
      const first = Array.isArray(v) ? v[0] : v;
      // A JSON number such as 7 is dropped, while ['7', '8'] gives '7', so handlers see a string
      // or nothing.
      if (typeof first === 'string') out[name] = first;
    }
  }
  return out;
}

export function registerEndpoints(app: FastifyInstance, services: Services, replaced: Partial<Handlers> = {}): void {
  // `replaced` is merged last and overrides every area; a key set to undefined there also
  // overwrites, and falls through to `notBuilt`.
  const handlers: Handlers = Object.assign({}, ...areas, replaced);
  for (const [key, endpoint] of Object.entries(endpoints) as [EndpointKey, Endpoint][]) {
    const handler = handlers[key] ?? notBuilt;
    // Where the family carries the device identifier, a missing one is checked as an empty one.
    const carriesDevice = Object.values(endpoint.variants).some((v) => v.some((spec) => wireName(spec) === 'uuid'));
    app.post(endpointPath(endpoint), async (req, reply) => {
      const fields = pickFields(endpoint, req.body);
      const ctx: EndpointContext = {
        ...services,
        log: req.log,
        client: req.ip,
        // Nothing is remembered between calls: a handler that calls this twice runs the check
        // twice.
        caller: () => checkSession(services, fields.userid, fields.reltableid, carriesDevice ? (fields.uuid ?? '') : undefined),
        callerByDevice: () => checkDevice(services, fields.userid, fields.uuid),
      };
      const out = await handler(fields, ctx);
      // Without this branch Fastify would serialise the wrapper object itself; the type is set
      // because a bare string would go out as plain text.
      return out instanceof JsonText ? reply.type('application/json; charset=utf-8').send(out.text) : out;
    });
  }
}
