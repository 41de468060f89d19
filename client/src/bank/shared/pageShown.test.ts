/*
 * Runs one scenario over four list screens: load, come back with no attempt changed, then come
 * back after a change, counting the requests sent to the screen's endpoint.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { ZhenTi } from '../zhenti/zhenti';
import { Jpt } from '../jpt/jpt';
import { ZhangJieDemo } from '../zhangjiedemo/zhangjiedemo';
import { CourseCuoTi } from '../courseCuoTi/courseCuoTi';
import type { ScreenDeps } from '../../app/screenDeps';

const params = { projectid: '1', kemuid: '2', ptype: '2', kemuname: '政治' };

describe('a list back in front', () => {
  it.each([
    ['past papers', (d: ScreenDeps) => new ZhenTi(d), 'LiNianZhenTi'],
    ['premium papers', (d: ScreenDeps) => new Jpt(d), 'JingPingJuan'],
    ['chapters', (d: ScreenDeps) => new ZhangJieDemo(d), 'ZhangJieLianXi'],
    ['the history', (d: ScreenDeps) => new CourseCuoTi(d), 'ShiTiHistory'],
  ] as const)('should ask for %s again only when an attempt changed while it was beneath', (_, create, endpoint) => {
    const h = screenHarness(params);
    const c = create(h.deps);
    c.modelLoad();
    c.pageShown();
    expect(h.net.of(endpoint)).toHaveLength(1);
    h.attempt.changes++;
    // The first call sees the raised counter and reloads; the second must find that change already
    // noted, so the total is 2 and not 3.
    c.pageShown();
    c.pageShown();
    expect(h.net.of(endpoint)).toHaveLength(2);
  });
});
