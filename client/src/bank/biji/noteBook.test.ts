/*
 * Follows a user's notes from loading to deletion against a fake network. The first case reaches
 * them through an explanation view, and the others use the notebook directly with two questions
 * loaded. Together they show that the local notes change only after the server reports success.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { question } from '../../practice/model/fixtures';
import { Stjx } from '../stjx/stjx';
import { NoteBook } from './noteBook';

/**
 * Only question 2 gets a note, leaving question 1 as the one without. The markup and the line
 * break in the text show that it is kept unaltered.
 */
async function withNotes() {
  const h = screenHarness();
  const notes = new NoteBook(h.deps);
  notes.load(['1', '2']);
  expect(h.net.last('BiJi')!.values.questionids).toBe('1,2');
  await h.net.respond('BiJi', { verification: '1', list: [{ QuestionId: '2', Content: '<i>原样</i>\n第二行' }] });
  return { h, notes };
}

describe('notes on an explanation view', () => {
  it('should load the notes of the questions shown once the viewer has its pages', async () => {
    const h = screenHarness({ questionid: '7', pname: '题目解析' });
    const c = new Stjx(h.deps);
    c.modelLoad();
    // The notes are not asked for yet, because the question ids they are requested by come with
    // this first reply.
    expect(h.net.keys()).toEqual(['ShiTiJieXi']);
    expect(h.net.last('ShiTiJieXi')!.values.questionid).toBe('7');
    await h.net.respond('ShiTiJieXi', { verification: '1', list: [question(7)] });
    expect(h.net.last('BiJi')!.values.questionids).toBe('7');
    await h.net.respond('BiJi', { verification: '1', list: [{ QuestionId: '7', Content: '我的理解' }] });
    expect(c.notes.noteOf('7')).toBe('我的理解');
    c.scBtnClick();
    expect(h.net.last('Favorites')!.values).toMatchObject({ qid: '7', upid: '' });
  });

  it('should write a note, then edit it, keeping the text as typed', async () => {
    const { h, notes } = await withNotes();
    expect([notes.noteOf('1'), notes.noteOf('2')]).toEqual(['', '<i>原样</i>\n第二行']);
    notes.writeClick('1');
    notes.state.draft = '要点 <b>一</b>';
    notes.saveClick();
    // The second click falls while the first save is unanswered, so the busy flag drops it and one
    // request goes out.
    notes.saveClick();
    expect(h.net.of('SaveBiJi')).toHaveLength(1);
    expect(h.net.last('SaveBiJi')!.values).toMatchObject({ questionid: '1', content: '要点 <b>一</b>' });
    await h.net.respond('SaveBiJi', { verification: '1', result: 'success' });
    expect([notes.noteOf('1'), notes.state.editing, h.platform.ui.hints.at(-1)]).toEqual(['要点 <b>一</b>', '', '笔记已保存']);
    notes.writeClick('2');
    expect(notes.state.draft).toBe('<i>原样</i>\n第二行');
    // Cancelling clears only `editing`; the stored note is not touched.
    notes.cancelClick();
    expect(notes.state.editing).toBe('');
  });

  it('should refuse an empty note, and say so when the server does not keep one', async () => {
    const { h, notes } = await withNotes();
    notes.writeClick('1');
    // Blanks count as empty for this check alone; a note that passes is sent untrimmed. The
    // refusal comes before the busy flag is set, so the next save can go ahead.
    notes.state.draft = '   ';
    notes.saveClick();
    expect([h.net.of('SaveBiJi').length, h.platform.ui.hints.at(-1)]).toEqual([0, '笔记不能为空']);
    notes.state.draft = '太长了';
    notes.saveClick();
    await h.net.respond('SaveBiJi', { verification: '1', result: 'fail' });
    // After a refused save the editor stays open on question 1, so the user can try again, and no
    // note is recorded.
    expect([notes.noteOf('1'), notes.state.editing, h.platform.ui.lastMessage()]).toEqual(['', '1', '笔记保存失败，请稍后再试']);
  });

  it('should delete a note only once the user confirms', async () => {
    const { h, notes } = await withNotes();
    // The one queued answer declines the first request; the second call finds the queue empty and
    // the fake confirms it.
    h.platform.ui.confirmAnswers.push(false);
    await notes.deleteClick('2');
    expect(h.net.of('DelBiJi')).toHaveLength(0);
    // The request is sent only after the confirmation resolves, so the call must be awaited before
    // `respond` can find it.
    await notes.deleteClick('2');
    expect(h.platform.ui.confirms.at(-1)!.text).toBe('确定删除这条笔记吗？');
    await h.net.respond('DelBiJi', { verification: '1', result: 'success' });
    expect([notes.noteOf('2'), h.platform.ui.hints.at(-1)]).toEqual(['', '笔记已删除']);
  });
});
