import { hasOwn } from '../../platform/hasOwn';

/** Display names of the question-type codes; codes not listed here have no name. */
export const QuestionTypeName: Readonly<Record<number, string>> = Object.freeze({
  1: '单选题',
  2: '多选题',
  7: '案例分析题',
  8: '简答题',
  9: '辨析题',
  10: '法条分析题',
  11: '问题求解',
  12: '条件充分性判断',
  13: '逻辑推理',
  15: '论述题',
  16: '名词解释',
  17: '逻辑符号题',
  21: '设计题',
  23: '填空题',
  24: '判断题',
  25: '计算题',
  26: '解答题',
  27: '建模题',
  28: '证明题',
  29: 'A1型题',
});

/** The name of a question-type code, given as a number or as the text the server sent; "" when unnamed. */
export function tixingname(code: unknown): string {
  if (typeof code !== 'number' && typeof code !== 'string') return '';
  // Number('') is 0, which is unnamed, so blank codes fall through to "" as well.
  const n = Number(code);
  return hasOwn(QuestionTypeName, n) ? (QuestionTypeName[n] ?? '') : '';
}
