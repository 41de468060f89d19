import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { buildTestApp, freshPostgres, signIn, useDemoApp, type SignedIn, type TestApp } from './harness';
import { importInput } from '../src/content/load';
import { smallPack, writePack } from './content/fixture';
import { snippetOf, searchWay } from '../src/search/rules';
import { plainText, searchBody } from '../src/search/text';
import { hashPassword } from '../src/identity/passwords';
import { insertUser } from '../src/store/queries/users';
import { openDatabase } from '../src/store/db';
import { migrateTo, migrateToLatest } from '../src/store/migrate';
import { readSettings } from '../src/settings';
import { searchQuestions } from '../src/store/queries/search';
import { KeptTexts } from '../src/search/keptTexts';
import { seededRng } from './seeded';

describe('question search rules', () => {
  it.each([
    ['唯物辩证法', false, 'index'],
    ['辩证', true, 'scan'],
    ['辩证', false, 'short'],
    ['x', true, 'scan'],
  ] as const)('should serve %s (chapter chosen: %s) by %s', (keyword, chapter, way) => {
    expect(searchWay(keyword, chapter)).toBe(way);
  });

  it('should read a fragment as its text and cut a snippet around a late match', () => {
    expect(plainText('<p>甲&amp;乙&nbsp;<b>丙</b>&#x4e01;&#20570;</p><p>下</p>')).toBe('甲&乙 丙丁做 下');
    expect(searchBody('<p>题干</p>', ['<i>甲</i>', '乙'])).toBe('题干\n甲\n乙');
    const long = `${'前'.repeat(80)}关键词${'后'.repeat(80)}`;
    expect(snippetOf(long, '关键词').stem).toBe(`…${'前'.repeat(12)}关键词${'后'.repeat(45)}…`);
    expect(snippetOf('下列说法正确的是\n说法甲\n质量互变规律', '互变规')).toEqual({ stem: '下列说法正确的是', option: 'B．质量互变规律', note: '' });
  });
});

describe('the bank texts a process keeps for search', () => {
  it('should find exactly the texts that hold a keyword, filtered, as reading each one would', () => {
    const rng = seededRng(7);
    const pick = (chars: string, n: number) => Array.from({ length: n }, () => chars[Math.floor(rng() * chars.length)]).join('');
    const texts = Array.from({ length: 300 }, (_, i) => ({ id: i * 3 + 1, body: '', folded: `${pick('甲乙丙丁a', 2 + Math.floor(rng() * 30))}\n${pick('甲乙丙', 3)}`, qtype: 1 + (i % 3), paperId: 10 + (i % 4), subjectId: 100 + (i % 2), projectId: 1000, paperName: '章' }));
    const kept = new KeptTexts(1, texts, 'abcdefghijklmnopqrstuvwxyz');
    const filters = [
      { projectId: null, subjectId: null, chapterId: null, qtype: null },
      { projectId: 1000, subjectId: 101, chapterId: null, qtype: 2 },
      { projectId: null, subjectId: null, chapterId: 12, qtype: null },
    ];
    for (const keyword of ['甲甲甲', '甲乙丙', 'aaa', '丁a甲乙', '乙丙丁甲乙丙', '甲乙丙丁a甲乙丙丁a']) {
      for (const f of filters) {
        const read = texts.filter((t) => t.folded.includes(keyword) && [f.chapterId ?? t.paperId, f.qtype ?? t.qtype, f.subjectId ?? t.subjectId].join() === [t.paperId, t.qtype, t.subjectId].join()).map((t) => t.id);
        expect(kept.matching(keyword, f)).toEqual(read);
      }
    }
    expect(kept.matching('甲\n乙', filters[0]!)).toEqual(texts.filter((t) => t.folded.includes('甲\n乙')).map((t) => t.id));
    expect([kept.fold('Alpha 甲乙'), kept.fold('Ωmega'), kept.fold('ωmega')]).toEqual(['alpha 甲乙', null, 'ωmega']);
  });
});

describe('question search (SouTi) on the demo bank', () => {
  const app = useDemoApp();
  const search = (fields: Record<string, string | number>) => app.call('SouTi', { keyword: '', projectid: '', subjectid: '', chapterid: '', qtype: '', source: '', curr: 1, ...fields });
  const ids = (r: Record<string, any>) => r.list.map((q: { Id: string }) => q.Id);

  it('should find a Chinese substring of a stem or an option, with its chapter and the user record', async () => {
    const stem = await search({ keyword: '唯物辩证法' });
    expect(stem).toMatchObject({ verification: '1', result: 'success', ishave: 'yes' });
    expect(stem.total).toBeGreaterThan(0);
    expect(stem.list[0]).toMatchObject({ Qtype: '2', Snippet: expect.stringContaining('唯物辩证法'), Option: '', PaperName: expect.any(String), UserDone: expect.stringMatching(/^\d+$/) });
    const option = await search({ keyword: '质量互变' });
    expect(option.list[0]).toMatchObject({ Snippet: expect.stringContaining('唯物辩证法'), Option: 'B．质量互变规律' });
    expect((await search({ keyword: '没有这样的一句话' })).ishave).toBe('no');
  });

  it('should narrow by subject, chapter, type and the user own record', async () => {
    const all = await search({ keyword: '唯物辩证法' });
    const first = await app.call('ShiTiJieXi', { questionid: all.list[0].Id });
    const db = app.t.app.services.db as unknown as Kysely<any>;
    const q = await db.selectFrom('questions as q').innerJoin('papers as p', 'p.id', 'q.paper_id').select(['q.paper_id', 'p.subject_id']).where('q.id', '=', Number(all.list[0].Id)).executeTakeFirstOrThrow();
    const inChapter = await search({ keyword: '唯物辩证法', chapterid: q.paper_id });
    expect(ids(inChapter)).toEqual([all.list[0].Id]);
    expect((await search({ keyword: '唯物辩证法', subjectid: q.subject_id })).total).toBe(all.total);
    expect((await search({ keyword: '唯物辩证法', subjectid: q.subject_id + 1 })).total).toBe(0);
    expect((await search({ keyword: '唯物辩证法', qtype: 1 })).total).toBe(0);

    // Favourite one of them; the demo user's history holds wrong answers in the first subject.
    await app.call('Favorites', { qid: all.list[1].Id, upid: '' });
    expect(ids(await search({ keyword: '唯物辩证法', source: 2 }))).toEqual([all.list[1].Id]);
    const wrong = await search({ keyword: '的', subjectid: q.subject_id, chapterid: '', source: 1 });
    expect(wrong.result).toBe('short');
    const wrongLong = await search({ keyword: '（　）', subjectid: q.subject_id, source: 1 });
    const unseen = await search({ keyword: '（　）', subjectid: q.subject_id, source: 3 });
    const every = await search({ keyword: '（　）', subjectid: q.subject_id });
    expect(wrongLong.total).toBeGreaterThan(0);
    expect(wrongLong.total + unseen.total).toBeLessThan(every.total);
    for (const r of wrongLong.list) expect(Number(r.UserDone)).toBeGreaterThan(Number(r.UserRight));
    expect(unseen.list.length).toBeGreaterThan(0);
    for (const r of unseen.list) expect(r.UserDone).toBe('0');
    // Unnarrowed, each result carries the user's record as stored, and none where there is none.
    const stored = await db.selectFrom('user_question_history').select(['question_id', 'done', 'correct']).where('user_id', '=', Number(app.demo.identity.userid)).execute();
    const record = new Map(stored.map((h) => [String(h.question_id), [String(h.done), String(h.correct)]]));
    const pages = [every, await search({ keyword: '（　）', subjectid: q.subject_id, curr: 2 })].flatMap((p) => p.list);
    expect(pages.filter((r: { Id: string }) => record.has(r.Id)).length).toBeGreaterThan(0);
    for (const r of pages) expect([r.UserDone, r.UserRight]).toEqual(record.get(r.Id) ?? ['0', '0']);
    expect(first.list[0]).toMatchObject({ Id: all.list[0].Id, Analysis: expect.any(String), Options: expect.any(Array) });
  });

  it('should page 20 at a time and read a short keyword through the chosen chapter only', async () => {
    const page1 = await search({ keyword: '（　）' });
    const page2 = await search({ keyword: '（　）', curr: 2 });
    expect(page1.list).toHaveLength(20);
    expect(page1.total).toBeGreaterThan(40);
    expect(ids(page2).some((id: string) => ids(page1).includes(id))).toBe(false);
    expect(Number(page2.list[0].Id)).toBeGreaterThan(Number(page1.list[19].Id));

    const short = await search({ keyword: '实践' });
    expect([short.result, short.list]).toEqual(['short', []]);
    const db = app.t.app.services.db as unknown as Kysely<any>;
    const chapter = await db.selectFrom('questions').select('paper_id').where('content', 'like', '%实践是检验%').orderBy('id').executeTakeFirstOrThrow();
    const scanned = await search({ keyword: '实践', chapterid: chapter.paper_id });
    expect(scanned.result).toBe('success');
    expect(scanned.list.length).toBeGreaterThan(0);
    for (const r of scanned.list) expect(r.Snippet + r.Option).toContain('实践');
  });

  it.each([
    ['an empty keyword', { keyword: '  ' }],
    ['a bad filter', { keyword: '唯物辩证法', subjectid: 'x' }],
    ['an unknown source', { keyword: '唯物辩证法', source: 9 }],
    ['a page past the end of paging', { keyword: '唯物辩证法', curr: 51 }],
  ])('should answer %s with no results', async (_name, fields) => {
    expect(await search(fields)).toMatchObject({ verification: '1', result: 'fail', ishave: 'no', list: [] });
  });

  it.each(['"*"', '%_\\', 'a"b OR c', '（　）。'])('should take %s literally, as text to find', async (keyword) => {
    const r = await search({ keyword });
    expect(r.result).toBe('success');
    for (const q of r.list) expect(q.Snippet + q.Option).toContain(keyword);
  });

  it('should refuse a caller without a session', async () => {
    const r = await app.t.post('SouTi', { keyword: '唯物辩证法', ...app.demo.identity, reltableid: 'nope' });
    expect(r).toMatchObject({ verification: '0', list: [] });
    expect((await app.call('ShiTiJieXi', { questionid: '99999999' })).ishave).toBe('no');
  });
});

describe('the search index kept in step with the bank', () => {
  let t: TestApp;
  let me: SignedIn;
  afterEach(async () => t?.close());
  const search = (keyword: string, fields: Record<string, string | number> = {}) =>
    t.post('SouTi', { keyword, projectid: '', subjectid: '', chapterid: '', qtype: '', source: '', curr: 1, ...me.identity, ...fields });
  const found = async (keyword: string) => (await search(keyword)).list.map((q: { Snippet: string; Option: string }) => q.Snippet + q.Option);

  it('should index an import, follow a changed stem and drop a removed question, imported by another process', async () => {
    t = await buildTestApp({ SEED: 'none' });
    const pack = smallPack();
    expect((await importInput(t.app.services.db, t.settings.dataDir, writePack(pack))).errors).toEqual([]);
    await insertUser(t.app.services.db, { mobile: '13900000077', username: 'searcher', passwordHash: await hashPassword('secret12') });
    me = await signIn(t, '13900000077', 'secret12');
    expect(await found('民事权利能力')).toEqual(['自然人的民事权利能力始于（　）。']);
    expect(await found('乘人之危')).toEqual(['最能说明诚信原则的是（　）。E．乘人之危']);

    const questions = pack.projects![0]!.subjects![0]!.papers![0]!.questions!;
    questions.shift();
    questions[0]!.stem = '<p>下列属于<b>民事法律行为</b>的有（　）。</p>';
    questions[1]!.stem = '<p>Alpha 与 Ωmega 之间（　）。</p>';
    // Through a database handle of its own, as another server process or the admin command would.
    const other = openDatabase(t.settings);
    try {
      expect((await importInput(other, t.settings.dataDir, writePack(pack))).errors).toEqual([]);
    } finally {
      await other.destroy();
    }
    const together = await Promise.all(['民事权利能力', '民事法律事实', '民事法律行为', '民事法律行为'].map(found));
    expect(together).toEqual([[], [], ['下列属于民事法律行为的有（　）。'], ['下列属于民事法律行为的有（　）。']]);
    // Letter case aside, and a letter whose case only the database folds.
    for (const keyword of ['alpha', 'ALPHA', 'lPh', 'Ωmega']) expect(await found(keyword)).toEqual(['Alpha 与 Ωmega 之间（　）。']);
  });

  it('should count a question found by its text and by the note on it once, and one found by the note alone', async () => {
    t = await buildTestApp({ SEED: 'none' });
    expect((await importInput(t.app.services.db, t.settings.dataDir, writePack(smallPack()))).errors).toEqual([]);
    await insertUser(t.app.services.db, { mobile: '13900000078', username: 'noter', passwordHash: await hashPassword('secret12') });
    me = await signIn(t, '13900000078', 'secret12');
    const [inText] = (await search('民事权利能力')).list;
    const [other] = (await search('乘人之危')).list;
    for (const q of [inText, other]) expect((await t.post('SaveBiJi', { questionid: q.Id, content: '记住民事权利能力', ...me.identity })).result).toBe('success');
    // The record on a question found by its note alone, as the learning records keep it.
    const db = t.app.services.db as unknown as Kysely<any>;
    const day = '2027-01-01';
    await db.insertInto('user_question_history').values({ user_id: Number(me.identity.userid), question_id: Number(other.Id), subject_id: 0, done: 3, correct: 1, last_answer_day: day, right_days: 1, book_answers: 0, in_book: 0, updated_at: day }).execute();
    const both = await search('民事权利能力');
    expect([both.total, both.list.map((q: { Id: string }) => q.Id)]).toEqual([2, [inText.Id, other.Id].sort((a, b) => Number(a) - Number(b))]);
    expect(both.list.map((q: { Id: string; Note: string; UserDone: string; UserRight: string }) => [q.Id, q.Note, q.UserDone, q.UserRight])).toEqual(
      [
        [inText.Id, '记住民事权利能力', '0', '0'],
        [other.Id, '记住民事权利能力', '3', '1'],
      ].sort((a, b) => Number(a[0]) - Number(b[0])),
    );
    expect((await search('民事权利能力', { source: 4 })).total).toBe(2);
    expect((await search('民事权利能力', { curr: 2 })).total).toBe(2);
    expect((await search('民事权利能力', { qtype: inText.Qtype })).list.map((q: { Id: string }) => q.Id)).toEqual([inText.Id]);
    // A note that does not hold the keyword still shows on its question, found by its text alone.
    expect((await t.post('SaveBiJi', { questionid: other.Id, content: '另一条笔记', ...me.identity })).result).toBe('success');
    expect((await search('乘人之危')).list.map((q: { Id: string; Note: string }) => [q.Id, q.Note])).toEqual([[other.Id, '']]);
    expect((await search('民事权利能力')).list.map((q: { Id: string }) => q.Id)).toEqual([inText.Id]);
  });
});

describe('the search index built by its migration', () => {
  it('should index the questions a database already holds', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-search-'));
    const postgres = await freshPostgres();
    const db = openDatabase(readSettings({ DATA_DIR: dataDir, ...(postgres ? { DATABASE_URL: postgres.url } : {}) }));
    try {
      await migrateTo(db, '0016_saves');
      const any = db as unknown as Kysely<any>;
      const project = await any.insertInto('bank_projects').values({ typeid: 2, name: '旧库', sort: 0 }).returning('id').executeTakeFirstOrThrow();
      const shelf = await any.insertInto('bank_projects').values({ typeid: 0, name: '移出', sort: 0 }).returning('id').executeTakeFirstOrThrow();
      const paperIn = async (projectId: number) => {
        const s = await any.insertInto('bank_subjects').values({ project_id: projectId, name: '科目', sort: 0 }).returning('id').executeTakeFirstOrThrow();
        return (await any.insertInto('papers').values({ subject_id: s.id, ptype: 1, name: '第1章', exam_minutes: 0, sort: 0 }).returning('id').executeTakeFirstOrThrow()).id;
      };
      const question = async (paperId: number, content: string) =>
        (await any.insertInto('questions').values({ paper_id: paperId, qindex: 1, qtype: 1, content, answer: 'A', analysis: '', sort: 1 }).returning('id').executeTakeFirstOrThrow()).id;
      const kept = await question(await paperIn(project.id), '<p>早已存着的<b>老题目</b></p>');
      await any.insertInto('question_options').values({ question_id: kept, name: 'A', content: '旧的选项', sort: 1 }).execute();
      await question(await paperIn(shelf.id), '<p>移出的老题目</p>');
      await migrateToLatest(db);
      const search = (keyword: string) => searchQuestions(db, { userId: 1, keyword, way: 'index', projectId: null, subjectId: null, chapterId: null, qtype: null, source: 'all', offset: 0, limit: 20 });
      expect((await search('老题目')).rows.map((r) => [r.id, r.body])).toEqual([[kept, '早已存着的老题目\n旧的选项']]);
      expect((await search('旧的选')).total).toBe(1);
    } finally {
      await db.destroy();
      await postgres?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
