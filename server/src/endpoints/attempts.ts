import { JsonText, type EndpointContext, type Fields, type Handlers, type Reply } from './types';
import { ok, refused } from './outcomes';
import { isId, isLongText, isText } from './checks';
import * as attempts from '../store/queries/attempts';
import { verdicts } from '../../../protocol/judging';
import type { AttemptRow } from '../store/queries/attempts';
import { paperContentOf } from '../store/paperContent';
import { handIn } from '../store/queries/handIn';
import { dayIn } from '../days';
import { chapterFigures, dueQuestionIds } from '../store/queries/learning';
import { pickAdaptiveSet } from '../learning/adaptiveSet';
import { reviewedAnswers, SiteFigures, siteFiguresOf } from '../store/queries/siteFigures';
import { sessionKey, touchSession, type SessionKey } from '../identity/sessions';
import { tabTypes } from './review';
import { sittingReply } from '../contest/sitting';
import { openContestOf, paperHeldForContest } from '../store/queries/contests';

/** `result` of the attempt writes; the client reads only "success". */
export const saveResult = { success: 'success', ignored: 'ignored', fail: 'fail' } as const;

const PREMIUM = 5;
const RANDOM = 8;
const TYPE_ORDER = [1, 2, 24, 23, 29, 7, 8];

/** Bounds of a save's answer list: 300 records are about 26 KB, so these leave ample room. */
const MAX_LIST_CHARS = 1_000_000;
const MAX_RECORDS = 2000;
const MAX_ANSWER = 20_000;
const MAX_KEYS = 8;

/** The section of a random set a type goes in; types outside the usual order come last, not first. */
export function typeRank(qtype: number): number {
  const at = TYPE_ORDER.indexOf(qtype);
  return at < 0 ? TYPE_ORDER.length : at;
}

const emptyLoad = { ...ok, userpaper: { userpaperid: '0', examtime: 0, yongshi: 0, papertime: 0 }, list: [] };
const refusedLoad = { ...refused, list: [] };

/** `upid` and its kin: absent, empty or "0" mean none. */
export function attemptId(value: string | undefined): number | null | 'bad' {
  if (value === undefined || value === '' || value === '0') return null;
  return isId(value) ? Number(value) : 'bad';
}

const count = (v: string | undefined) => v !== undefined && /^[0-9]{1,7}$/.test(v);

/**
 * The clock a load hands out: count-up modes continue from the minutes already used; premium papers
 * count down from what is left of the paper's time (0 once it is up). A new attempt has used
 * nothing, so the same rule gives it the paper's time or 0. Whole minutes, rounded down.
 */
export function examMinutes(ptype: number, paperMinutes: number, yongshi: number): number {
  if (ptype === PREMIUM) return Math.max(0, Math.floor((paperMinutes * 60 - yongshi) / 60));
  return Math.floor(yongshi / 60);
}

/** A question with what the user did with it, as the review queries give it. */
export interface StoredQuestion {
  id: number;
  qtype: number;
  content: string;
  answer: string;
  analysis: string;
  useranswer: string;
  part_id: number;
  fav: number | null;
  options: { name: string; content: string }[];
}

/** One question of a load or review reply. */
export function questionItem(q: StoredQuestion, qindex: string) {
  return {
    Id: String(q.id),
    QIndex: qindex,
    Qtype: q.qtype,
    Content: q.content,
    Answer: q.answer,
    UserAnswer: q.useranswer,
    IsFav: q.fav === null ? '0' : '1',
    UserPaperPartId: String(q.part_id),
    Analysis: q.analysis,
    Options: q.options.map((o) => ({ OptionName: o.name, Options: o.content })),
  };
}

/**
 * The load reply, written straight as UTF-8 JSON: the questions' own fields were written once when
 * the paper was first read; only the attempt's fields are added per request. Same keys, same
 * order as `questionItem`. A review (`withFigures`) adds each question's figures before its analysis.
 */
async function loadReply(ctx: EndpointContext, attempt: AttemptRow, userId: number, withFigures = false): Promise<Reply> {
  const rows: (attempts.AttemptAnswer & { own?: string })[] = withFigures ? await reviewedAnswers(ctx.db, attempt.id, userId) : await attempts.attemptAnswers(ctx.db, attempt.id, userId);
  const ids = rows.map((r) => r.question_id);
  const content = await paperContentOf(ctx.settings.databaseUrl).questions(ctx.db, ids);
  const site = withFigures ? await siteFiguresOf(ctx.db).of(ctx.db, ids) : null;
  const userpaper = {
    userpaperid: String(attempt.id),
    examtime: examMinutes(attempt.ptype, attempt.exam_minutes, attempt.yongshi),
    yongshi: attempt.yongshi,
    // Whole minutes lose seconds on every resume; with these two a clock resumes exactly.
    papertime: attempt.exam_minutes,
  };
  const parts: Buffer[] = [Buffer.from(`{"verification":${JSON.stringify(ok.verification)},"userpaper":${JSON.stringify(userpaper)},"list":[`)];
  let n = 0;
  for (const r of rows) {
    const q = content.get(r.question_id);
    if (!q) continue;
    // Random and wrong-book sets are numbered afresh; a paper keeps its own numbers.
    const qindex = String(attempt.paper_id === null ? n + 1 : q.qindex);
    parts.push(
      Buffer.from(`${n++ === 0 ? '' : ','}{"Id":"${q.id}","QIndex":${JSON.stringify(qindex)}`),
      q.middle,
      Buffer.from(`${JSON.stringify(r.useranswer)},"IsFav":"${r.fav === null ? '0' : '1'}","UserPaperPartId":"${r.part_id}"${r.own ?? ''}`),
      site ? SiteFigures.tailOf(site.get(r.question_id), q.tail) : q.tail,
    );
  }
  parts.push(Buffer.from(']}'));
  return new JsonText(Buffer.concat(parts));
}

/** The caller's attempt, or null when it is not the caller's (or does not exist). */
export async function ownAttempt(ctx: EndpointContext, id: number, userId: number): Promise<AttemptRow | null> {
  const a = await attempts.findAttempt(ctx.db, id);
  return a && a.user_id === userId ? a : null;
}

/** KaoShi and ChapterKaoShi: continue `upid`, review it (`dostate` 1), or start on paper `pid`. */
async function loadPaper(f: Fields, ctx: EndpointContext): Promise<Reply> {
  const caller = await ctx.caller();
  if (!caller) return refusedLoad;
  const upid = attemptId(f.upid);
  if (upid === 'bad') return emptyLoad;
  if (upid !== null) {
    const attempt = await ownAttempt(ctx, upid, caller.userId);
    if (!attempt) return refusedLoad;
    const contest = await openContestOf(ctx.db, attempt.id);
    if (contest) return sittingReply(await loadReply(ctx, attempt, caller.userId), contest, ctx.now());
    // Only the explanation viewer shows the figures; continuing an attempt does not look them up.
    return loadReply(ctx, attempt, caller.userId, f.dostate === '1');
  }
  if (f.dostate === '1' || !isId(f.pid)) return emptyLoad;
  const paper = await attempts.findPaper(ctx.db, Number(f.pid));
  // A contest's paper is sat only in the contest until it is closed: practising it would show its answers.
  if (!paper || (await paperHeldForContest(ctx.db, paper.id))) return emptyLoad;
  const id = await attempts.startPaperAttempt(ctx.db, { userId: caller.userId, subjectId: paper.subject_id, ptype: paper.ptype, name: paper.name, paperId: paper.id });
  // Just written with these values: reading it back would only repeat them.
  const attempt: AttemptRow = { id, user_id: caller.userId, paper_id: paper.id, subject_id: paper.subject_id, ptype: paper.ptype, name: paper.name, yongshi: 0, finished_at: null, exam_minutes: paper.exam_minutes ?? 0 };
  return loadReply(ctx, attempt, caller.userId);
}

/** Parses and checks a save's answer list once; null when it is not what the client writes. */
export function parseAnswerList(text: string | undefined): Map<number, string> | null {
  if (text === undefined || text.length > MAX_LIST_CHARS) return null;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(data) || data.length > MAX_RECORDS) return null;
  const answers = new Map<number, string>();
  for (const record of data) {
    if (record === null || typeof record !== 'object' || Array.isArray(record)) return null;
    const entries = Object.entries(record as Record<string, unknown>);
    if (entries.length > MAX_KEYS || entries.some(([, v]) => typeof v !== 'string' || !isLongText(v, MAX_ANSWER))) return null;
    const { qid, useranswer } = record as Record<string, string>;
    if (!isId(qid) || useranswer === undefined) return null;
    answers.set(Number(qid), useranswer);
  }
  return answers;
}

/** A save as its fields give it, once they are checked. */
export interface SaveFields {
  key: SessionKey;
  partId: number;
  yongshi: number;
  usetime: string;
  answers: Map<number, string>;
}

/** Checks a save's fields and parses its list: the save, or the reply to a request that is not one. */
export async function readSave(f: Fields, ctx: EndpointContext): Promise<{ save: SaveFields } | { reply: Reply }> {
  const key = sessionKey(ctx, f.userid, f.reltableid, f.uuid ?? '');
  if (!key) return { reply: { ...refused } };
  const valid =
    isId(f.upartid) &&
    count(f.yongshi) &&
    isText(f.usetime, 16) &&
    [f.uscore, f.numall, f.numright, f.numwrong].every(count);
  const answers = valid ? parseAnswerList(f.aswlist) : null;
  // A refused identity is told so before a malformed save is.
  if (!valid || answers === null) return { reply: (await ctx.caller()) ? { ...ok, result: saveResult.fail } : { ...refused } };
  return { save: { key, partId: Number(f.upartid), yongshi: Number(f.yongshi), usetime: f.usetime!, answers } };
}

export const attemptHandlers: Handlers = {
  KaoShi: loadPaper,
  ChapterKaoShi: loadPaper,

  /** A new set from the subject's questions aimed at the user's weak points, shown in sections by type. */
  async RandomQuestion(f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return refusedLoad;
    if (!isId(f.subjectid)) return emptyLoad;
    const subjectId = Number(f.subjectid);
    const today = dayIn(ctx.settings.tzDays, ctx.now());
    const [pool, chapters, due] = await Promise.all([
      attempts.subjectPool(ctx.db, subjectId, caller.userId),
      chapterFigures(ctx.db, caller.userId, subjectId),
      dueQuestionIds(ctx.db, caller.userId, subjectId, today),
    ]);
    if (pool.length === 0) return emptyLoad;
    const picked = pickAdaptiveSet(pool, { chapters, due, today }, Math.random).sort((a, b) => typeRank(a.qtype) - typeRank(b.qtype));
    const id = await ctx.db
      .transaction()
      .execute((tx) => attempts.createSetAttempt(tx, { userId: caller.userId, subjectId, ptype: RANDOM, name: '智能刷' }, picked));
    return loadReply(ctx, (await attempts.findAttempt(ctx.db, id))!, caller.userId);
  },

  async SaveKaoShi(f, ctx) {
    const read = await readSave(f, ctx);
    if ('reply' in read) return read.reply;
    const { save } = read;
    const content = paperContentOf(ctx.settings.databaseUrl);
    const saved = await attempts.saveToPart(ctx.db, save.key, save.partId, save.yongshi, save.usetime, save.answers, (ids) => content.questions(ctx.db, ids));
    if (saved.refused) return { ...refused };
    await touchSession(ctx, saved.session.session_id, saved.session.last_seen_at, save.key.now);
    return { ...ok, result: saved.taken ? saveResult.success : saveResult.ignored };
  },

  /**
   * The client's counters are not trusted: the figures come from the stored answers, and go back
   * with the answers themselves, so the report shows what was kept. "ignored" says the attempt was
   * handed in before (on another device, or by an earlier try whose reply was lost).
   */
  async SaveUserPaper(f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused };
    if (!isId(f.userpaperid) || ![f.numall, f.numright, f.numwrong].every(count)) return { ...ok, result: saveResult.fail };
    const attempt = await ownAttempt(ctx, Number(f.userpaperid), caller.userId);
    if (!attempt) return { ...refused };
    const now = await handIn(ctx.db, attempt, ctx.now(), ctx.settings.tzDays);
    const stored = await attempts.storedVerdicts(ctx.db, attempt.id);
    const counted = (v: number) => String(stored.filter((a) => a.verdict === v).length);
    return {
      ...ok,
      result: now ? saveResult.success : saveResult.ignored,
      numall: String(stored.filter((a) => a.verdict !== verdicts.unanswered).length),
      numright: counted(verdicts.right),
      numwrong: counted(verdicts.wrong),
      list: stored.map((a) => ({ qid: String(a.question_id), useranswer: a.useranswer })),
    };
  },

  async Favorites(f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused };
    const upid = attemptId(f.upid);
    if (!isId(f.qid) || upid === 'bad') return { ...ok, result: saveResult.fail };
    const qid = Number(f.qid);
    let filedUnder: number | null = null;
    if (upid !== null) {
      if (!(await ownAttempt(ctx, upid, caller.userId))) return { ...refused };
      if (await attempts.attemptHolds(ctx.db, upid, qid)) filedUnder = upid;
    }
    const exists = await ctx.db.selectFrom('questions').select('id').where('id', '=', qid).executeTakeFirst();
    if (!exists) return { ...ok, result: saveResult.fail };
    filedUnder ??= await attempts.latestAttemptWith(ctx.db, caller.userId, qid);
    await attempts.toggleFavourite(ctx.db, caller.userId, qid, filedUnder);
    return { ...ok, result: saveResult.success };
  },
};

/**
 * CuoTiBen in question mode (`dotype` 1): a new attempt of the wrong answers of user paper `upid`
 * still in the wrong book, those due for review today first.
 */
export async function practiseWrong(f: Fields, ctx: EndpointContext): Promise<Reply> {
  const caller = await ctx.caller();
  if (!caller) return refusedLoad;
  const upid = attemptId(f.upid);
  if (upid === 'bad' || upid === null) return emptyLoad;
  const source = await ownAttempt(ctx, upid, caller.userId);
  if (!source) return refusedLoad;
  if (await openContestOf(ctx.db, source.id)) return emptyLoad;
  const wrong = await attempts.wrongQuestions(ctx.db, source.id, caller.userId, dayIn(ctx.settings.tzDays, ctx.now()), tabTypes(f.ptype));
  if (wrong.length === 0) return emptyLoad;
  const id = await ctx.db
    .transaction()
    .execute((tx) =>
      attempts.createSetAttempt(tx, { userId: caller.userId, subjectId: source.subject_id, ptype: source.ptype, name: source.name, sourceUserPaperId: source.id }, wrong),
    );
  return loadReply(ctx, (await attempts.findAttempt(ctx.db, id))!, caller.userId);
}
