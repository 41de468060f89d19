/*
 * Drives the hub screen through a fake network and router and checks what each entry opens. The
 * setup helper builds the screen and starts its load; the loaded helper also answers both
 * catalogue requests, leaving the first project and its first subject selected. The tests then
 * pick rows, tap entries or fail a request, and read the recorded router calls.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { Scctls } from './scctls';

const projects = { verification: '1', ishave: 'yes', list: [{ id: 3, name: '考研政治' }, { id: 5, name: '会计' }] };
const subjects = { ishave: 'yes', list: [{ id: 31, name: '马原', parentid: 3 }, { id: 51, name: '财管', parentid: 5 }, { id: 52, name: '审计', parentid: 5 }] };

function setup() {
  const h = screenHarness();
  const c = new Scctls(h.deps);
  c.modelLoad();
  return { ...h, c };
}

/**
 * The order is fixed: the subject request goes out only once the project reply has been handled.
 */
async function loaded() {
  const t = setup();
  await t.net.respond('ProjectListNew', projects);
  await t.net.respond('SubjectList', subjects);
  return t;
}

describe('review hub', () => {
  it('should open each entry for the current project and subject, handing on the subject label', async () => {
    const t = await loaded();
    expect(t.c.entries.map((e) => e.label)).toEqual(['收藏', '错题练习', '练习历史']);
    [0, 1, 2].forEach((i) => t.c.entryClick(i));
    expect(t.platform.router.opened).toEqual(
      ['soucang', 'cuotiLX', 'courseCuoTi'].map((page) => ({ page, params: { projectid: '3', kemuid: '31', kemuname: '马原' }, dialog: false })),
    );
  });

  it('should hand on the new project\'s first subject after a pick, and send nothing for a pick', async () => {
    const t = await loaded();
    t.c.picker.projectListClick(1);
    t.c.entryClick(2);
    expect(t.platform.router.lastOpened()).toMatchObject({ page: 'courseCuoTi', params: { projectid: '5', kemuid: '51', kemuname: '财管' } });
    // The index counts within project 5's own subjects, 51 and 52, so 1 means 52 although it is
    // third in the reply.
    t.c.picker.subjectListClick(1);
    t.c.entryClick(0);
    expect(t.platform.router.lastOpened()!.params).toEqual({ projectid: '5', kemuid: '52', kemuname: '审计' });
    // Picks filter the catalogue already held, so the two load requests remain the only ones.
    expect(t.net.sent.map((s) => s.key)).toEqual(['ProjectListNew', 'SubjectList']);
  });

  it('should do nothing on an entry while there is no project or subject', async () => {
    const t = setup();
    t.c.entryClick(0);
    // Project 3 is now selected but no subject is, and a missing subject alone is enough to block
    // the entry.
    await t.net.respond('ProjectListNew', projects);
    await t.net.respond('SubjectList', { ishave: 'no' });
    t.c.entryClick(1);
    expect(t.platform.router.opened).toEqual([]);
  });

  it.each(['ProjectListNew', 'SubjectList'] as const)('should show the network notice when %s fails', async (failing) => {
    const t = setup();
    if (failing === 'SubjectList') await t.net.respond('ProjectListNew', projects);
    await t.net.fail(failing);
    expect(t.platform.ui.networkFailures).toBe(1);
    t.c.entryClick(0);
    expect(t.platform.router.opened).toEqual([]);
  });

  it('should open the login screen when the projects are refused', async () => {
    const t = setup();
    await t.net.respond('ProjectListNew', { verification: '0' });
    expect(t.platform.router.lastOpened()?.page).toBe('login');
    // The refusal returns before the subject request is sent, so none is waiting.
    expect(t.net.pending('SubjectList')).toBe(0);
  });
});
