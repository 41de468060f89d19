/*
 * Covers the search screen from its pure text rules up to complete searches over hand-delivered
 * replies. A screen is first opened with its subject and chapter lists loaded, then the form is
 * filled and a search, filter change, list end or retry is triggered. The status, the rows and the
 * sent fields are checked between replies, because the same failure or reply means different
 * things depending on what is already loaded and which search is current.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { markParts, recordText } from './sousuo-rules';
import { Sousuo } from './sousuo';

const result = (id: number, extra: Record<string, string> = {}) => ({ Id: String(id), Snippet: `第${id}题：唯物辩证法`, Option: '', PaperName: '第1章', UserDone: '3', UserRight: '1', ...extra });
/**
 * The total is given apart from the ids, so a page can announce more results than it carries.
 */
const page = (ids: number[], total: number) => ({ verification: '1', result: 'success', ishave: ids.length ? 'yes' : 'no', total, list: ids.map((i) => result(i)) });

async function opened() {
  const h = screenHarness({ projectid: '1', kemuid: '3' });
  const c = new Sousuo(h.deps);
  c.modelLoad();
  // This reply must come first, since handling it is what requests the chapters. Subject 3 is in
  // the list and so stays selected; subject 9 has parent 2 and is filtered out for project 1.
  await h.net.respond('SubjectList', { verification: '1', list: [{ id: '3', name: '思想政治理论', parentid: '1' }, { id: '4', name: '英语一', parentid: '1' }, { id: '9', name: '别的', parentid: '2' }] });
  await h.net.respond('ZhangJieLianXi', { verification: '1', List: [{ Id: '11', PaperName: '第1章 导论' }] });
  return { h, c };
}

describe('question search rules', () => {
  // In 'Abc abc' the lowered keyword is found at 0 and 4, leaving the space at 3 as an unmarked
  // run; the marked text keeps its own letter case.
  it.each([
    ['唯物辩证法的规律', '辩证', [['唯物', false], ['辩证', true], ['法的规律', false]]],
    ['Abc abc', 'ABC', [['Abc', true], [' ', false], ['abc', true]]],
    ['没有', '有没', [['没有', false]]],
    ['文字', '', [['文字', false]]],
  ] as const)('should mark %s for %s', (text, keyword, parts) => {
    expect(markParts(text, keyword).map((p) => [p.text, p.hit])).toEqual(parts);
  });

  it('should say the user record', () => {
    expect([recordText('3', '1'), recordText('0', '0'), recordText('', '')]).toEqual(['做过 3 次，对 1 次', '没做过', '没做过']);
  });
});

describe('question search (sousuo)', () => {
  it('should offer the project subjects and the chosen subject chapters, and search with the filters in order', async () => {
    const { h, c } = await opened();
    expect(c.subjects.map((s) => s.text)).toEqual(['全部科目', '思想政治理论', '英语一']);
    expect(c.chapters.map((s) => s.value)).toEqual(['', '11']);
    expect(h.net.last('ZhangJieLianXi')!.values).toMatchObject({ subjectid: '3', projectid: '1', ptype: '1' });
    c.form.keyword = ' 唯物辩证法 ';
    c.form.qtype = '2';
    c.searchClick();
    const sent = h.net.last('SouTi')!;
    expect(sent.names.slice(0, 7)).toEqual(['keyword', 'projectid', 'subjectid', 'chapterid', 'qtype', 'source', 'curr']);
    expect(sent.values).toMatchObject({ keyword: '唯物辩证法', projectid: '1', subjectid: '3', chapterid: '', qtype: '2', source: '0', curr: '1' });
    expect(c.state.status).toBe('loading');
    await h.net.respond('SouTi', page([1, 2], 2));
    expect(c.state.status).toBe('ready');
    expect(c.resultData.rows.map((r) => r.fId)).toEqual(['1', '2']);
    expect(c.finished.value).toBe(true);
    c.resultListClick(1);
    expect(h.platform.router.lastOpened()).toEqual({ page: 'stjx', params: { questionid: '2', pname: '题目解析' }, dialog: false });
  });

  it('should load the next page of 20 at the list end, and retry a page that failed', async () => {
    const { h, c } = await opened();
    c.form.keyword = '唯物辩证法';
    c.searchClick();
    // 20 rows of 25 leave more to load, and the next page number follows from the rows held,
    // giving 2.
    await h.net.respond('SouTi', page([...Array(20).keys()].map((i) => i + 1), 25));
    expect(c.finished.value).toBe(false);
    c.resultDataLoad();
    expect(h.net.last('SouTi')!.values.curr).toBe('2');
    // With rows already shown, a failure only sets pageFailed. The status stays ready, which lets
    // the next list end through, and the 20 rows held lead to page 2 again.
    await h.net.fail('SouTi');
    expect([c.state.status, c.state.pageFailed]).toEqual(['ready', true]);
    c.resultDataLoad();
    await h.net.respond('SouTi', page([21, 22, 23, 24, 25], 25));
    expect(c.resultData.length).toBe(25);
    expect(c.finished.value).toBe(true);
  });

  it('should run again on a filter change, drop the older reply, and say what to type for a short keyword', async () => {
    const { h, c } = await opened();
    // Before the first search the status is idle, so a filter change sends nothing.
    c.filterChange();
    expect(h.net.of('SouTi')).toHaveLength(0);
    c.form.keyword = '实践';
    c.searchClick();
    c.form.subjectid = '4';
    c.subjectChange();
    expect(c.form.chapterid).toBe('');
    expect(h.net.of('SouTi').map((s) => s.values.subjectid)).toEqual(['3', '4']);
    // This answers the older search for subject 3, whose serial no longer matches, so the screen
    // goes on loading.
    await h.net.respond('SouTi', page([7], 1));
    expect(c.state.status).toBe('loading');
    await h.net.respond('SouTi', { verification: '1', result: 'short', ishave: 'no', total: 0, list: [] });
    expect([c.state.status, c.resultData.length]).toEqual(['short', 0]);
  });

  it('should show its empty, failed and refused states', async () => {
    const { h, c } = await opened();
    c.form.keyword = '没有的话';
    c.searchClick();
    await h.net.respond('SouTi', page([], 0));
    expect(c.state.status).toBe('empty');
    c.searchClick();
    await h.net.fail('SouTi');
    expect(c.state.status).toBe('failed');
    // The retry repeats the keyword stored when the search began; reading the emptied field would
    // send nothing.
    c.form.keyword = '';
    c.retryClick();
    expect(h.net.last('SouTi')!.values.keyword).toBe('没有的话');
    await h.net.fail('SouTi');
    c.retryClick();
    // A refused identity leads to the login screen instead of a status of its own.
    await h.net.respond('SouTi', { verification: '0', list: [] });
    expect(h.platform.router.lastOpened()?.page).toBe('login');
  });
});
