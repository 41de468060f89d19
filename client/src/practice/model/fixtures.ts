/*
 * Builds load replies in the server's shape for tests. `question` makes a valid single-choice
 * question from a number, and `loadReply` wraps a list in paper 9001 with zero times and no
 * `papertime`. Overrides are spread last, so they win.
 */
import type { LoadReply, ReplyQuestion } from './question';

/** A reply question with four options A to D; fields overridable. */
export function question(id: number, over: Partial<ReplyQuestion> = {}): ReplyQuestion {
  return {
    Id: String(id),
    QIndex: String(id),
    Qtype: 1,
    Content: `<p>stem ${id}</p>`,
    Answer: 'A',
    UserAnswer: '',
    IsFav: '0',
    UserPaperPartId: `part${id}`,
    Analysis: '<p>why</p>',
    Options: ['A', 'B', 'C', 'D'].map((n) => ({ OptionName: n, Options: `option ${n}` })),
    ...over,
  };
}

export function loadReply(list: ReplyQuestion[], paper: Partial<LoadReply['userpaper']> = {}): LoadReply {
  return { verification: '1', userpaper: { userpaperid: '9001', examtime: 0, yongshi: 0, ...paper }, list };
}
