/*
 * Runs the notes list through the simulated network: paging to the end, opening a row, and the
 * states left by an empty or failed first page.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { Wdbj } from './wdbj';

const note = (id: number) => ({ QuestionId: String(id), Stem: `第${id}题`, Content: `笔记${id}`, UpdateTime: '2027-01-03 10:00' });

describe('my notes (wdbj)', () => {
  it('should list the notes page by page and open the question of a tapped one', async () => {
    const h = screenHarness();
    const c = new Wdbj(h.deps);
    c.modelLoad();
    expect(h.net.last('WoDeBiJi')!.values.curr).toBe('1');
    // The total is 21 and 20 rows arrive, so one note is still to come and `finished` stays false.
    await h.net.respond('WoDeBiJi', { verification: '1', ishave: 'yes', total: 21, list: [...Array(20).keys()].map((i) => note(i + 1)) });
    expect([c.state.status, c.notesData.length, c.finished.value]).toEqual(['ready', 20, false]);
    c.notesDataLoad();
    expect(h.net.last('WoDeBiJi')!.values.curr).toBe('2');
    await h.net.respond('WoDeBiJi', { verification: '1', ishave: 'yes', total: 21, list: [note(21)] });
    expect(c.finished.value).toBe(true);
    // Index 20 is the 21st row, the only one of page 2. Finding it there shows that the second
    // page was appended and did not replace the first.
    c.notesListClick(20);
    expect(h.platform.router.lastOpened()).toEqual({ page: 'stjx', params: { questionid: '21', pname: '我的笔记' }, dialog: false });
  });

  it.each([
    ['no notes', (h: ReturnType<typeof screenHarness>) => h.net.respond('WoDeBiJi', { verification: '1', ishave: 'no', total: 0, list: [] }), 'empty'],
    ['no reply', (h: ReturnType<typeof screenHarness>) => h.net.fail('WoDeBiJi'), 'failed'],
  ])('should show its state for %s', async (_name, reply, status) => {
    const h = screenHarness();
    const c = new Wdbj(h.deps);
    c.modelLoad();
    await reply(h);
    expect(c.state.status).toBe(status);
  });
});
