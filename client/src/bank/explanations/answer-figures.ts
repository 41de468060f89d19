import { text } from '../../platform/rowSet';

/** How everyone and the user did on one question, as the lines an explanation page shows. */
export interface AnswerFigures {
  /** "全站正确率 62%", "易错项 B", "35人次作答"; empty when the server sent no site figures. */
  site: string[];
  /** "你已做 3 次，对 2 次"; empty when the user has no handed-in answer to the question. */
  own: string;
}

/** A whole number written as digits, or undefined. */
function count(value: unknown): number | undefined {
  const s = text(value).trim();
  return /^\d+$/.test(s) ? Number(s) : undefined;
}

/**
 * Reads the optional figure fields of a review question: undefined when there is nothing to show,
 * so a server that leaves them out gets the page as it always was. A field that is not a count is
 * taken as absent rather than shown half-read.
 */
export function answerFigures(q: Record<string, unknown>): AnswerFigures | undefined {
  const answered = count(q.SiteAnswered);
  const rate = count(q.SiteRightRate);
  const site: string[] = [];
  if (answered !== undefined && answered > 0 && rate !== undefined && rate <= 100) {
    site.push(`全站正确率 ${rate}%`);
    const wrong = text(q.SiteWrongOption).trim();
    if (wrong !== '') site.push(`易错项 ${wrong}`);
    site.push(`${answered}人次作答`);
  }
  const done = count(q.UserDone);
  const right = count(q.UserRight) ?? 0;
  const own = done !== undefined && done >= 1 && right <= done ? `你已做 ${done} 次，对 ${right} 次` : '';
  return site.length || own ? { site, own } : undefined;
}
