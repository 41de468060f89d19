import type { ScreenDeps } from '../../app/screenDeps';
import { param } from '../../app/screenDeps';
import { ExplanationViewer } from '../explanations/viewer';

/** One question with its explanation, opened from a search result or a note. */
export class Stjx extends ExplanationViewer {
  constructor(deps: ScreenDeps) {
    super(deps, {
      key: 'ShiTiJieXi',
      variant: 'default',
      values: { questionid: param(deps.params, 'questionid') },
      dropEmptyChoices: true,
      // No attempt is open here: the server files the mark under the user's latest attempt with the question.
      favouriteUpid: () => '',
    });
  }
}
