import { reactive } from 'vue';
import { param, type ScreenDeps } from '../../app/screenDeps';

/** A web page inside the app, titled by its opener: a topic notice's page. */
export class WebUrl {
  readonly page = reactive({ title: '', src: '' });
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  modelLoad(): void {
    this.page.title = param(this.#d.params, 'title');
    this.page.src = param(this.#d.params, 'content');
  }
}
