/*
 * Checks the premium set screen from request to opened paper, with replies supplied by hand
 * through the harness. `setup` has already sent the load request when it returns, so a case can
 * answer or fail it at once.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { Jpt } from './jpt';

function setup() {
  const h = screenHarness({ projectid: '3', kemuid: '31' });
  const c = new Jpt(h.deps);
  c.modelLoad();
  return { ...h, c };
}

describe('premium paper set', () => {
  it('should ask quietly with the fields `project` and `kemu`', async () => {
    const t = setup();
    // Only the first two fields are compared, since others may follow them in the request.
    expect(t.net.last('JingPingJuan')!.fields.slice(0, 2)).toEqual([['project', '3'], ['kemu', '31']]);
    await t.net.fail('JingPingJuan');
    // No `noisy` option is passed, so a failed load raises no network notice.
    expect(t.platform.ui.networkFailures).toBe(0);
  });

  it('should show the set and open each paper in the paged screen with the attempt id as given', async () => {
    const t = setup();
    await t.net.respond('JingPingJuan', {
      verification: '1',
      ishave: 'yes',
      Memo: '考前三套卷',
      paperlist: [
        { Id: 501, ExamNum: 3, PaperName: '精品卷一', UserPaperId: 66 },
        { Id: 502, ExamNum: 0, PaperName: '精品卷二', UserPaperId: 0 },
      ],
    });
    expect(t.c.shiJuanData.rows).toEqual([{ fMemo: '考前三套卷' }]);
    // Numbers in the reply become strings in the rows, so 501 is kept as "501".
    expect(t.c.paperData.rows[0]).toEqual({ fId: '501', fExamNum: '3', fPaperName: '精品卷一', fUserPaperId: '66' });
    t.c.paperListClick(0);
    expect(t.platform.router.lastOpened()).toEqual({ page: 'zuoti', params: { pname: '精品卷一', pid: '501', upid: '66', ptype: '5' }, dialog: false });
    t.c.paperListClick(1);
    // An attempt id of 0 is passed on as "0", neither dropped nor turned into an empty string.
    expect(t.platform.router.lastOpened()!.params.upid).toBe('0');
  });

  it('should show the empty notice without a set and open the login screen when refused', async () => {
    const t = setup();
    await t.net.respond('JingPingJuan', { verification: '1', ishave: 'no' });
    expect([t.c.status.value, t.c.shiJuanData.length, t.c.paperData.length]).toEqual(['empty', 0, 0]);
    const u = setup();
    // `ishave` says yes, but the reply has no `verification`, so it counts as refused.
    await u.net.respond('JingPingJuan', { ishave: 'yes', paperlist: [] });
    expect(u.platform.router.lastOpened()?.page).toBe('login');
  });
});
