/*
 * Checks `sendingAhead` over a scripted transport and a hand-moved clock, so no network or real
 * time is involved. `line` logs what gets through to the wrapped transport, and a call answered
 * from the kept reply leaves no entry there. That makes the length and order of `asked` the main
 * evidence in the first two tests.
 */
import { describe, expect, it } from 'vitest';
import { KEEP_MS, sendingAhead } from './sentAhead';

function line() {
  const asked: string[] = [];
  let clock = 0;
  // Resolvers in the order of `asked`; a request stays unanswered until its own is called.
  const replies: ((v: unknown) => void)[] = [];
  const ahead = sendingAhead(
    (url, body) => {
      asked.push(`${url}?${body}`);
      return new Promise((resolve) => replies.push(resolve));
    },
    () => clock,
  );
  return { ahead, asked, replies, tick: (ms: number) => (clock += ms) };
}

describe('requests sent ahead', () => {
  it('should give the kept reply to the first identical request, once, and send every other', async () => {
    const { ahead, asked, replies } = line();
    ahead.keep('ProjectListNew');
    const first = ahead.transport('/api/ProjectListNew', 'typeid=2&userid=7');
    void ahead.transport('/api/ProjectListNew', 'typeid=1&userid=7');
    const same = ahead.transport('/api/ProjectListNew', 'typeid=2&userid=7');
    const again = ahead.transport('/api/ProjectListNew', 'typeid=2&userid=7');
    // Four calls but three entries: the third call took the first one's reply, which used it up,
    // so the fourth went out.
    expect(asked).toEqual(['/api/ProjectListNew?typeid=2&userid=7', '/api/ProjectListNew?typeid=1&userid=7', '/api/ProjectListNew?typeid=2&userid=7']);
    replies[0]!({ list: 'kept' });
    expect(await same).toEqual({ list: 'kept' });
    expect(again).not.toBe(first);
  });

  it('should keep only a request to the endpoint named, and ask again once the reply is too old', () => {
    const { ahead, asked, tick } = line();
    ahead.keep('ProjectListNew');
    void ahead.transport('/api/SaveKaoShi', 'a=1');
    void ahead.transport('/api/SaveKaoShi', 'a=1');
    expect(asked).toHaveLength(2);
    void ahead.transport('/api/ProjectListNew', 'b=1');
    // The age is now exactly KEEP_MS, which already counts as too old, so the fourth request goes
    // out.
    tick(KEEP_MS);
    void ahead.transport('/api/ProjectListNew', 'b=1');
    expect(asked).toHaveLength(4);
  });

  it('should hand a failed request sent ahead to the request that takes it as a failure', async () => {
    const ahead = sendingAhead(() => Promise.reject(new Error('offline')));
    ahead.keep('ProjectListNew');
    // Nobody handles this promise here; without the catch inside `sendingAhead` its rejection
    // would be reported as unhandled.
    void ahead.transport('/api/ProjectListNew', 'b=1');
    await expect(ahead.transport('/api/ProjectListNew', 'b=1')).rejects.toThrow('offline');
  });
});
