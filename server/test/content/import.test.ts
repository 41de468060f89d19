/*
 * Runs content imports against a fresh, unseeded app per test and reads the database, the media
 * folder and the served pages to see what they did. The first group covers imports that succeed: a
 * full pack, a repeat, a changed pack, several at once and a dry run. The second spoils the
 * fixture pack and shows that errors come in two stages, the rules being reported once the shape
 * is right. The last covers a folder of several documents and the command line script, which works
 * on the test app's own database. The helpers read the shared app variable, so a test must build
 * its app before calling them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { buildTestApp, type TestApp } from '../harness';
import { importInput } from '../../src/content/load';
import { contentVersion } from '../../src/content/version';
import { createPaperAttempt, mergeAnswers } from '../../src/store/queries/attempts';
import { smallPack, writePack } from './fixture';

let t: TestApp;
afterEach(async () => t?.close());

/**
 * A function rather than a constant, because t is assigned anew in each test.
 */
const db = () => t.app.services.db;
/**
 * The same connection without its table types, so that tables and columns can be named by plain
 * strings.
 */
const any = () => t.app.services.db as unknown as Kysely<any>;
const run = (file: string, dryRun = false) => importInput(db(), t.settings.dataDir, file, { dryRun });
/**
 * The inner join leaves out questions that no longer belong to the paper, so a question taken out
 * of it vanishes from this list even while its row remains.
 */
const paperQuestions = async (key: string) =>
  any().selectFrom('questions as q').innerJoin('papers as p', 'p.id', 'q.paper_id').select(['q.id', 'q.content_key', 'q.content']).where('p.content_key', '=', key).orderBy('q.sort').execute();

describe('content import', () => {
  it('should import a pack of every kind, copy its files, serve them and raise the content version', async () => {
    t = await buildTestApp({ SEED: 'none' });
    const result = await run(writePack(smallPack()));
    expect(result.errors).toEqual([]);
    // Only a lower bound; the tables are looked at one by one below.
    expect(result.summary!.added).toBeGreaterThan(20);
    expect(await contentVersion(db())).toBe(1);

    const qs = await any().selectFrom('questions').select(['qtype', 'answer', 'analysis']).orderBy('sort').execute();
    // One stored number per question type, in the order of the pack's questions.
    expect(qs.map((q) => q.qtype)).toEqual([1, 2, 24, 23, 8, 7, 29]);
    // The stored analysis must already hold the served address. With the pack's own relative path
    // the pattern finds nothing, and reading the match throws.
    const picture = /src="(\/media\/content\/[0-9a-f]+\.svg)"/.exec(qs[0]!.analysis)![1]!;
    const served = await t.app.inject({ url: picture });
    expect([served.statusCode, served.headers['content-type'], served.body]).toEqual([200, 'image/svg+xml', expect.stringContaining('chart')]);

    const video = await any().selectFrom('course_videos').select(['content_key', 'media']).orderBy('sort').execute();
    // The first chapter's video is a file of the pack and gets a copy with a hexadecimal name; the
    // second is a web address and is stored as written.
    expect(video[0]!.media).toMatch(/^\/media\/content\/[0-9a-f]+\.webm$/);
    expect(video[1]!.media).toBe('https://video.example.org/2.m3u8');
    // Only the paper of ptype 5 belongs to a set. Its id is given by the database, so any number
    // will do.
    expect(await any().selectFrom('papers').select(['content_key', 'ptype', 'set_id']).orderBy('sort').execute()).toEqual([
      { content_key: 'civil-ch1', ptype: 1, set_id: null },
      { content_key: 'civil-2025', ptype: 2, set_id: null },
      { content_key: 'civil-mock', ptype: 3, set_id: null },
      { content_key: 'civil-top', ptype: 5, set_id: expect.any(Number) },
      { content_key: 'civil-pred', ptype: 4, set_id: null },
    ]);
    expect(await any().selectFrom('knowledge_points').select('name').execute()).toEqual([{ name: '诉讼时效' }]);
    // A topic's key is also the path of its page.
    const topic = await t.app.inject({ url: '/zt_fk' });
    expect([topic.statusCode, topic.body.includes('全程辅导')]).toEqual([200, true]);
    // The table name is part of both sides of the comparison, so a wrong count shows which table
    // it belongs to.
    for (const [table, n] of [['bank_banners', 2], ['courses', 1], ['live_broadcasts', 1], ['materials', 1], ['articles', 1], ['notices', 2], ['centre_accounts', 1], ['words', 2], ['free_videos', 1]] as const) {
      expect([table, (await any().selectFrom(table).selectAll().execute()).length]).toEqual([table, n]);
    }
  });

  it('should change nothing when the same pack is imported again', async () => {
    t = await buildTestApp({ SEED: 'none' });
    const file = writePack(smallPack());
    await run(file);
    const again = await run(file);
    expect(again.summary).toEqual({ added: 0, updated: 0, removed: 0 });
    // Still 1 after two imports: one that changes nothing does not raise the version.
    expect(await contentVersion(db())).toBe(1);
  });

  it('should update a changed pack by key and keep the attempts, answers and favourites that name its questions', async () => {
    t = await buildTestApp({ SEED: 'none', DEMO_MOBILE: '13800138000' });
    await run(writePack(smallPack()));
    const user = await any().insertInto('users').values({ mobile: '13900000001', username: 'u', password_hash: 'x', stuid: '0', failed_logins: 0, locked_until: null, created_at: new Date().toISOString() }).returning('id').executeTakeFirstOrThrow();
    // Taken before the second import, because the checks below find the questions by these ids:
    // index 0 is civil-1, index 1 is civil-2.
    const before = await paperQuestions('civil-ch1');
    const paper = await any().selectFrom('papers').select(['id', 'subject_id']).where('content_key', '=', 'civil-ch1').executeTakeFirstOrThrow();
    const upId = await db().transaction().execute((tx) => createPaperAttempt(tx, { userId: user.id, subjectId: paper.subject_id, ptype: 1, name: '第1章', paperId: paper.id }));
    // One answer for the question about to leave the paper and one for the question about to be
    // reworded, so both ways of losing an answer are covered.
    await mergeAnswers(db(), upId, new Map([[before[0]!.id, 'B'], [before[1]!.id, 'A,B']]));
    await any().insertInto('favourites').values({ user_id: user.id, question_id: before[0]!.id, user_paper_id: upId, created_at: new Date().toISOString() }).execute();
    // Read the same way before and after the second import, so the two results can be compared
    // whole.
    const kept = async () => ({
      answers: await any().selectFrom('user_answers').select(['question_id', 'useranswer', 'sort']).where('user_paper_id', '=', upId).orderBy('sort').execute(),
      favourites: await any().selectFrom('favourites').select('question_id').execute(),
    });
    const mine = await kept();

    const changed = smallPack();
    const questions = changed.projects![0]!.subjects![0]!.papers![0]!.questions!;
    questions.shift(); // civil-1 leaves the paper
    // After the shift, index 0 is civil-2, the question that before[1] refers to.
    questions[0]!.stem = '<p>改过的题干</p>';
    questions.push({ key: 'civil-8', type: 'judge', stem: '<p>新题</p>', answer: '错' });
    const result = await run(writePack(changed));

    // civil-8 is the one added and civil-1 the one removed. The number of updated rows is left
    // open.
    expect(result.summary).toEqual({ added: 1, updated: expect.any(Number), removed: 1 });
    expect((await paperQuestions('civil-ch1')).map((q) => q.content_key)).toEqual(['civil-2', 'civil-3', 'civil-4', 'civil-5', 'civil-6', 'civil-7', 'civil-8']);
    expect(await kept()).toEqual(mine);
    // The question taken out is still there for the attempt that used it, with its own text.
    const gone = await any().selectFrom('questions').select(['content', 'paper_id']).where('id', '=', before[0]!.id).executeTakeFirstOrThrow();
    // The row keeps its text but no longer points to the paper.
    expect([gone.content, gone.paper_id === paper.id]).toEqual([before[0]!.content, false]);
    // Found by its old id with the new text: the import matched civil-2 by key and changed the row
    // in place. A delete and insert would have cut the attempt's answers off from it.
    expect((await any().selectFrom('questions').select('content').where('id', '=', before[1]!.id).executeTakeFirstOrThrow()).content).toBe('<p>改过的题干</p>');
    expect(await contentVersion(db())).toBe(2);
  });

  it('should raise the content version once per import when imports run at the same time', async () => {
    t = await buildTestApp({ SEED: 'none' });
    // Four packs with different article keys, so no import touches a row of another and each must
    // report exactly one added.
    const packs = Array.from({ length: 4 }, (_, i) => writePack({ format: 'quorvan-content/1', articles: [{ key: `a${i}`, title: `文章${i}`, content: '<p>x</p>', published: '2026-01-01' }] }));
    const results = await Promise.all(packs.map((file) => run(file)));
    expect(results.map((r) => r.summary)).toEqual(packs.map(() => ({ added: 1, updated: 0, removed: 0 })));
    // Two imports that read the same number and both stored the next one would end below 4.
    expect(await contentVersion(db())).toBe(4);
  });

  it('should check only with --dry-run', async () => {
    t = await buildTestApp({ SEED: 'none' });
    const result = await run(writePack(smallPack()), true);
    // The questions are counted even in a dry run, while the summary stays null because nothing
    // was written.
    expect([result.errors, result.summary, result.questions]).toEqual([[], null, 7]);
    expect(await any().selectFrom('questions').selectAll().execute()).toEqual([]);
  });
});

describe('content import with errors', () => {
  // Each call spoils a new copy. Five of the changes break the shape of the document: the colour
  // field, the numeric stem, the paper type, the material's date and the topic key. The others
  // have the right shape and break a rule, such as an answer "E" where the options end at D. The
  // two tests below rely on this split.
  const broken = () => {
    const pack = smallPack() as any;
    const paper = pack.projects[0].subjects[0].papers[0];
    paper.questions[0].answer = 'E'; // no option E
    paper.questions[1].key = 'civil-3'; // used twice
    paper.questions[2].answer = '也许';
    paper.questions[3].colour = 'red';
    paper.questions[4].stem = 42;
    paper.questions[5].options = ['甲', '乙'];
    pack.projects[0].subjects[0].papers[1].type = 'exam';
    pack.projects[0].banner.image = 'images/missing.png';
    pack.courses[0].subject = 'nowhere';
    pack.courses[0].chapters[0].video = 'videos/missing.webm';
    pack.materials[0].published = 'yesterday';
    // JSON has no undefined, so the field is simply absent from the written document.
    pack.notices[1].link = undefined;
    pack.freeVideos[0].chapter = 'no-chapter';
    pack.centreAccounts[0].password = undefined;
    pack.topics[0].key = 'Bad Key';
    return pack;
  };

  it('should list the shape errors with their places and change nothing', async () => {
    t = await buildTestApp({ SEED: 'none' });
    const file = writePack(broken());
    const result = await run(file);
    const places = result.errors.map((e) => [e.item, e.field]);
    // Asks only that these places are among those reported, in any order.
    expect(places).toEqual(
      expect.arrayContaining([
        ['question "civil-4"', 'colour'],
        ['question "civil-5"', 'stem'],
        ['paper "civil-2025"', 'type'],
        ['material "civil-outline"', 'published'],
        ['topic "Bad Key"', 'key'],
      ]),
    );
    expect(result.errors.every((e) => e.file.endsWith('pack.json') && e.message)).toBe(true);
    expect(result.summary).toBeNull();
    expect(await any().selectFrom('bank_projects').selectAll().execute()).toEqual([]);
    // readdirSync throws on a folder that does not exist, so this needs the media folder to be
    // there and to be empty.
    expect(fs.readdirSync(path.join(t.settings.dataDir, 'media', 'content'))).toEqual([]);
  });

  it('should list every rule error once the shape is right, and change nothing', async () => {
    t = await buildTestApp({ SEED: 'none' });
    const pack = broken();
    // Holds the list of papers here, unlike the single paper in broken().
    const paper = pack.projects[0].subjects[0].papers;
    // This line and the four after it put the shape errors right, which lets the import go on to
    // the rules.
    delete paper[0].questions[3].colour;
    paper[0].questions[4].stem = '<p>简述</p>';
    paper[1].type = 'past';
    pack.materials[0].published = '2026-09-01';
    pack.topics[0].key = 'zt_fk';
    // One more rule error, used in this test only.
    pack.notices[0].project = 'law-courses';
    const result = await run(writePack(pack));
    // The list is exact, order included. Missing files come last, even the banner of the project
    // whose questions open the list. The second question took the key of the third, and the clash
    // is reported once, not for both.
    expect(result.errors.map((e) => [e.item, e.field, e.message])).toEqual([
      ['question "civil-1"', 'answer', '"E" is not one of the options (A–D)'],
      ['question "civil-3"', 'key', 'the key "civil-3" is used by another question'],
      ['question "civil-3"', 'answer', 'must be 对 or 错'],
      ['question "civil-6"', 'options', 'only choice questions have options'],
      ['course "civil-basic"', 'subject', 'no subject "nowhere" in the course catalogue'],
      ['notice "notice-1"', 'project', 'no project "law-courses" in the question bank catalogue'],
      ['notice "notice-2"', 'link', 'a topic notice needs the link it opens'],
      ['centre account "law1001"', 'password', 'give either password or passwordHash'],
      ['free video "free-1"', 'chapter', 'no course chapter "no-chapter"'],
      ['project "law"', 'banner.image', 'file "images/missing.png" does not exist'],
      ['chapter "civil-basic-1"', 'video', 'file "videos/missing.webm" does not exist'],
    ]);
    expect(await any().selectFrom('questions').selectAll().execute()).toEqual([]);
  });
});

describe('content folders and the command', () => {
  it('should check a folder of documents as one, putting each error on the document it came from', async () => {
    t = await buildTestApp({ SEED: 'none' });
    const file = writePack(smallPack());
    const dir = path.dirname(file);
    // Repeats the key of an article in pack.json. The name sorts after pack.json, and the error is
    // expected on this document alone.
    fs.writeFileSync(path.join(dir, 'z-more.json'), JSON.stringify({ format: 'quorvan-content/1', articles: [{ key: 'news-1', title: '重复', content: '<p>x</p>', published: '2026-01-01' }] }));
    const result = await run(dir);
    expect(result.errors.map((e) => [path.basename(e.file), e.item, e.field, e.message])).toEqual([['z-more.json', 'article "news-1"', 'key', 'the key "news-1" is used by another article']]);
  });

  // The script is started twice through npx in processes of its own, hence the longer time limit.
  it('should write the template, and list the errors of a dry run and end failing', async () => {
    t = await buildTestApp({ SEED: 'none' });
    const { execFile } = await import('node:child_process');
    const { promisify } = await import('node:util');
    // Points the script at the folder and database of the running test app.
    const env = { ...process.env, DATA_DIR: t.settings.dataDir, DATABASE_URL: t.settings.databaseUrl };
    const template = path.join(t.settings.dataDir, 'questions.xlsx');
    expect((await promisify(execFile)('npx', ['tsx', 'scripts/content.ts', 'template', template], { env })).stdout).toBe(`wrote ${template}\n`);
    const pack = smallPack();
    pack.articles![0]!.published = 'soon';
    // A command that ends with a failing code rejects the promise, and the error carries code and
    // stderr. Had the command succeeded, the result would have no code and the next check would
    // fail.
    const failed = await promisify(execFile)('npx', ['tsx', 'scripts/content.ts', 'import', writePack(pack), '--dry-run'], { env }).catch((e) => e);
    expect(failed.code).toBe(1);
    expect(failed.stderr).toMatch(/pack\.json: article "news-1", published: is not valid: A date or date and time \(ISO 8601\)\.\n1 error\(s\); nothing was changed/);
  }, 60_000);
});
