import type { ScreenDeps } from '../../app/screenDeps';
import { param } from '../../app/screenDeps';
import { ContestPlace } from '../contest-screens/contestPlace';

/** "排行榜": the best hundred places of a closed contest and the caller's own line. */
export class Paihangbang extends ContestPlace {
  readonly title: string;
  readonly #params: ScreenDeps['params'];

  constructor(deps: ScreenDeps) {
    super(deps);
    this.#params = deps.params;
    this.title = param(deps.params, 'pname') || '排行榜';
  }

  modelLoad(): void {
    this.ask(param(this.#params, 'contestid'), '');
  }
}
