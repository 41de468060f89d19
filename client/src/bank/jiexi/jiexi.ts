import type { ScreenDeps } from '../../app/screenDeps';
import { param } from '../../app/screenDeps';
import { text } from '../../platform/rowSet';
import { ExplanationViewer } from '../explanations/viewer';

/** Every question of one handed-in attempt, with its explanation. */
export class Jiexi extends ExplanationViewer {
  constructor(deps: ScreenDeps) {
    const p = (name: string) => param(deps.params, name);
    super(deps, {
      key: 'KaoShi',
      variant: 'review',
      values: { pid: p('pid'), upid: p('userpaperid'), ptype: p('ptype'), dostate: 1 },
      dropEmptyChoices: false,
      // The reviewed attempt becomes the current one, so favourite toggles are filed under it.
      onAccepted: (r) => {
        const paper = r.userpaper && typeof r.userpaper === 'object' ? (r.userpaper as Record<string, unknown>) : {};
        deps.attempt.userpaperid = text(paper.userpaperid);
      },
      favouriteUpid: () => deps.attempt.userpaperid,
    });
  }
}
