/*
 * Walks the exam date screen through loading, switching project, saving, clearing and being
 * refused, with each server reply given by hand. Both cases start after the picker's two catalogue
 * replies, when the request for the first project's exam day is already waiting. The second case
 * is one long sequence, so each step relies on the state the previous one left.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { BAD_DAY, CLEARED, Kaoshiriqi, PICK_A_DAY, SAVED } from './kaoshiriqi';

/**
 * The subjects hang on the projects by `parentid`: 11 belongs to project 1 and 21 to project 2.
 */
const projects = { verification: '1', ishave: 'yes', list: [{ id: 1, name: '考研政治' }, { id: 2, name: '会计' }] };
const subjects = { ishave: 'yes', list: [{ id: 11, name: '马原', parentid: 1 }, { id: 21, name: '财管', parentid: 2 }] };

async function opened() {
  const h = screenHarness();
  const c = new Kaoshiriqi(h.deps);
  c.modelLoad();
  await h.net.respond('ProjectListNew', projects);
  await h.net.respond('SubjectList', subjects);
  return { ...h, c };
}

describe('the exam date screen (kaoshiriqi)', () => {
  // Picking index 1 empties the day and countdown and puts the cap back to 30 before any reply for
  // project 2 has come.
  it("should show the project's exam day and countdown, and ask again for another project", async () => {
    const h = await opened();
    expect(h.net.last('KaoShiRiQi')!.values.projectid).toBe('1');
    await h.net.respond('KaoShiRiQi', { verification: '1', ishave: 'yes', kaoshiriqi: '2026-12-19', tianshu: '30', meiri: '45' });
    expect(h.c.state).toEqual({ day: '2026-12-19', cap: '45', countdown: '距考试还有 30 天' });
    h.c.picker.projectListClick(1);
    expect(h.c.state).toEqual({ day: '', cap: '30', countdown: '' });
    expect(h.net.last('KaoShiRiQi')!.values.projectid).toBe('2');
  });

  it('should save the day picked, clear it, and say why a day was refused', async () => {
    const h = await opened();
    await h.net.respond('KaoShiRiQi', { verification: '1', ishave: 'no', kaoshiriqi: '', tianshu: '' });
    h.c.saveBtnClick();
    expect(h.platform.ui.hints.at(-1)).toBe(PICK_A_DAY);
    expect(h.net.of('SaveKaoShiRiQi')).toHaveLength(0);

    h.c.dayChange('2026-12-19');
    h.c.capChange('40');
    h.c.saveBtnClick();
    expect(h.net.last('SaveKaoShiRiQi')!.fields.slice(0, 3)).toEqual([['projectid', '1'], ['kaoshiriqi', '2026-12-19'], ['meiri', '40']]);
    await h.net.respond('SaveKaoShiRiQi', { verification: '1', result: 'success' });
    expect(h.platform.ui.hints.at(-1)).toBe(SAVED);
    // The second request is the reload that follows a successful save; the first came from opening
    // the screen.
    expect(h.net.of('KaoShiRiQi')).toHaveLength(2);

    h.c.clearBtnClick();
    expect(h.net.last('SaveKaoShiRiQi')!.values.kaoshiriqi).toBe('');
    await h.net.respond('SaveKaoShiRiQi', { verification: '1', result: 'success' });
    expect(h.platform.ui.hints.at(-1)).toBe(CLEARED);

    h.c.dayChange('2020-01-01');
    h.c.saveBtnClick();
    await h.net.respond('SaveKaoShiRiQi', { verification: '1', result: 'fail' });
    expect(h.platform.ui.messages.at(-1)?.text).toBe(BAD_DAY);

    // A failed save does not reload, so the day is still in the field and this click gets past the
    // empty-day check.
    h.c.saveBtnClick();
    await h.net.respond('SaveKaoShiRiQi', { verification: '0' });
    expect(h.platform.router.lastOpened()?.page).toBe('login');
  });
});
