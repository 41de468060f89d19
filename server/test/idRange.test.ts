import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../protocol/endpoints';
import { endpointPath, wireName, type Endpoint } from '../../protocol/table';
import { buildTestApp, signIn, type SignedIn, type TestApp } from './harness';

let t: TestApp;
let me: SignedIn;
beforeAll(async () => {
  t = await buildTestApp();
  me = await signIn(t);
});
afterAll(() => t.close());

// Past the largest integer a column holds, PostgreSQL refuses the query outright; such an id names no row.
const PAST = ['2147483648', '9999999999'];

/** Every endpoint's first variant with each field from `value`; the endpoints that did not answer 200. */
async function notAnswered(value: (name: string) => string) {
  const replies = await Promise.all(
    (Object.values(endpoints) as Endpoint[]).map(async (e) => {
      const fields = Object.fromEntries(Object.values(e.variants)[0]!.map((spec) => [wireName(spec), value(wireName(spec))]));
      const res = await t.app.inject({ method: 'POST', url: endpointPath(e), headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() });
      return [e.name, res.statusCode];
    }),
  );
  return replies.filter(([, status]) => status !== 200);
}

describe('ids past what the database holds', () => {
  it.each(PAST)('should answer every endpoint given the user id %s as a refused identity', async (id) => {
    expect(await notAnswered((name) => (name === 'userid' ? id : (me.identity[name] ?? '1')))).toEqual([]);
  });

  it.each(PAST)('should answer every id field given %s by a signed-in user with its usual reply', async (id) => {
    expect(await notAnswered((name) => me.identity[name] ?? id)).toEqual([]);
  });
});
