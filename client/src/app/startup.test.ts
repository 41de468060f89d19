/*
 * Checks how a run begins, from the address it is opened with to the pages on the stack. The
 * forwarding and link choices are tested as plain string functions; the rest starts a real shell
 * and page stack over a fake platform. Comparing whole stacks covers the login gate and the link
 * waiting behind it in one go.
 */
import { describe, expect, it } from 'vitest';
import { forwardAddress } from '../entry/forward';
import { followDeepLink, parseDeepLink, startLink, startUp } from './startup';
import { createShell } from './shell';
import { fakePlatform } from '../platform/testing/fakePlatform';
import { testSettings } from '../testing/screen';
import { PageStack } from '../platform/router/pageStack';
import { routes } from './routes';

describe('entry forward', () => {
  it.each([
    ['', '', 'mainindex.html?language=zh_CN&skin='],
    ['', '#x', 'mainindex.html?language=zh_CN&skin='],
    ['?a=1', '#x', 'mainindex.html?language=zh_CN&skin=&a=1#x'],
    ['?a=1&b=2', '', 'mainindex.html?language=zh_CN&skin=&a=1&b=2'],
  ])('should forward search %j with fragment %j to %s', (search, hash, expected) => {
    expect(forwardAddress(search, hash)).toBe(expected);
  });
});

describe('the link a start follows', () => {
  // A fragment longer than "#" wins, so the third row keeps it although the query names a material
  // too. Only without one is `zlid=3` rewritten as a link.
  it.each([
    ['', '#/ziliaodetail?fid=3', '#/ziliaodetail?fid=3'],
    ['?language=zh_CN&skin=&zlid=3', '', '#/ziliaodetail?fid=3'],
    ['?language=zh_CN&skin=&zlid=3', '#/ziliaodetail?fid=3', '#/ziliaodetail?fid=3'],
    ['?language=zh_CN&skin=', '', ''],
  ])('should take search %j with fragment %j as %j', (search, hash, expected) => {
    expect(startLink(search, hash)).toBe(expected);
  });
});

/**
 * The stored values must be in place before `startUp`, which reads the identity from them and
 * picks the first page at once.
 */
function boot(stored: Record<string, string>, hash = '') {
  const platform = fakePlatform();
  for (const [k, v] of Object.entries(stored)) platform.store.set(k, v);
  const shell = createShell(platform, testSettings, () => Promise.reject(new Error('start-up sends nothing')));
  const stack = new PageStack(routes);
  startUp(shell, stack, hash);
  return { shell, stack };
}

describe('start-up', () => {
  // An id of "0", "00" or "" counts as signed out, so testing for a non-empty text would not be
  // enough.
  it.each([
    [{}, 'login'],
    [{ qeluserid: '0' }, 'login'],
    [{ qeluserid: '00' }, 'login'],
    [{ qeluserid: '' }, 'login'],
    [{ qeluserid: '12', qelreltableid: 's' }, 'index'],
  ])('should open the right first page for the stored identity %j', (stored, page) => {
    const { stack } = boot(stored);
    expect(stack.entries.map((e) => e.page)).toEqual([page]);
  });

  it('should restore every identity field with the fixed group number and the device id', () => {
    const { shell } = boot({ qeluserid: '12', qelstuid: '51001', qelreltableid: 'sec', qelusername: '' });
    // Neither `pgid` nor `uuid` is among the stored values: the first is fixed, the second comes
    // from the device.
    expect({ ...shell.identity.fields }).toEqual({ userid: '12', stuid: '51001', reltableid: 'sec', username: '', pgid: 141, uuid: 'device-test-1' });
  });

  it('should open a deep link to a route name behind the login gate', () => {
    expect(boot({ qeluserid: '12' }, '#/ziliaodetail?fid=3').stack.entries.map((e) => [e.page, e.params])).toEqual([
      ['index', {}],
      ['ziliaodetail', { fid: '3' }],
    ]);
    // The link's own parameters travel under the prefix "then.", which keeps them apart from
    // `then` itself; `deepLinkAfterLogin` cuts the five characters off again.
    const signedOut = boot({}, '#/ziliaodetail?fid=3').stack;
    expect(signedOut.entries.map((e) => [e.page, e.params])).toEqual([['login', { then: 'ziliaodetail', 'then.fid': '3' }]]);
  });

  it('should follow a link while the app runs, keeping one login screen for a signed-out user', () => {
    const signedIn = boot({ qeluserid: '12' });
    followDeepLink(signedIn.shell, signedIn.stack, '#/tiku');
    expect(signedIn.stack.entries.map((e) => e.page)).toEqual(['index', 'tiku']);
    const signedOut = boot({});
    followDeepLink(signedOut.shell, signedOut.stack, '#/tiku');
    // The login screen is already in front here, so it is replaced by one that carries the link,
    // and the stack keeps a single entry.
    expect(signedOut.stack.entries.map((e) => [e.page, e.params])).toEqual([['login', { then: 'tiku' }]]);
  });

  it('should ignore links to names that are not routes', () => {
    // The slash fails the link pattern before the routes are asked, while "datika" fits the
    // pattern but is no route name, and "main" is a route left out on purpose.
    expect(parseDeepLink('#/tiku/questionList?pid=1', new PageStack(routes))).toBeNull();
    expect(parseDeepLink('#/datika', new PageStack(routes))).toBeNull();
    expect(parseDeepLink('#/main', new PageStack(routes))).toBeNull();
    // Plain objects inherit these two names, so the route check must not accept inherited keys.
    expect(parseDeepLink('#/constructor', new PageStack(routes))).toBeNull();
    expect(parseDeepLink('#/toString', new PageStack(routes))).toBeNull();
  });
});
