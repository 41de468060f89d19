import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { writeAnswerList } from '../model/answerList';
import { Datika } from './datika';

const handOff = { pname: '答题卡', pid: '12', ptype: '1', userpaperid: '9001', numall: 3, numright: 1, numwrong: 1, utime: '00:04:10' };

function setup(params: Record<string, string | number> = handOff) {
  const h = screenHarness(params);
  // 20 records, every fourth unanswered, numbered by position whatever their qindex.
  h.attempt.aswlist = writeAnswerList(
    Array.from({ length: 20 }, (_, i) => ({ qid: String(i), qindex: String(100 - i), useranswer: i % 4 === 3 ? '' : 'A', answer: 'A' })),
    true,
  );
  const c = new Datika(h.deps);
  c.modelLoad();
  return { ...h, c };
}

describe('answer sheet', () => {
  it('should show one cell per record in list order, the unanswered ones white', () => {
    const { c } = setup();
    expect(c.state.title).toBe('答题卡');
    expect(c.state.cells).toHaveLength(20);
    expect(c.state.cells.map((s, i) => (s === 'unanswered' ? i + 1 : 0)).filter(Boolean)).toEqual([4, 8, 12, 16, 20]);
  });

  it('should close itself on a cell tap', () => {
    const { c, platform } = setup();
    platform.router.open('datika');
    c.cellClick();
    expect(platform.router.closed).toBe(1);
  });

  it('should hand in and open the report with its own parameters', async () => {
    const { c, net, platform } = setup({ ...handOff, yongshi: 250 });
    c.tjBtnClick();
    expect(net.last('SaveUserPaper')!.fields.slice(0, 4)).toEqual([['numall', '3'], ['numright', '1'], ['numwrong', '1'], ['userpaperid', '9001']]);
    expect(net.last('SaveUserPaper')!.values.token).toBe('tok123');
    await net.respond('SaveUserPaper', { verification: '1', result: 'success' });
    expect(platform.router.lastOpened()).toEqual({
      page: 'jgbg',
      dialog: false,
      params: { userpaperid: '9001', pid: '12', ptype: '1', pname: '答题卡', numall: 3, numright: 1, utime: '00:04:10', yongshi: 250 },
    });
  });

  it('should hint "提交失败" on a refused hand-in and send the same values again on the next press', async () => {
    const { c, net, platform } = setup();
    c.tjBtnClick();
    await net.respond('SaveUserPaper', { verification: '1', result: 'fail' });
    expect(platform.ui.hints).toEqual(['提交失败']);
    expect(platform.router.opened).toEqual([]);
    c.tjBtnClick();
    expect(net.of('SaveUserPaper').map((r) => r.body)).toEqual([net.of('SaveUserPaper')[0]!.body, net.of('SaveUserPaper')[0]!.body]);
  });

  it('should open the login screen when the identity is refused, and do nothing without a reply', async () => {
    const { c, net, platform } = setup();
    c.tjBtnClick();
    await net.fail('SaveUserPaper');
    expect(platform.ui.networkFailures + platform.ui.hints.length + platform.router.opened.length).toBe(0);
    c.tjBtnClick();
    await net.respond('SaveUserPaper', { result: 'success' });
    expect(platform.router.lastOpened()?.page).toBe('login');
  });
});
