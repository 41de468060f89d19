import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTestApp, TestClock, type TestApp } from './harness';
import { answerList } from './bank-fixtures';
import { seededRng } from './seeded';
import { insertUser } from '../src/store/queries/users';
import { openSession } from '../src/identity/sessions';

const DAY = 24 * 3600 * 1000;
const CHAPTERS = 8;
const PER_CHAPTER = 30;
const LEARNERS = 100;
const ROUNDS = 10;
const SET = 20;

type Q = { Id: string; UserPaperPartId: string };

interface Learner {
  identity: Record<string, string>;
  /** Chance of a right answer, by chapter paper id. */
  skill: Map<number, number>;
  weakest: Set<number>;
  /** Day (round) of the last right answer, by question id. */
  lastRight: Map<number, number>;
  fromWeakest: number;
  /** The learner's own dice, so that learners playing at the same time do not change each other's answers. */
  dice: () => number;
}

const clock = new TestClock();
clock.at = Date.parse('2026-06-01T04:00:00Z');
let t: TestApp;
let subjectId: number;
/** The chapter paper of each question. */
const chapterOf = new Map<number, number>();

/** A subject of its own: equal chapters of single-choice questions whose answer is always A. */
async function buildBank(): Promise<void> {
  const db = t.app.services.db;
  const project = await db.insertInto('bank_projects').values({ typeid: 2, name: '模拟项目', sort: 1 }).returning('id').executeTakeFirstOrThrow();
  const subject = await db.insertInto('bank_subjects').values({ project_id: project.id, name: '模拟科目', sort: 1 }).returning('id').executeTakeFirstOrThrow();
  subjectId = subject.id;
  for (let c = 0; c < CHAPTERS; c++) {
    const paper = await db
      .insertInto('papers')
      .values({ subject_id: subjectId, ptype: 1, name: `第${c + 1}章`, exam_minutes: 0, set_id: null, sort: c + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const questions = await db
      .insertInto('questions')
      .values(Array.from({ length: PER_CHAPTER }, (_, i) => ({ paper_id: paper.id, qindex: i + 1, qtype: 1, content: `<p>第${c + 1}章 第${i + 1}题</p>`, answer: 'A', analysis: '', sort: i + 1 })))
      .returning('id')
      .execute();
    await db
      .insertInto('question_options')
      .values(questions.flatMap((q) => ['A', 'B', 'C', 'D'].map((name, sort) => ({ question_id: q.id, name, content: `选项${name}`, sort }))))
      .execute();
    for (const q of questions) chapterOf.set(q.id, paper.id);
  }
}

/** Learners with sessions opened in the store: a hundred password hashes would cost seconds and prove nothing here. */
async function makeLearners(rng: () => number): Promise<Learner[]> {
  const chapters = [...new Set(chapterOf.values())];
  const learners: Learner[] = [];
  for (let i = 0; i < LEARNERS; i++) {
    const mobile = `1370000${String(i).padStart(4, '0')}`;
    const userId = await insertUser(t.app.services.db, { mobile, username: `learner${i}`, passwordHash: 'not-a-hash' });
    const uuid = `learner-device-${i}`;
    const opened = await openSession(t.app.services, userId, uuid);
    if (!('secret' in opened)) throw new Error('no session');
    const skill = new Map(chapters.map((c) => [c, 0.1 + 0.85 * rng()]));
    const weakest = new Set([...skill.entries()].sort((a, b) => a[1] - b[1]).slice(0, 2).map(([c]) => c));
    const identity = { userid: String(userId), stuid: '0', uuid, pgid: '141', token: t.settings.requestToken, username: '', reltableid: opened.secret };
    learners.push({ identity, skill, weakest, lastRight: new Map(), fromWeakest: 0, dice: seededRng(1000 + i) });
  }
  return learners;
}

beforeAll(async () => {
  t = await buildTestApp({ SEED: 'none' }, { now: clock.now });
  await buildBank();
});
afterAll(() => {
  vi.restoreAllMocks();
  return t.close();
});

/**
 * One round (one day) of one learner: a set, answered by hidden skill, saved and handed in.
 * Returns the questions of the set the learner had answered right within the previous 7 days.
 */
async function playRound(l: Learner, round: number): Promise<number[]> {
  const call = (endpoint: string, fields: Record<string, string | number>) => t.post(endpoint, { ...fields, ...l.identity });
  const set = await call('RandomQuestion', { projectid: 1, subjectid: subjectId, ptype: 8, dostate: 0 });
  const list = set.list as Q[];
  expect(list).toHaveLength(SET);
  const ids = list.map((q) => Number(q.Id));
  const tooSoon = ids.filter((id) => l.lastRight.has(id) && round - l.lastRight.get(id)! < 7);
  const given = ids.map((id) => {
    const chapter = chapterOf.get(id)!;
    if (l.weakest.has(chapter)) l.fromWeakest++;
    const right = l.dice() < l.skill.get(chapter)!;
    if (right) l.lastRight.set(id, round);
    return { qid: String(id), useranswer: right ? 'A' : 'B' };
  });
  const saved = await call('SaveKaoShi', { uscore: 0, numall: SET, numright: 0, numwrong: 0, usetime: '00:05:00', yongshi: 300, upartid: list[0]!.UserPaperPartId, aswlist: answerList(given) });
  expect(saved.result).toBe('success');
  expect((await call('SaveUserPaper', { numall: SET, numright: 0, numwrong: 0, userpaperid: set.userpaper.userpaperid })).result).toBe('success');
  return tooSoon;
}

describe('smart practice over ten days of a hundred learners', () => {
  it("should aim the sets at each learner's weakest chapters and rest what was answered right", async () => {
    vi.spyOn(Math, 'random').mockImplementation(seededRng(14));
    const learners = await makeLearners(seededRng(2026));
    const repeats: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const r of await Promise.all(learners.map((l) => playRound(l, round)))) repeats.push(...r);
      clock.move(DAY);
    }
    expect(repeats).toEqual([]);
    // A uniform draw from the pool would give the two weakest chapters their share of it in every set.
    const uniform = (2 / CHAPTERS) * SET * ROUNDS;
    const total = learners.reduce((n, l) => n + l.fromWeakest, 0);
    expect(total).toBeGreaterThanOrEqual(2 * uniform * LEARNERS);
    // Not carried by a few: the typical learner gets twice the uniform share as well.
    const shares = learners.map((l) => l.fromWeakest / uniform).sort((a, b) => a - b);
    expect(shares[LEARNERS / 2]).toBeGreaterThanOrEqual(2);
    // Three thousand requests: seconds alone, longer beside the browser tests on a busy machine.
  }, 120_000);
});
