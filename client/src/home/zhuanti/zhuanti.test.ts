/*
 * Opens the topic screen and the web page screen with fixed parameters and checks that both fill
 * `page` alike, although one takes its address from `pageName` and the other from `content`.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { Zhuanti } from './zhuanti';
import { WebUrl } from '../webUrl/webUrl';

describe('topic screen and web page screen', () => {
  it('should each load the address and title they were opened with, an empty title too', () => {
    const opened = [
      new Zhuanti(screenHarness({ pageName: 'zt_yj', title: '考研冲刺专题' }).deps),
      new Zhuanti(screenHarness({ pageName: 'https://example.com/t', title: '' }).deps),
      new WebUrl(screenHarness({ content: 'zt_ej', title: '二级建造师专题' }).deps),
    ];
    for (const c of opened) c.modelLoad();
    // Spreading each reactive `page` gives plain objects to compare.
    expect(opened.map((c) => ({ ...c.page }))).toEqual([
      { title: '考研冲刺专题', src: 'zt_yj' },
      { title: '', src: 'https://example.com/t' },
      { title: '二级建造师专题', src: 'zt_ej' },
    ]);
  });
});
