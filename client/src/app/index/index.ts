import { reactive } from 'vue';
import type { ScreenDeps } from '../screenDeps';
import type { ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { text } from '../../platform/rowSet';

export interface Tab {
  page: string;
  label: string;
  title: string;
  iconOn: string;
  iconOff: string;
}

export const tabs: readonly Tab[] = [
  { page: 'index_main', label: '课程', title: 'BrelmorQuorvan考研', iconOn: 'shouyexuan.png', iconOff: 'shouyewei.png' },
  { page: 'studyIndex', label: '学习', title: '学习', iconOn: 'xiaoxixuan.png', iconOff: 'xiaoxiwei.png' },
  { page: 'melist', label: '我的', title: '个人中心', iconOn: 'wodexuan.png', iconOff: 'wodewei.png' },
];

/** The main tab screen. Only the active tab's page exists; each activation builds it anew. */
export class IndexScreen {
  readonly state = reactive({ active: 0, title: tabs[0]!.title, noticeLabel: '', builds: [0, 0, 0] });
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  modelLoad(): void {
    this.state.builds[0] = 1;
    this.#d.api.send('AppTongZhiNewNum', {}, {}, (r) => this.#noticeCount(r));
  }

  tabClick(index: number): void {
    if (index === this.state.active || !tabs[index]) return;
    this.state.active = index;
    this.state.builds[index]!++;
    this.state.title = tabs[index]!.title;
  }

  icon(index: number): string {
    const tab = tabs[index]!;
    return index === this.state.active ? tab.iconOn : tab.iconOff;
  }

  tongzhiBtnClick(): void {
    this.#d.platform.router.open('tongzhiList');
  }

  /** The back key exits (on a double press) only from the first tab. */
  backKey(): 'exit' | 'stay' {
    return this.state.active === 0 ? 'exit' : 'stay';
  }

  #noticeCount(r: ReplyObject): void {
    // Only a number or its text counts: Number() would also read true or [5] as counts.
    const count = typeof r.tongzhinum === 'number' || typeof r.tongzhinum === 'string' ? text(r.tongzhinum).trim() : '';
    const n = Number(count);
    if (accepted(r) && count !== '' && Number.isFinite(n) && n > 0) this.state.noticeLabel = count;
  }
}
