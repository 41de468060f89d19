/*
 * Checks that an attempt left half way resumes with the exact seconds already used. Each case
 * opens a paper, saves one answer with a given time, finds the attempt in the history and loads it
 * again from that row alone.
 */
import { describe, expect, it } from 'vitest';
import { useDemoApp } from './harness';
import { answerFirst, SUBJECT } from './bank-fixtures';

const app = useDemoApp();
const { call } = app;
const at = { projectid: 1, subjectid: SUBJECT.politics };

/** Seconds a resumed clock starts from, as the client works them out from the reply. */
const countDownStart = (p: { papertime: number; yongshi: number }) => Math.max(0, p.papertime * 60 - p.yongshi);

describe('the clock of a resumed attempt', () => {
  // Premium papers count down: 120 × 60 − 605 = 6595 seconds remain, and `examtime` is the whole
  // minutes left, 109. At 7300 seconds the limit of 7200 is passed, so both stop at 0. The others
  // count up, where `examtime` is the whole minutes used, 125 seconds giving 2, and no start is
  // checked.
  it.each([
    ['premium paper, time left', 5, 605, { examtime: 109, yongshi: 605, papertime: 120 }, 6595],
    ['premium paper, time up', 5, 7300, { examtime: 0, yongshi: 7300, papertime: 120 }, 0],
    ['predicted paper, counting up', 4, 125, { examtime: 2, yongshi: 125, papertime: 60 }, null],
    ['chapter, counting up', 1, 59, { examtime: 0, yongshi: 59, papertime: 0 }, null],
  ])('should resume a %s from the exact seconds used, as the history opens it', async (_name, ptype, used, userpaper, left) => {
    const paper =
      ptype === 5 ? (await call('JingPingJuan', { project: 1, kemu: SUBJECT.politics })).paperlist[1].Id : (await call('ZhangJieLianXi', { ...at, ptype })).List[1].Id;
    const load = ptype === 5 ? 'KaoShi' : 'ChapterKaoShi';
    const started = await call(load, { pid: paper, upid: 0, ptype });
    // `answerFirst` always sends the same `usetime`, so the differing seconds can only come from
    // `yongshi`.
    await answerFirst(app.t, app.demo, started, used);

    const row = ((await call('ShiTiHistory', { ...at, dostate: 0 })).list as { PType: string; UserPaperId: string }[]).find((h) => h.UserPaperId === started.userpaper.userpaperid);
    expect(row?.PType).toBe(String(ptype));
    // `pid` is empty, so the attempt id has to be enough to find the paper.
    const resumed = await call(load, { pid: '', upid: row!.UserPaperId, ptype: Number(row!.PType) });
    expect(resumed.userpaper).toEqual({ userpaperid: row!.UserPaperId, ...userpaper });
    if (left !== null) expect(countDownStart(resumed.userpaper)).toBe(left);
  });
});
