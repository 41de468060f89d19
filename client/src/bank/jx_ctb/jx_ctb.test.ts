/*
 * Checks what the wrong-book and favourites viewer supplies to the shared ExplanationViewer: which
 * endpoint it asks, which options it drops, and which user paper its favourite toggles name. Each
 * test opens it with the same entry parameters, adding ymtype 2 for the favourites.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { question } from '../../practice/model/fixtures';
import { JxCtb } from './jx_ctb';

const entry = { upid: '501', pname: '2023年真题', projectid: '1', kemuid: '3', ptype: '2' };
/**
 * Both endpoints must send these names in this order. The first five are the viewer's own values,
 * and its kemuid parameter goes out as subjectid.
 */
const order = ['projectid', 'subjectid', 'ptype', 'dotype', 'upid', 'userid', 'stuid', 'uuid', 'pgid', 'token', 'username', 'reltableid'];

describe('wrong-book and favourite explanations (jx_ctb)', () => {
  it.each([
    ['the wrong book', entry, 'CuoTiBen'],
    ['the favourites', { ...entry, ymtype: '2' }, 'MyFavorites'],
  ] as const)('should load the questions of %s with dotype 2', (_name, params, key) => {
    const h = screenHarness(params);
    new JxCtb(h.deps).modelLoad();
    const sent = h.net.last(key)!;
    // Exactly one request is made, so choosing one source never asks the other as well.
    expect(h.net.keys()).toEqual([key]);
    expect(sent.names).toEqual(order);
    expect(sent.values).toMatchObject({ projectid: '1', subjectid: '3', ptype: '2', dotype: '2', upid: '501' });
  });

  it('should leave out empty multiple-choice options, and not touch the current attempt', async () => {
    const h = screenHarness(entry);
    // A different attempt id is set beforehand, so a viewer that wrote the reply's paper into the
    // shared attempt, as jiexi does, would be noticed.
    h.attempt.userpaperid = '42';
    const c = new JxCtb(h.deps);
    c.modelLoad();
    // Option B has no text and is dropped, leaving A and C under their own names; the remaining
    // options are not relettered.
    const multi = question(1, { Qtype: 2, Answer: 'A,C', Options: [{ OptionName: 'A', Options: 'a' }, { OptionName: 'B', Options: '' }, { OptionName: 'C', Options: 'c' }] });
    await h.net.respond('CuoTiBen', { verification: '1', list: [multi] });
    expect(c.pages[0]!.options.map((o) => [o.name, o.marked])).toEqual([
      ['A', true],
      ['C', true],
    ]);
    expect(h.attempt.userpaperid).toBe('42');
    expect(c.state.title).toBe('2023年真题');
  });

  it('should file favourite toggles under its own user paper', async () => {
    const h = screenHarness(entry);
    h.attempt.userpaperid = '42';
    const c = new JxCtb(h.deps);
    c.modelLoad();
    await h.net.respond('CuoTiBen', { verification: '1', list: [question(7)] });
    c.scBtnClick();
    // The toggle names 501, the paper this viewer was opened with, although the current attempt is
    // 42.
    expect(h.net.last('Favorites')!.values).toMatchObject({ qid: '7', upid: '501' });
  });

  it.each(['CuoTiBen', 'MyFavorites'] as const)('should read the answer figures of %s questions, and none where they are left out', async (key) => {
    const h = screenHarness(key === 'MyFavorites' ? { ...entry, ymtype: '2' } : entry);
    const c = new JxCtb(h.deps);
    c.modelLoad();
    const figures = { SiteAnswered: '48', SiteRightRate: '75', SiteWrongOption: 'C', UserDone: '2', UserRight: '1' };
    await h.net.respond(key, { verification: '1', list: [{ ...question(1), ...figures }, question(2)] });
    // The site figures come in a fixed order: right rate, commonly chosen wrong option, number of
    // answers.
    expect(c.pages[0]!.figures).toEqual({ site: ['全站正确率 75%', '易错项 C', '48人次作答'], own: '你已做 2 次，对 1 次' });
    expect(c.pages[1]!.figures).toBeUndefined();
  });

  it('should open the login screen when the identity is refused', async () => {
    const h = screenHarness(entry);
    new JxCtb(h.deps).modelLoad();
    // A reply without any verification field counts as a refusal, even when it carries questions.
    await h.net.respond('CuoTiBen', { list: [question(1)] });
    expect(h.platform.router.lastOpened()?.page).toBe('login');
  });
});
