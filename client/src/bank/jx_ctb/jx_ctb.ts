import type { ScreenDeps } from '../../app/screenDeps';
import { param } from '../../app/screenDeps';
import { ExplanationViewer } from '../explanations/viewer';

/** The wrong questions (or, with `ymtype` 2, the favourite questions) of one user paper, with explanations. */
export class JxCtb extends ExplanationViewer {
  constructor(deps: ScreenDeps) {
    const p = (name: string) => param(deps.params, name);
    const upid = p('upid');
    super(deps, {
      key: p('ymtype') === '2' ? 'MyFavorites' : 'CuoTiBen',
      variant: 'explanations',
      values: { projectid: p('projectid'), subjectid: p('kemuid'), ptype: p('ptype'), dotype: 2, upid },
      dropEmptyChoices: true,
      // The viewer's own user paper, not whatever attempt ran last: these questions are filed under it.
      favouriteUpid: () => upid,
    });
  }
}
