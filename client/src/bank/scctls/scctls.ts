import type { ScreenDeps } from '../../app/screenDeps';
import { CataloguePicker } from '../picker/cataloguePicker';

export interface HubEntry {
  label: string;
  page: string;
}

export const hubEntries: readonly HubEntry[] = [
  { label: '收藏', page: 'soucang' },
  { label: '错题练习', page: 'cuotiLX' },
  { label: '练习历史', page: 'courseCuoTi' },
];

/** The review hub: pick a project and subject, then open its favourites, wrong questions or history. */
export class Scctls {
  readonly title = '收藏 错题 历史';
  readonly picker: CataloguePicker;
  readonly entries = hubEntries;
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
    // Both catalogue requests are noisy here, and a pick sends nothing further.
    this.picker = new CataloguePicker(deps, { typeid: 2, labels: { project: '项目', subject: '科目' }, noisy: { projects: true, subjects: true } });
  }

  modelLoad(): void {
    this.picker.load();
  }

  /** The entry's screen for the project and subject current at the tap; nothing while there is none. */
  entryClick(index: number): void {
    const entry = this.entries[index];
    const c = this.picker.current();
    if (!entry || !c.projectId || !c.subjectId) return;
    this.#d.platform.router.open(entry.page, { projectid: c.projectId, kemuid: c.subjectId, kemuname: this.picker.state.subjectLabel });
  }
}
