import { reactive } from 'vue';
import type { Api, ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { text } from '../../platform/rowSet';

/** What a YuCeFen reply shows: the forecast with its interval and what it rests on; nothing without a forecast. */
export function forecastTexts(r: ReplyObject): { line: string; basis: string } {
  if (!accepted(r) || text(r.ishave) !== 'yes') return { line: '', basis: '' };
  return { line: `预测 ${text(r.yucefen)} 分（${text(r.xiaxian)}–${text(r.shangxian)}）`, basis: `依据 ${text(r.zuodashu)} 次作答` };
}

/**
 * The predicted score of the subject on screen, asked quietly whenever the subject changes; only
 * the reply to the latest question is shown, and a refusal or failure shows nothing (the screen
 * that holds it deals with identity).
 */
export class ForecastLine {
  readonly state = reactive({ line: '', basis: '' });
  readonly #api: Api;
  #asked = 0;

  constructor(api: Api) {
    this.#api = api;
  }

  ask(projectid: string, subjectid: string): void {
    const asked = ++this.#asked;
    Object.assign(this.state, { line: '', basis: '' });
    if (!projectid || !subjectid) return;
    this.#api.send('YuCeFen', { projectid, subjectid }, { noisy: false }, (r) => {
      if (asked === this.#asked) Object.assign(this.state, forecastTexts(r));
    });
  }
}
