/*
 * Checks that the requests `sendAhead` makes for the bank home are not repeated when the screen
 * asks for the same things. The harness records each request by name and holds it until the test
 * answers it, so a test decides whether the screen asks before or after a reply arrives.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../testing/screen';
import { Tiku } from '../bank/tiku/tiku';
import { sendAhead } from './bankHomeAhead';
import type { PageEntry } from '../platform/router/pageStack';

const projects = { verification: '1', ishave: 'yes', list: [{ id: 3, name: '考研政治' }, { id: 5, name: '会计' }] };
const subjects = { ishave: 'yes', list: [{ id: 31, name: '马原', parentid: 3 }, { id: 51, name: '财管', parentid: 5 }] };
const banner = { verification: '1', ishave: 'yes', imgurl: '/b/3.svg', zhuantiurl: '', Title: '政治' };
/**
 * `sendAhead` reads only the front entry's page name, so a stub with that one field is enough.
 */
const front = (page: string) => ({ front: () => ({ page }) as PageEntry });

describe('the bank home sent ahead', () => {
  it.each([
    ['the screen asks while the project list is on its way', false],
    ['the screen asks once the project list is in', true],
  ])('should send each of the screen\'s first requests once when %s', async (_case, replyFirst) => {
    const h = screenHarness();
    sendAhead({ api: h.net.client }, front('tiku'));
    expect(h.net.keys()).toEqual(['ProjectListNew']);
    const c = new Tiku(h.deps);
    if (replyFirst) await h.net.respond('ProjectListNew', projects);
    c.modelLoad();
    if (!replyFirst) await h.net.respond('ProjectListNew', projects);
    // The list is the same in both orders: the screen's load added no second ProjectListNew,
    // whether the first was still pending or already answered.
    expect(h.net.keys()).toEqual(['ProjectListNew', 'SubjectList', 'BannerImageList']);
    await h.net.respond('SubjectList', subjects);
    await h.net.respond('BannerImageList', banner);
    // Project 3 comes first in the list and 31 is its subject. Subject 51 belongs to project 5 and
    // must not be picked.
    expect(c.picker.current()).toMatchObject({ projectId: '3', subjectId: '31' });
    expect(c.banner).toMatchObject({ visible: true, image: 'http://img.test/b/3.svg' });
    // The panels the screen asks after its load: the banner was asked ahead, the rest now.
    expect(h.net.keys().filter((k) => k === 'BannerImageList')).toHaveLength(1);
    expect(h.net.keys()).toContain('LastHistoryOfSubject');
  });

  it('should send only the project list ahead when it is refused, and nothing on a start elsewhere', async () => {
    const h = screenHarness();
    sendAhead({ api: h.net.client }, front('tiku'));
    // A refused list yields no first project, so there is nothing to ask subjects or a banner for.
    await h.net.respond('ProjectListNew', { verification: '0' });
    expect(h.net.keys()).toEqual(['ProjectListNew']);
    const elsewhere = screenHarness();
    sendAhead({ api: elsewhere.net.client }, front('index'));
    expect(elsewhere.net.keys()).toEqual([]);
  });
});
