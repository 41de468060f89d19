/*
 * Checks how a request becomes a form body and how `ApiClient` settles an exchange, with a fake
 * transport or a stubbed `fetch` in place of the network. The encoding cases call `buildFields`,
 * `formEncode` and `accepted` directly. The client cases send through `forPage`, flush the pending
 * promises, then look at what the transport was given and which callback ran. Together they pin
 * the rule that an open page hears of an exchange once, through its handler or its failure
 * callback, and a closed page not at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, fetchTransport, type Transport } from './apiClient';
import { accepted, formEncode } from './encode';
import * as wire from './wire';
import { buildFields, type Wire } from './wire';
import { flush } from './testing/recorder';

/**
 * The three filled fields are known before login and the rest are empty. `pgid` is a number here,
 * so the cases also show it leaving as the text "141".
 */
const signedOut = { userid: '', stuid: '', uuid: 'dev-1', pgid: 141, token: 'tok123', username: '', reltableid: '' };

/**
 * The default table is the module itself, not a promise, so the transport runs inside `send`. A
 * case that passes a promise makes the request wait. The count is handed out through a function
 * because a plain number would be frozen at 0 on return.
 */
function client(transport: Transport, table: () => Wire | Promise<Wire> = () => wire) {
  let failures = 0;
  const api = new ApiClient({ base: () => 'http://api.test/', identity: () => signedOut, ui: { networkFailure: () => void failures++ }, transport, wire: table });
  return { api, failures: () => failures };
}

describe('request encoding', () => {
  // The pairs are compared as a list, so their order counts too: the caller's values first, then
  // the identity fields.
  it('should send identity fields before login as present but empty', () => {
    expect(buildFields('SaveUserPaper', 'default', { numall: 3, numright: 1, numwrong: 1, userpaperid: 9 }, signedOut)).toEqual([
      ['numall', '3'],
      ['numright', '1'],
      ['numwrong', '1'],
      ['userpaperid', '9'],
      ['userid', ''],
      ['stuid', ''],
      ['uuid', 'dev-1'],
      ['pgid', '141'],
      ['token', 'tok123'],
      ['username', ''],
      ['reltableid', ''],
    ]);
  });

  // A field left out would read as undefined, so comparing with '' proves it is present. The
  // caller's empty `token` wins over "tok123", and `aswlist`, given by nobody, still goes out.
  it('should let a caller override an identity field and send missing values as empty text', () => {
    const fields = buildFields('SaveKaoShi', 'questionList', { token: '' }, signedOut);
    expect(Object.fromEntries(fields).token).toBe('');
    expect(Object.fromEntries(fields).aswlist).toBe('');
  });

  // A space becomes "+", so a literal plus must travel as %2B or it would be read back as a space.
  it('should percent-encode "&", "=" and spaces so values arrive whole', () => {
    const body = formEncode([['mobile', 'a&b=c d'], ['password', '中文+']]);
    expect(body).toBe('mobile=a%26b%3Dc+d&password=%E4%B8%AD%E6%96%87%2B');
    expect(new URLSearchParams(body).get('mobile')).toBe('a&b=c d');
  });

  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [undefined, false],
    ['yes', false],
  ])('should read verification %s as accepted: %s', (verification, expected) => {
    expect(accepted({ verification })).toBe(expected);
  });
});

describe('ApiClient', () => {
  // "success" would fail `accepted`, yet the handler gets it: the client checks the reply's shape
  // and leaves its meaning to the screen.
  it('should post the form to the endpoint address and hand over the parsed object', async () => {
    const calls: [string, string][] = [];
    const { api } = client(async (url, body) => {
      calls.push([url, body]);
      return { verification: 'success' };
    });
    const replies: unknown[] = [];
    api.forPage(() => true).send('LoginIn', { mobile: '13800138000', password: 'x y' }, {}, (r) => replies.push(r));
    await flush();
    expect(calls).toEqual([['http://api.test/api/ZVKORI/LoginIn', 'mobile=13800138000&password=x+y&uuid=dev-1&pgid=141&token=tok123']]);
    expect(replies).toEqual([{ verification: 'success' }]);
  });

  it('should use the lower-case prefix for the forgotten-password request', async () => {
    const urls: string[] = [];
    const { api } = client(async (url) => (urls.push(url), {}));
    api.forPage(() => true).send('WangJiMiMa', {}, {}, () => undefined);
    await flush();
    expect(urls).toEqual(['http://api.test/api/zvk/WangJiMiMa']);
  });

  // A server that cannot answer says so in its status, with a JSON body all the same.
  const answering = (status: number): Transport => (url, body) => {
    // Stubbing `fetch` keeps the real `fetchTransport` under test. It throws on a status that is
    // not ok before reading the body, so this valid JSON object cannot reach the handler.
    vi.stubGlobal('fetch', async () => new Response('{"result":"unavailable"}', { status, headers: { 'retry-after': '5' } }));
    return fetchTransport(url, body);
  };
  afterEach(() => void vi.unstubAllGlobals());

  // The failures take two routes to the same end: a rejected promise goes straight to `fail`,
  // while the array resolves and is turned away by the object check.
  it.each([
    ['a transport failure', () => Promise.reject(new Error('down'))],
    ['a reply that is not an object', () => Promise.resolve(['not', 'an', 'object'])],
    ['a database outage (503)', answering(503)],
    ['a fault of the server (500)', answering(500)],
  ])('should tell the sender of %s instead of calling the handler, with the shared notice only for noisy requests', async (_case, transport) => {
    const { api, failures } = client(transport);
    const page = api.forPage(() => true);
    let handled = 0;
    const told: string[] = [];
    page.send('YanZhengMa', {}, { noisy: true }, () => void handled++, () => told.push('noisy'));
    page.send('LoginIn', {}, {}, () => void handled++, () => told.push('quiet'));
    // Sent without a failure callback, which the client must tolerate.
    page.send('Register', {}, {}, () => void handled++);
    await flush();
    expect(handled).toBe(0);
    expect(told.sort()).toEqual(['noisy', 'quiet']);
    // Three requests fail but one is noisy, so the count is 1.
    expect(failures()).toBe(1);
  });

  it('should drop a reply that arrives after its page was closed', async () => {
    let release!: (v: unknown) => void;
    // `release` is set when the transport runs. With the table at hand that happens during `send`,
    // so it can be called right afterwards.
    const { api, failures } = client(() => new Promise((r) => (release = r)));
    let open = true;
    let handled = 0;
    // Both callbacks raise the same counter, so 0 proves that neither ran.
    api.forPage(() => open).send('Register', {}, { noisy: true }, () => void handled++, () => void handled++);
    open = false;
    release({ result: 'success' });
    await flush();
    expect(handled).toBe(0);
    expect(failures()).toBe(0);
  });

  it('should wait for an endpoint table still on its way, and count one that cannot be fetched as a failed exchange', async () => {
    let arrive!: (w: Wire) => void;
    const table = new Promise<Wire>((r) => (arrive = r));
    const urls: string[] = [];
    const { api } = client(async (url) => (urls.push(url), {}), () => table);
    const replies: unknown[] = [];
    api.forPage(() => true).send('LoginIn', {}, {}, (r) => replies.push(r));
    await flush();
    expect(urls).toEqual([]);
    arrive(wire);
    await flush();
    expect(urls).toEqual(['http://api.test/api/ZVKORI/LoginIn']);
    expect(replies).toEqual([{}]);

    // A fresh client shares the `urls` list, so its length staying 1 shows that the transport was
    // not called when the table failed to arrive.
    const offline = client(async (url) => (urls.push(url), {}), () => Promise.reject(new Error('offline')));
    const told: string[] = [];
    offline.api.forPage(() => true).send('YanZhengMa', {}, { noisy: true }, () => told.push('handled'), () => told.push('failed'));
    await flush();
    expect(told).toEqual(['failed']);
    expect(offline.failures()).toBe(1);
    expect(urls).toHaveLength(1);
  });
});
