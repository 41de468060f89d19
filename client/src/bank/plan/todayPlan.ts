import { reactive } from 'vue';
import type { Api, ReplyObject } from '../../net/api';
import type { Router } from '../../platform/types';
import { accepted } from '../../net/encode';
import { RowSet, text } from '../../platform/rowSet';

export type PlanColumn = 'fKind' | 'fName' | 'fCount' | 'fPaperId';

/** "距考试还有 N 天" from a KaoShiRiQi reply; nothing without an exam day still to come. */
export function countdownText(r: ReplyObject): string {
  return accepted(r) && text(r.ishave) === 'yes' && text(r.tianshu) !== '' ? `距考试还有 ${text(r.tianshu)} 天` : '';
}

/** One line of today's plan as shown. */
export function planLine(row: Record<PlanColumn, string>): string {
  return row.fKind === 'boruo' ? `薄弱章节 ${row.fName} ${row.fCount} 道` : `${row.fName} ${row.fCount} 道`;
}

/**
 * The bank home's countdown to the exam and today's plan for the subject on screen, asked quietly;
 * only the replies to the latest subject are shown. A tap starts the practice the line is for.
 */
export class TodayPlan {
  readonly state = reactive({ countdown: '', cap: '' });
  readonly jiHuaData = new RowSet<PlanColumn>();
  readonly #api: Api;
  readonly #router: Router;
  #ids = { projectid: '', kemuid: '' };
  #asked = 0;

  constructor(api: Api, router: Router) {
    this.#api = api;
    this.#router = router;
  }

  ask(projectid: string, kemuid: string): void {
    const asked = ++this.#asked;
    this.#ids = { projectid, kemuid };
    Object.assign(this.state, { countdown: '', cap: '' });
    this.jiHuaData.clear();
    if (!projectid || !kemuid) return;
    const latest = () => asked === this.#asked;
    this.#api.send('KaoShiRiQi', { projectid }, { noisy: false }, (r) => {
      if (latest()) this.state.countdown = countdownText(r);
    });
    this.#api.send('JinRiJiHua', { projectid, subjectid: kemuid }, { noisy: false }, (r) => {
      if (latest() && accepted(r)) this.#planReply(r);
    });
  }

  planItemClick(index: number): void {
    const row = this.jiHuaData.rows[index];
    if (!row) return;
    const ids = this.#ids;
    if (row.fKind === 'fuxi') this.#router.open('cuotiLX', ids);
    else if (row.fKind === 'boruo') this.#router.open('tiku/questionList', { pagetype: 'zjzuoti', ...ids, pid: row.fPaperId, upid: '0', ptype: '1', pname: row.fName });
    else this.#router.open('tiku/questionList', { pagetype: 'zns', ...ids, ptype: '8' });
  }

  #planReply(r: ReplyObject): void {
    const list = Array.isArray(r.list) ? (r.list as ReplyObject[]) : [];
    this.state.cap = text(r.shangxian);
    this.jiHuaData.replace(list.map((i) => ({ fKind: text(i.leixing), fName: text(i.mingcheng), fCount: text(i.shuliang), fPaperId: text(i.paperid) })));
  }
}
