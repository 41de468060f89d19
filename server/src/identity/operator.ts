import type { Db } from '../store/db';
import type { SmsSender } from './sms';
import * as users from '../store/queries/users';
import * as reports from '../store/queries/reports';
import { endSessions } from './sessions';
import { hashPassword } from './passwords';
import { temporaryPassword } from './secrets';
import { logSms } from './codes';
import { recount } from '../store/queries/recount';
import { positiveId } from '../store/ids';

/**
 * A CSV cell a spreadsheet program shows as text: quoted, and a text a user wrote that would start
 * a formula (= + - @, or a tab or carriage return before one) is led by an apostrophe.
 */
export const csvCell = (v: unknown): string => {
  const text = String(v ?? '');
  return `"${(/^[=+\-@\t\r]/.test(text) ? `'${text}` : text).replace(/"/g, '""')}"`;
};
import { exportUserData } from '../search/userExport';
import { contestCommand } from '../contest/admin';

/** What every operator command may use; the script builds it from the settings. */
export interface OperatorContext {
  db: Db;
  sms: SmsSender;
  now: Date;
  /** The name the school's answers on the board go out under. */
  schoolName: string;
  /** Where printed lines go. */
  print(line: string): void;
  /** The zone of the users' days (`TZ_DAYS`); the recount puts each hand-in on its day there. */
  zone?: string;
}

/** A refusal the script prints and ends on with a failing exit code. */
export class OperatorError extends Error {}

type Account = NonNullable<Awaited<ReturnType<typeof users.findById>>>;

interface Command {
  usage: string;
  run(ctx: OperatorContext, args: string[]): Promise<string>;
}

const DEFAULT_ZONE = 'Asia/Shanghai';
/** A far end for the operator's lock: it is lifted only by `unlock`. */
const LOCKED_FOR_GOOD = '9999-12-31T23:59:59.999Z';
const REASONS: Record<string, string> = { '1': '答案有问题', '2': '答案与解析不符', '3': '有错别字', '4': '选项有问题', '5': '其他' };
const escapeHtml = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
const plain = (html: string) => html.replace(/<[^>]+>/g, '').replace(/\s+/g, ' ').trim();
const reasonText = (codes: string) => codes.split(',').filter(Boolean).map((c) => REASONS[c] ?? c).join('、') || '（未选原因）';

function onAccount(usage: string, act: (ctx: OperatorContext, user: Account) => Promise<string>): Command {
  return {
    usage,
    async run(ctx, [name]) {
      if (!name) throw new OperatorError(`usage: ${usage}`);
      const user = await findAccount(ctx.db, name);
      if (!user) throw new OperatorError(`no account ${name}`);
      return `account #${user.id} (${user.mobile}): ${await act(ctx, user)}`;
    },
  };
}

function text(args: string[], usage: string): string {
  const value = args.join(' ').trim();
  if (!value) throw new OperatorError(`usage: ${usage}`);
  return value;
}

/** What support may do from the command line, by name: one list, one dispatcher. */
export const commands: Record<string, Command> = {
  /** Signs the account out everywhere, so that it can sign in again past the device limit. */
  'release-devices': onAccount('release-devices <account>', async (ctx, user) => `ended ${await endSessions(ctx.db, user.id, ctx.now)} session(s)`),

  /** Lifts the lock that wrong passwords set, and the operator's own. */
  unlock: onAccount('unlock <account>', async (ctx, user) => {
    await users.unlockLogin(ctx.db, user.id);
    return 'login lock lifted';
  }),

  lock: onAccount('lock <account>', async (ctx, user) => {
    const ended = await ctx.db.transaction().execute(async (tx) => {
      await tx.updateTable('users').set({ locked_until: LOCKED_FOR_GOOD }).where('id', '=', user.id).execute();
      return endSessions(tx, user.id, ctx.now);
    });
    return `locked until unlocked; ended ${ended} session(s)`;
  }),

  /** As the forgotten-password screen does it: a new password by SMS to the account's phone, every session ended. */
  'reset-password': onAccount('reset-password <account>', async (ctx, user) => {
    const password = temporaryPassword();
    const hash = await hashPassword(password);
    await ctx.db.transaction().execute(async (tx) => {
      await users.setPassword(tx, user.id, hash);
      await endSessions(tx, user.id, ctx.now);
      await logSms(tx, user.mobile, 'password', ctx.now);
    });
    await ctx.sms.send(user.mobile, `您的Quorvan考研新密码是${password}，请登录后妥善保管。【Quorvan考研】`);
    return `new password sent by SMS to ${user.mobile}; every session ended`;
  }),

  /** The answer tallies, histories and study days computed again from every handed-in attempt. */
  recount: {
    usage: 'recount',
    async run(ctx) {
      return `recounted ${await recount(ctx.db, ctx.zone ?? DEFAULT_ZONE)} handed-in attempt(s)`;
    },
  },

  /** A user's notes, favourites and wrong book as JSON files in a folder, for a user who asks for their data. */
  'export-user': {
    usage: 'export-user <account> <folder>',
    async run(ctx, [name, dir]) {
      if (!name || !dir) throw new OperatorError('usage: export-user <account> <folder>');
      const user = await findAccount(ctx.db, name);
      if (!user) throw new OperatorError(`no account ${name}`);
      return `account #${user.id} (${user.mobile}): wrote ${await exportUserData(ctx.db, user.id, dir)}`;
    },
  },
  /** Mock contests: schedule one on a paper, list them, cancel one. */
  contest: contestCommand((message) => new OperatorError(message)),

  /** Error reports, newest first: the open ones, or all with `all`. */
  reports: {
    usage: 'reports [all]',
    async run(ctx, [which]) {
      const rows = await reports.listReports(ctx.db, which === 'all');
      for (const r of rows) {
        ctx.print(`#${r.id} ${r.created_at} ${r.handled_at ? 'handled' : 'open'} · user #${r.user_id} (${r.mobile}) · question ${r.question_key} in ${r.paper}`);
        ctx.print(`    ${plain(r.question).slice(0, 80)}`);
        ctx.print(`    reasons: ${reasonText(r.reasons)}${r.content ? ` · text: ${r.content}` : ''}`);
      }
      return `${rows.length} ${which === 'all' ? '' : 'open '}report(s)`;
    },
  },

  /** Every report as a spreadsheet-ready CSV file (UTF-8 with a byte order mark), newest first. */
  'export-reports': {
    usage: 'export-reports <file.csv>',
    async run(ctx, [file]) {
      if (!file) throw new OperatorError('usage: export-reports <file.csv>');
      const rows = await reports.listReports(ctx.db, true);
      const lines = [
        ['report', 'time', 'handled', 'user', 'mobile', 'question', 'paper', 'stem', 'reasons', 'text'].join(','),
        ...rows.map((r) => [r.id, r.created_at, r.handled_at ?? '', r.user_id, r.mobile, r.question_key, r.paper, plain(r.question), reasonText(r.reasons), r.content].map(csvCell).join(',')),
      ];
      const fs = await import('node:fs');
      fs.writeFileSync(file, '\ufeff' + lines.join('\r\n') + '\r\n');
      return `wrote ${rows.length} report(s) to ${file}`;
    },
  },

  'handle-report': {
    usage: 'handle-report <report id>',
    async run(ctx, [id]) {
      if (positiveId(id) === null) throw new OperatorError('usage: handle-report <report id>');
      const done = await reports.markHandled(ctx.db, Number(id), ctx.now.toISOString());
      if (done === 'missing') throw new OperatorError(`no report #${id}`);
      return done === 'marked' ? `report #${id} marked handled` : `report #${id} was already handled`;
    },
  },

  /** An article notice to every user (`all`) or to one account. */
  notice: {
    usage: 'notice <all | account> <title> <text…>',
    async run(ctx, [to, title, ...rest]) {
      const usage = 'notice <all | account> <title> <text…>';
      if (!to || !title) throw new OperatorError(`usage: ${usage}`);
      const body = text(rest, usage);
      const user = to === 'all' ? null : await findAccount(ctx.db, to);
      if (to !== 'all' && !user) throw new OperatorError(`no account ${to}`);
      const paragraphs = body.split(/\\n|\n/).map((p) => `<p>${escapeHtml(p)}</p>`).join('');
      const row = await ctx.db
        .insertInto('notices')
        .values({ kind: 1, title, content: paragraphs, memo: `<p>${escapeHtml([...body].slice(0, 60).join(''))}</p>`, created_at: ctx.now.toISOString(), user_id: user?.id ?? null })
        .returning('id')
        .executeTakeFirstOrThrow();
      return `notice #${row.id} posted to ${user ? `account #${user.id} (${user.mobile})` : 'every user'}`;
    },
  },

  /** An answer on the question-and-answer board under the school's name. */
  answer: {
    usage: 'answer <board question id> <text…>',
    async run(ctx, [id, ...rest]) {
      const usage = 'answer <board question id> <text…>';
      if (positiveId(id) === null) throw new OperatorError(`usage: ${usage}`);
      const content = text(rest, usage);
      const question = await ctx.db.selectFrom('qa_questions').select(['id', 'title']).where('id', '=', Number(id)).executeTakeFirst();
      if (!question) throw new OperatorError(`no board question #${id}`);
      const row = await ctx.db
        .insertInto('qa_answers')
        .values({ question_id: question.id, user_id: null, author_name: ctx.schoolName, content, created_at: ctx.now.toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return `answer #${row.id} posted as ${ctx.schoolName} on "${question.title}"`;
    },
  },
};

export type CommandName = keyof typeof commands;

export function isCommand(name: string | undefined): name is CommandName {
  return name !== undefined && Object.hasOwn(commands, name);
}

export const usageLines = () => Object.values(commands).map((c) => `  npm run admin -- ${c.usage}`);

/** Runs one command; refusals come back as OperatorError. */
export async function runCommand(ctx: OperatorContext, name: string, args: string[]): Promise<string> {
  if (!isCommand(name)) throw new OperatorError(['usage:', ...usageLines(), '(an account is its phone number, or # and its user id)'].join('\n'));
  return commands[name]!.run(ctx, args);
}

/** An account named by its phone number, or by `#` and its user id as the server log gives it. */
export async function findAccount(db: Db, name: string) {
  if (!name.startsWith('#')) return users.findByMobile(db, name);
  const id = positiveId(name.slice(1));
  return id === null ? undefined : users.findById(db, id);
}
