/*
 * Checks that answers saved during an attempt survive lost connections, reloads and changes of
 * user, and go to the server one send per attempt at a time. Most cases drive an `Outbox` over
 * in-memory storage, a request recorder and a hand-moved clock: they save, settle the request with
 * `respond` or `fail`, then read the requests made, the results heard and what storage holds. The
 * last two groups start the whole shell, or put `LazyOutbox` in front, to check when the outbox is
 * fetched and that calls made earlier are not lost.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, RequestRecorder } from './testing/recorder';
import { createShell } from '../app/shell';
import { startUp } from '../app/startup';
import { routes } from '../app/routes';
import { PageStack } from '../platform/router/pageStack';
import { testSettings } from '../testing/screen';
import { mergeAnswerLists, Outbox, RETRY_SECONDS, type OutboxDeps } from './outbox';
import { LazyOutbox } from './lazyOutbox';
import { LocalStore } from '../app/localStore';
import { fakePlatform, ManualClock, MemoryStore } from '../platform/testing/fakePlatform';

/**
 * Gives the answer list as JSON text, since saves carry it as a string. The key order is fixed, so
 * two lists can be compared as text.
 */
const list = (...answers: [string, string][]) => JSON.stringify(answers.map(([qid, useranswer]) => ({ qid, orderid: '0', qindex: qid, useranswer })));
/**
 * Many cases use `yongshi` as a marker to tell saves apart: 10 for the first, 20 for a later one.
 */
const values = (yongshi: number, aswlist: string) => ({ uscore: '0', numall: '1', numright: '0', numwrong: '0', usetime: '00:00:10', yongshi: String(yongshi), upartid: 'p1', aswlist });

/** An outbox over one device's storage; a second one on the same storage is the app after a reload. */
function device(kv = new MemoryStore()) {
  // An object rather than a string, so a case can change the signed-in user midway and both the
  // owner and the request identity follow.
  const user = { id: '7' };
  const ui = { failures: 0, networkFailure() {} };
  const net = new RequestRecorder({ identity: () => ({ userid: user.id, stuid: '1', uuid: 'd', pgid: 'g', token: 't', username: '', reltableid: 's' }), ui });
  // Time stands still until a case advances it, so no retry comes unasked.
  const clock = new ManualClock();
  const outbox = new Outbox({ api: net.client.forPage(() => true), store: new LocalStore(kv), owner: () => user.id, timers: clock });
  return { kv, net, outbox, user, clock };
}

const ok = { verification: '1', result: 'success' };

describe('outbox', () => {
  // The empty `token` is part of the saved values. The equal bodies show that this override
  // outlives the reload and is not replaced by the identity's "t".
  it('should keep a save that got no reply across a reload and send it again on start', async () => {
    const first = device();
    first.outbox.save('9001', 'questionList', { ...values(30, list(['1', 'B'])), token: '' }, {});
    expect(first.outbox.isUnsent('9001')).toBe(true);
    await first.net.fail('SaveKaoShi');
    expect(first.outbox.isUnsent('9001')).toBe(true);

    // The second device shares nothing but the storage, so what it knows of the save was read from
    // there.
    const again = device(first.kv);
    expect(again.outbox.isUnsent('9001')).toBe(true);
    again.outbox.flush();
    const resent = again.net.last('SaveKaoShi')!;
    expect(resent.body).toBe(first.net.last('SaveKaoShi')!.body);
    await again.net.respond('SaveKaoShi', ok);
    expect(again.outbox.isUnsent('9001')).toBe(false);
    // A taken save leaves no key behind, not even an empty record. `LazyOutbox.flush` relies on
    // that: a missing key means there is nothing to fetch the outbox for.
    expect(first.kv.data.size).toBe(0);
  });

  // While 1:A is on its way, 1:C and 2:D merge into one waiting list, 2:D then 1:C, which goes out
  // once the first save is answered.
  it('should send one save of an attempt at a time, the newer ones merged behind it, in the order they were made', async () => {
    const { net, outbox } = device();
    const heard: string[] = [];
    outbox.save('9001', 'default', values(4, list(['1', 'A'])), {}, (r) => heard.push(`first ${r}`));
    outbox.save('9001', 'default', values(4, list(['1', 'C'])), {}, (r) => heard.push(`second ${r}`));
    outbox.save('9001', 'default', values(5, list(['2', 'D'])), {}, (r) => heard.push(`third ${r}`));
    outbox.save('9002', 'default', values(1, list(['7', 'B'])), {});
    // The other attempt does not wait; the first one's newer lists do.
    expect(net.of('SaveKaoShi').map((r) => r.values.aswlist)).toEqual([list(['1', 'A']), list(['7', 'B'])]);
    // A flush must not repeat what is already on its way, so the count stays at one request for
    // each attempt.
    outbox.flush();
    expect(net.of('SaveKaoShi')).toHaveLength(2);
    await net.respond('SaveKaoShi', ok);
    expect(heard).toEqual(['first sent']);
    expect(outbox.isUnsent('9001')).toBe(true);
    expect(JSON.parse(net.last('SaveKaoShi')!.values.aswlist!)).toEqual(JSON.parse(list(['2', 'D'], ['1', 'C'])));
    // Two replies are due, for attempt 9002 and for the merged list. The merged list's single
    // reply settles both the second and the third save.
    await net.respond('SaveKaoShi', ok);
    await net.respond('SaveKaoShi', ok);
    expect(heard).toEqual(['first sent', 'second sent', 'third sent']);
    expect(outbox.isUnsent('9001')).toBe(false);
  });

  // The waiting save hears "failed" although it was not sent itself, and the failure does not
  // trigger another send. The flush then carries 20 and answer C, with A replaced.
  it('should keep the newer list when the save before it fails, and send it on the next try', async () => {
    const { net, outbox } = device();
    const heard: string[] = [];
    outbox.save('9001', 'default', values(10, list(['1', 'A'])), {});
    outbox.save('9001', 'default', values(20, list(['1', 'C'])), {}, (r) => heard.push(r));
    await net.fail('SaveKaoShi');
    expect(heard).toEqual(['failed']);
    expect(net.of('SaveKaoShi')).toHaveLength(1);
    outbox.flush();
    expect(net.last('SaveKaoShi')!.values).toMatchObject({ yongshi: '20', aswlist: list(['1', 'C']) });
  });

  // The new save names question 3 alone. Without the merge, the failed answers to questions 1 and
  // 2 would be missing from it.
  it('should carry the unsent records of another question type with the next save', async () => {
    const { net, outbox } = device();
    outbox.save('9001', 'default', values(10, list(['1', 'A'], ['2', 'B'])), {});
    await net.fail('SaveKaoShi');
    outbox.save('9001', 'default', values(20, list(['3', '案例'])), {});
    expect(JSON.parse(net.last('SaveKaoShi')!.values.aswlist!)).toEqual(JSON.parse(list(['3', '案例'], ['1', 'A'], ['2', 'B'])));
  });

  // The columns are the reply, the result each save hears, and whether the attempt then reads as
  // unsent and as closed.
  it.each([
    ['taken', ok, 'sent', false, false],
    ['refused for the identity', { verification: '0' }, 'refused', true, false],
    ['ignored, the attempt handed in elsewhere', { verification: '1', result: 'ignored' }, 'closed', false, true],
  ])('should settle a save that was %s', async (_, reply, result, unsent, closed) => {
    const { net, outbox } = device();
    const heard: string[] = [];
    outbox.save('9001', 'default', values(10, '[]'), {}, (r) => heard.push(r));
    outbox.save('9001', 'default', values(11, list(['1', 'A'])), {}, (r) => heard.push(r));
    await net.respond('SaveKaoShi', reply);
    // After "sent" the second save goes out and needs its own reply. A refused or ignored reply
    // settles both saves at once.
    if (result === 'sent') await net.respond('SaveKaoShi', ok);
    expect(heard).toEqual([result, result]);
    expect([outbox.isUnsent('9001'), outbox.isClosed('9001')]).toEqual([unsent, closed]);
    // Nothing is pretended to be waiting to go once the server has closed the attempt.
    outbox.sendNow('9001', (r) => heard.push(`now ${r}`));
    // A closed attempt answers at once, and so does one with nothing left to send. After a refusal
    // the answers still wait, so no result has been heard yet.
    expect(heard[2]).toBe(closed ? 'now closed' : unsent ? undefined : 'now sent');
  });

  // Neither user 8 nor a signed-out app may send what user 7 saved. The save is held back rather
  // than dropped, and goes out when 7 is back.
  it("should send only the signed-in user's unsent answers", async () => {
    const { net, outbox, user } = device();
    outbox.save('9001', 'default', values(10, '[]'), {});
    await net.fail('SaveKaoShi');
    user.id = '8';
    outbox.flush();
    user.id = '';
    outbox.flush();
    expect(net.of('SaveKaoShi')).toHaveLength(1);
    user.id = '7';
    outbox.flush();
    expect(net.of('SaveKaoShi')).toHaveLength(2);
  });

  // The one request is the send made before closing. The waiting save is removed from storage and
  // the later one is not taken up, so the flush finds nothing.
  it('should drop and refuse the saves of an attempt once it is handed in', async () => {
    const { kv, net, outbox } = device();
    outbox.save('9001', 'default', values(10, '[]'), {});
    await net.fail('SaveKaoShi');
    outbox.close('9001');
    outbox.save('9001', 'default', values(20, '[]'), {});
    outbox.flush();
    expect(net.of('SaveKaoShi')).toHaveLength(1);
    expect(outbox.isUnsent('9001')).toBe(false);
    expect(kv.data.size).toBe(0);
  });

  it('should try unsent answers again every while, one send at a time, and stop once they are taken', async () => {
    const { net, outbox, clock } = device();
    outbox.save('9001', 'default', values(10, '[]'), {});
    // Two retry periods pass while the first send is unanswered, and no second one may start
    // beside it.
    clock.advance(RETRY_SECONDS * 2);
    expect(net.of('SaveKaoShi')).toHaveLength(1);
    await net.fail('SaveKaoShi');
    clock.advance(RETRY_SECONDS);
    expect(net.of('SaveKaoShi')).toHaveLength(2);
    await net.respond('SaveKaoShi', ok);
    // No timer may stay running once nothing waits.
    expect(clock.running).toBe(0);
    clock.advance(RETRY_SECONDS * 3);
    expect(net.of('SaveKaoShi')).toHaveLength(2);
  });

  it('should still send, and keep in memory, when the storage refuses to write', async () => {
    const kv = new MemoryStore();
    // Replaced before the outbox is built, so its very first write already throws. The save then
    // lives in memory alone, which is enough to send it and to report it as unsent.
    kv.set = () => {
      throw new Error('quota exceeded');
    };
    const { net, outbox } = device(kv);
    outbox.save('9001', 'default', values(10, '[]'), {});
    expect(net.of('SaveKaoShi')).toHaveLength(1);
    await net.fail('SaveKaoShi');
    expect(outbox.isUnsent('9001')).toBe(true);
  });

  it('should start empty from storage it cannot read', () => {
    const kv = new MemoryStore();
    kv.set('qeloutbox', '{not json');
    expect(device(kv).outbox.isUnsent('9001')).toBe(false);
  });
});

// Newer records come first, followed by older ones for questions the newer list lacks: 1:A, 2:C
// merged with 1:B gives 1:B, 2:C. The comparison is on text, so the order is part of the rule.
describe('mergeAnswerLists', () => {
  it.each([
    ['the newer answer of a question wins', list(['1', 'A']), list(['1', 'B']), list(['1', 'B'])],
    ['older records of other questions are kept', list(['1', 'A'], ['2', 'C']), list(['1', 'B']), list(['1', 'B'], ['2', 'C'])],
    ['an unreadable older list adds nothing', 'oops', list(['1', 'B']), list(['1', 'B'])],
  ])('%s', (_, older, newer, merged) => {
    expect(mergeAnswerLists(older, newer)).toBe(merged);
  });
});

describe('outbox in the app', () => {
  it('should resend unsent answers on start-up and each time the connection comes back', async () => {
    const platform = fakePlatform();
    // These keys make the start a signed-in one. The user id must equal the stored save's owner,
    // "7", or the save would be held back.
    for (const [k, v] of Object.entries({ qeluserid: '7', qelstuid: '1', qelreltableid: 's' })) platform.store.set(k, v);
    platform.store.set('qeloutbox', JSON.stringify({ '9001': { owner: '7', variant: 'default', values: values(30, list(['1', 'B'])) } }));
    const sent: string[] = [];
    // The transport rejects each request, so the save stays unsent and is there to go again when
    // the connection returns.
    const shell = createShell(platform, testSettings, (_url, body) => {
      sent.push(new URLSearchParams(body).get('yongshi')!);
      return Promise.reject(new Error('still offline'));
    });
    startUp(shell, new PageStack(routes), '');
    // The outbox's own code is fetched on first use.
    await vi.waitFor(() => expect(sent).toEqual(['30']));
    platform.device.goOnline();
    await flush();
    expect(sent).toEqual(['30', '30']);
    // This has to come after the sends: until its code has arrived, the lazy outbox reads every
    // attempt as not unsent.
    expect(shell.outbox.forPage(() => true).isUnsent('9001')).toBe(true);
  });
});

describe('outbox fetched on first use', () => {
  it('should run the calls made while it was on its way in order, and fetch again after a failed fetch', async () => {
    const store = new LocalStore(new MemoryStore());
    const sent: string[] = [];
    const api = { send: (_k: unknown, v: Record<string, unknown>) => void sent.push(String(v.yongshi)) } as unknown as OutboxDeps['api'];
    let fetches = 0;
    let fail = true;
    const lazy = new LazyOutbox({ api, store, owner: () => '7', timers: fakePlatform().timers }, async () => {
      fetches++;
      if (fail) throw new Error('offline');
      return Outbox;
    });
    const page = lazy.forPage(() => true);
    // Starts the first fetch, which fails. The call stays queued, and the next call tries the
    // fetch again.
    page.save('9001', 'default', values(10, list(['1', 'A'])), {});
    await flush();
    expect(sent).toEqual([]);
    fail = false;
    page.save('9001', 'default', values(20, list(['1', 'B'])), {});
    // Made while the second fetch is on its way, so it joins the queue without starting a third.
    page.close('9002');
    await flush();
    expect(fetches).toBe(2);
    // In order: the second waits behind the first, which has not been answered.
    expect(sent).toEqual(['10']);
    expect(page.isClosed('9002')).toBe(true);
  });

  it('should be fetched by a flush only when an earlier run left saves', async () => {
    const left = device();
    let fetches = 0;
    // Each call builds a new lazy outbox over the same storage, like a fresh start of the app,
    // while `fetches` counts across them.
    const lazy = () =>
      new LazyOutbox({ api: left.net.client.forPage(() => true), store: new LocalStore(left.kv), owner: () => '7', timers: fakePlatform().timers }, async () => {
        fetches++;
        return Outbox;
      });
    // Storage holds no outbox key yet and no call is queued, so this flush does nothing.
    lazy().flush();
    await flush();
    expect(fetches).toBe(0);
    left.outbox.save('9001', 'questionList', { ...values(30, list(['1', 'B'])), token: '' }, {});
    // The failed send leaves the save in storage, which is what makes the next flush fetch the
    // outbox.
    await left.net.fail('SaveKaoShi');
    lazy().flush();
    await flush();
    expect(fetches).toBe(1);
  });
});
