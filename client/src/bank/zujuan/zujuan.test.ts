/*
 * Checks the set composer from loading its choices to opening the dealt set. The harness answers
 * the subject list and then the chapter list, after which the tests edit the form directly, as
 * bound inputs would, and look at the requests, messages and pages that result. The cases cover
 * full, short and empty deals, a subject outside the project, and the empty and failed states.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { Zujuan } from './zujuan';

/**
 * The subject list must be answered first, since its reply is what triggers the chapter request.
 * Passing an unknown `kemuid` exercises the fallback to the first subject.
 */
async function opened(kemuid = '3') {
  const h = screenHarness({ projectid: '1', kemuid });
  const c = new Zujuan(h.deps);
  c.modelLoad();
  await h.net.respond('SubjectList', { verification: '1', list: [{ id: '3', name: '思想政治理论', parentid: '1' }, { id: '4', name: '英语一', parentid: '1' }] });
  await h.net.respond('ZhangJieLianXi', { verification: '1', List: [{ Id: '11', PaperName: '第1章' }, { Id: '12', PaperName: '第2章' }] });
  return { h, c };
}

describe('composing a set (zujuan)', () => {
  it('should send the chosen chapters, types, difficulty, source and size, and open the dealt set as random practice', async () => {
    const { h, c } = await opened();
    expect([c.state.status, c.form.subjectid, c.chapters.map((ch) => ch.value)]).toEqual(['ready', '3', ['11', '12']]);
    Object.assign(c.form, { chapterids: ['11', '12'], qtypes: ['1', '24'], difficulty: '3', source: '2', size: '20' });
    c.startClick();
    // The second click comes before any reply and is swallowed by the busy flag, so one request is
    // counted below.
    c.startClick();
    expect(h.net.of('ZiYouZuJuan')).toHaveLength(1);
    const sent = h.net.last('ZiYouZuJuan')!;
    expect(sent.names.slice(0, 7)).toEqual(['projectid', 'subjectid', 'chapterids', 'qtypes', 'difficulty', 'source', 'size']);
    expect(sent.values).toMatchObject({ projectid: '1', subjectid: '3', chapterids: '11,12', qtypes: '1,24', difficulty: '3', source: '2', size: '20' });
    await h.net.respond('ZiYouZuJuan', { verification: '1', result: 'success', userpaperid: '901', num: 20 });
    expect(h.platform.router.lastOpened()).toEqual({
      page: 'tiku/questionList',
      params: { pagetype: 'zjzuoti', projectid: '1', kemuid: '3', pname: '自由组卷', pid: '', upid: '901', ptype: '8' },
      dialog: false,
    });
  });

  it('should offer the questions there are when fewer match, and say when none do', async () => {
    const { h, c } = await opened();
    c.startClick();
    await h.net.respond('ZiYouZuJuan', { verification: '1', result: 'fewer', num: 7 });
    // Gives the code waiting on the confirmation a turn to run, so that the follow-up request is
    // sent before it is checked.
    await Promise.resolve();
    expect(h.platform.ui.confirms.at(-1)!.text).toBe('符合条件的题目只有 7 道，是否练习这 7 道？');
    // No answer was queued, and the confirmation counted as a yes. The set is asked for again with
    // the number on offer, 7, in place of the form's 10.
    expect(h.net.last('ZiYouZuJuan')!.values.size).toBe('7');
    // Declining the second offer sends nothing more, so the count stays at two: the first request
    // and the one for 7.
    h.platform.ui.confirmAnswers.push(false);
    await h.net.respond('ZiYouZuJuan', { verification: '1', result: 'fewer', num: 3 });
    await Promise.resolve();
    expect(h.net.of('ZiYouZuJuan')).toHaveLength(2);
    // A declined offer leaves the screen usable: this click sends a third request.
    c.startClick();
    await h.net.respond('ZiYouZuJuan', { verification: '1', result: 'none', num: 0 });
    expect(h.platform.ui.lastMessage()).toBe('没有符合条件的题目，换个条件试试');
  });

  it('should pick the first subject when the given one is not in the project, and forget the chapters on a subject change', async () => {
    const { h, c } = await opened('99');
    expect(c.form.subjectid).toBe('3');
    c.form.chapterids = ['11'];
    c.form.subjectid = '4';
    c.subjectChange();
    // The chapter request for subject 4 is still unanswered here, which shows that the old choices
    // go at once and not when the reply comes.
    expect([c.form.chapterids, c.chapters.length, h.net.last('ZhangJieLianXi')!.values.subjectid]).toEqual([[], 0, '4']);
  });

  it.each([
    ['no subjects', (h: ReturnType<typeof screenHarness>) => h.net.respond('SubjectList', { verification: '1', list: [] }), 'empty'],
    ['no reply', (h: ReturnType<typeof screenHarness>) => h.net.fail('SubjectList'), 'failed'],
  ])('should show its state for %s', async (_name, reply, status) => {
    const h = screenHarness({ projectid: '1', kemuid: '3' });
    const c = new Zujuan(h.deps);
    c.modelLoad();
    await reply(h);
    expect(c.state.status).toBe(status);
  });
});
