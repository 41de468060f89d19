import { describe, expect, it } from 'vitest';
import { KEEP_MS, sendingAhead } from './sentAhead';
import { BANK_HOME_FIRST } from '../app/bankHomeAhead';
import { screenHarness } from '../testing/screen';
import { Tiku } from '../bank/tiku/tiku';

function line() {
  const asked: string[] = [];
  let clock = 0;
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
  it('should give the kept reply to the first identical request in flight with it, once, and send every other', async () => {
    const { ahead, asked, replies } = line();
    ahead.keepNext('ProjectListNew');
    const first = ahead.transport('/api/ProjectListNew', 'typeid=2&userid=7');
    const other = ahead.transport('/api/ProjectListNew', 'typeid=1&userid=7');
    const same = ahead.transport('/api/ProjectListNew', 'typeid=2&userid=7');
    const again = ahead.transport('/api/ProjectListNew', 'typeid=2&userid=7');
    expect(asked).toEqual(['/api/ProjectListNew?typeid=2&userid=7', '/api/ProjectListNew?typeid=1&userid=7', '/api/ProjectListNew?typeid=2&userid=7']);
    replies[0]!({ list: 'kept' });
    expect(await same).toEqual({ list: 'kept' });
    expect(await first).toEqual({ list: 'kept' });
    expect(again).not.toBe(first);
    void other;
  });

  it('should keep only a request to the endpoint named, and ask again once the reply is too old', async () => {
    const { ahead, asked, tick } = line();
    ahead.keepNext('ProjectListNew');
    void ahead.transport('/api/SaveKaoShi', 'a=1');
    void ahead.transport('/api/SaveKaoShi', 'a=1');
    expect(asked).toHaveLength(2);
    void ahead.transport('/api/ProjectListNew', 'b=1');
    tick(KEEP_MS);
    void ahead.transport('/api/ProjectListNew', 'b=1');
    expect(asked).toHaveLength(4);
  });

  it('should hand a failed request sent ahead to the screen as a failure', async () => {
    const ahead = sendingAhead(() => Promise.reject(new Error('offline')));
    ahead.keepNext('ProjectListNew');
    void ahead.transport('/api/ProjectListNew', 'b=1');
    await expect(ahead.transport('/api/ProjectListNew', 'b=1')).rejects.toThrow('offline');
  });

  it('should send ahead exactly what the bank home asks first', () => {
    const h = screenHarness();
    new Tiku(h.deps).modelLoad();
    expect(h.net.sent[0]!.key).toBe(BANK_HOME_FIRST.key);
    expect(h.net.sent[0]!.values).toMatchObject({ typeid: String(BANK_HOME_FIRST.values.typeid) });
  });
});
