/*
 * Checks how long paper content is kept in memory and what makes it be read again. The first two
 * tests load papers through KaoShi; the third drives a PaperContent of its own with a clock set by
 * hand. The app is shared, and the question texts changed here stay changed in its database.
 */
import { describe, expect, it } from 'vitest';
import type { KyselyPlugin } from 'kysely';
import { useDemoApp } from './harness';
import { SUBJECT } from './bank-fixtures';
import { invalidatePaperContent, PaperContent, VERSION_CHECK_MS } from '../src/store/paperContent';
import { bumpContentVersion } from '../src/content/version';

const app = useDemoApp();
const { call } = app;
const premium = async (i: number) => (await call('JingPingJuan', { project: 1, kemu: SUBJECT.economics })).paperlist[i].Id as string;

describe('kept paper content', () => {
  it('should read a paper once for loads that arrive together', async () => {
    const pid = await premium(1);
    const services = app.t.app.services;
    const db = services.db;
    let optionReads = 0;
    // A Kysely plugin sees the tree of each query before it runs. This one counts selects that
    // name question_options in their FROM part and passes query and result on unchanged.
    const counting: KyselyPlugin = {
      transformQuery: (args) => {
        if (args.node.kind === 'SelectQueryNode' && JSON.stringify(args.node.from).includes('"question_options"')) optionReads++;
        return args.node;
      },
      transformResult: async (args) => args.result,
    };
    // This works only because handlers look up services.db at the time of a call. The finally
    // block puts the plain one back, since the next tests use the same app.
    services.db = db.withPlugin(counting);
    try {
      const loads = await Promise.all(Array.from({ length: 6 }, () => call('KaoShi', { pid, upid: 0, ptype: 5 })));
      expect(new Set(loads.map((r) => r.userpaper.userpaperid)).size).toBe(6);
      // UserPaperPartId belongs to one attempt and differs between loads, so it is blanked before
      // the questions are compared.
      const questions = (r: Record<string, any>) => JSON.stringify(r.list.map((q: Record<string, unknown>) => ({ ...q, UserPaperPartId: '' })));
      expect(loads[0]!.list.length).toBeGreaterThan(0);
      expect(loads.every((r) => questions(r) === questions(loads[0]!))).toBe(true);
      expect(optionReads).toBe(1);
      // Resuming by upid with no pid must use the kept content too, so the count stays at 1.
      await call('KaoShi', { pid: '', upid: loads[0]!.userpaper.userpaperid, ptype: 5 });
      expect(optionReads).toBe(1);
    } finally {
      services.db = db;
    }
  });

  it('should show changed questions only once the content is invalidated', async () => {
    const loaded = await call('KaoShi', { pid: await premium(0), upid: 0, ptype: 5 });
    const first = loaded.list[0] as { Id: string; Content: string };
    const resume = async () => (await call('KaoShi', { pid: '', upid: loaded.userpaper.userpaperid, ptype: 5 })).list[0].Content as string;
    // The row is changed without telling the cache, so the old text is still expected next. The
    // quotes and the backslash show that the new text survives JSON encoding.
    await app.t.app.services.db.updateTable('questions').set({ content: '<p>改过的题干 "引号" 与 \\ 反斜杠</p>' }).where('id', '=', Number(first.Id)).execute();
    expect(await resume()).toBe(first.Content);
    invalidatePaperContent();
    expect(await resume()).toBe('<p>改过的题干 "引号" 与 \\ 反斜杠</p>');
  });

  it('should follow an import made by another process within a second', async () => {
    let now = 0;
    const cache = new PaperContent(50_000, () => now);
    const db = app.t.app.services.db;
    const id = (await db.selectFrom('questions').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
    const content = async () => (await cache.questions(db, [id])).get(id)!.middle.toString();
    const before = await content();
    await db.updateTable('questions').set({ content: '<p>导入后的题干</p>' }).where('id', '=', id).execute();
    await bumpContentVersion(db);
    // The first read happened at 0. One millisecond before VERSION_CHECK_MS the old text is still
    // served; at exactly that age the bumped version is noticed.
    now += VERSION_CHECK_MS - 1;
    expect(await content()).toBe(before);
    now += 1;
    expect(await content()).toContain('导入后的题干');
  });
});
