/*
 * Checks that calendar days, list times and history dates follow the zone in `TZ_DAYS`. The
 * check-in test moves a faked `Date` across midnight in two zones, while the others call the date
 * helpers directly or compare a reply with the stored time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTestApp, signIn } from './harness';
import { otherUser } from './bank-fixtures';
import { dateIn, daysBefore, minuteIn } from '../src/days';
import { readSettings } from '../src/settings';

afterEach(() => vi.useRealTimers());

describe('days in the configured zone', () => {
  it.each([
    // 23:30 UTC is 07:30 next morning in China: the UTC day turns at 08:00 there, the check-in day must not.
    ['Asia/Shanghai', { '2026-03-01T23:30:00Z': 'success', '2026-03-02T00:30:00Z': 'isdaka', '2026-03-02T15:59:00Z': 'isdaka', '2026-03-02T16:01:00Z': 'success' }],
    ['UTC', { '2026-03-01T23:30:00Z': 'success', '2026-03-02T00:30:00Z': 'success', '2026-03-02T15:59:00Z': 'isdaka', '2026-03-02T16:01:00Z': 'isdaka' }],
  ])('should count check-in days in %s', async (zone, taps) => {
    // Fakes `Date` alone, so the timers that the app and its database may wait on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T22:00:00Z'));
    const t = await buildTestApp({ TZ_DAYS: zone, SEED: 'none' });
    try {
      const me = await otherUser(t, '13912345678');
      const words = { userid: me.userid, stuid: me.stuid, uuid: me.uuid, pgid: '141', token: t.settings.requestToken, username: '' };
      let days = 0;
      // The keys are not integer-like, so they come back in the order written and the clock only
      // moves forward.
      for (const [at, msg] of Object.entries(taps)) {
        vi.setSystemTime(new Date(at));
        const seen = await t.post('DanCiList', words);
        // Asked before the tap: `isdaka` must be 0 exactly when the tap that follows will count.
        expect(seen.isdaka).toBe(msg === 'success' ? 0 : 1);
        expect((await t.post('DaKaAdd', me.identity)).msg).toBe(msg);
        if (msg === 'success') days++;
      }
      // Both zones end at 2. In Shanghai the last tap, 16:01 UTC, is 00:01 on 3 March.
      expect((await t.post('DanCiList', words)).dakanum).toBe(days);
    } finally {
      await t.close();
    }
  });

  it('should show list times and dates in the zone', () => {
    // Seconds are cut off, not rounded: 17:05:59 gives minute 05.
    expect(minuteIn('Asia/Shanghai', '2026-03-01T17:05:59.000Z')).toBe('2026-03-02 01:05');
    expect(minuteIn('UTC', '2026-03-01T17:05:59.000Z')).toBe('2026-03-01 17:05');
    expect(minuteIn('Asia/Shanghai', '2026-03-01T16:00:00.000Z')).toBe('2026-03-02 00:00');
    expect(dateIn('Asia/Shanghai', '2026-09-01T20:00:00.000Z')).toBe('2026-09-02');
    // A bare date stays as it is, although midnight UTC is still 31 August in New York.
    expect(dateIn('America/New_York', '2026-09-01')).toBe('2026-09-01');
    expect(daysBefore('2026-03-01', 1)).toBe('2026-02-28');
  });

  it('should show the history in the zone, and refuse to start with a zone that does not exist', async () => {
    const t = await buildTestApp({ TZ_DAYS: 'UTC' });
    try {
      const demo = await signIn(t);
      const [row] = (await t.post('ShiTiHistory', { ...demo.identity, subjectid: 1, projectid: 1, dostate: 1 })).list;
      const stored = await t.app.services.db.selectFrom('user_papers').select('updated_at').where('id', '=', Number(row.UserPaperId)).executeTakeFirstOrThrow();
      // In UTC the shown time is the stored ISO text cut to the minute, with a space for the `T`.
      expect(row.LastTime).toBe(stored.updated_at.slice(0, 16).replace('T', ' '));
    } finally {
      await t.close();
    }
    expect(readSettings({}).tzDays).toBe('Asia/Shanghai');
    expect(() => readSettings({ TZ_DAYS: 'Asia/Shangai' })).toThrow(/TZ_DAYS/);
  });
});
