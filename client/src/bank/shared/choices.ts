import type { Api } from '../../net/api';
import { accepted } from '../../net/encode';
import { rowsFrom } from '../../platform/rowSet';
import { sameId } from './ids';

/** An entry of a filter menu or a pick list. */
export interface Choice {
  text: string;
  value: string;
}

/**
 * The subjects of a project (SubjectList, question-bank catalogue), for a screen that picks one;
 * `refused` runs when the identity is not accepted.
 */
export function loadSubjectChoices(api: Api, projectId: string, done: (subjects: Choice[]) => void, refused: () => void, failed?: () => void): void {
  api.send(
    'SubjectList',
    { project: projectId, typeid: 2 },
    {},
    (r) => {
      if (!accepted(r)) return refused();
      done(rowsFrom(r.list, { value: 'id', text: 'name', parent: 'parentid' }).filter((s) => sameId(s.parent, projectId)).map(({ value, text }) => ({ value, text })));
    },
    failed,
  );
}

/** The chapters of a subject (ZhangJieLianXi, `ptype` 1); a refusal or a failure gives none. */
export function loadChapterChoices(api: Api, projectId: string, subjectId: string, done: (chapters: Choice[]) => void): void {
  api.send('ZhangJieLianXi', { subjectid: subjectId, projectid: projectId, ptype: 1 }, {}, (r) => {
    if (accepted(r)) done(rowsFrom(r.List, { value: 'Id', text: 'PaperName' }));
  });
}

/** The question types a search or a composed set can be narrowed to. */
export const TYPE_CHOICES: Choice[] = [
  { text: '单选题', value: '1' },
  { text: '多选题', value: '2' },
  { text: '判断题', value: '24' },
  { text: '填空题', value: '23' },
  { text: '简答题', value: '8' },
  { text: '案例分析题', value: '7' },
];
