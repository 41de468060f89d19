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

describe('ids past what the database holds', () => {
  it.each(PAST)('should answer every endpoint given the user id %s as a refused identity', async (userid) => {
    const replies = await Promise.all(
      (Object.values(endpoints) as Endpoint[]).map(async (e) => {
        const fields = Object.fromEntries(Object.values(e.variants)[0]!.map((spec) => [wireName(spec), me.identity[wireName(spec)] ?? '1']));
        const res = await t.app.inject({ method: 'POST', url: endpointPath(e), headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ ...fields, userid }).toString() });
        return [e.name, res.statusCode];
      }),
    );
    expect(replies.filter(([, status]) => status !== 200)).toEqual([]);
  });

  it.each(PAST)('should answer every id field given %s by a signed-in user with its usual reply', async (id) => {
    const replies = await Promise.all(
      (Object.values(endpoints) as Endpoint[]).map(async (e) => {
        const specs = Object.values(e.variants)[0]!.map(wireName);
        const fields = Object.fromEntries(specs.map((name) => [name, me.identity[name] ?? id]));
        const res = await t.app.inject({ method: 'POST', url: endpointPath(e), headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() });
        return [e.name, res.statusCode];
      }),
    );
    expect(replies.filter(([, status]) => status !== 200)).toEqual([]);
  });
});
