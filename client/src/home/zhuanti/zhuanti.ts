import { reactive } from 'vue';
import { param, type ScreenDeps } from '../../app/screenDeps';

/**
 * A topic page inside the app. A relative `pageName` ("zt_yj") is taken relative to the app's own
 * pages, where the server keeps the static topic pages.
 */
export class Zhuanti {
  readonly page = reactive({ title: '', src: '' });
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  modelLoad(): void {
    this.page.title = param(this.#d.params, 'title');
    this.page.src = param(this.#d.params, 'pageName');
  }
}
