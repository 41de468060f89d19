import type { Row } from '../../platform/rowSet';
import { textLength } from '@protocol/limits';

/** The question types of the board and of the ask page; id 1 is where both start. */
export const questionTypes: readonly { id: string; name: string }[] = [
  { id: '1', name: '教材' },
  { id: '2', name: '真题' },
  { id: '3', name: '习题' },
  { id: '4', name: '其他' },
];

/** The server's refusal once a user has posted the day's share of questions and answers. */
export const DAILY_CAP = 'dailycap';
export const DAILY_CAP_TEXT = '今日提问和回答的次数已达上限，请明天再来';

/** The id sent in `jingpin` while only featured questions are asked for. */
export const FEATURED_ID = '1';

export function typeRows(): Row<'fId' | 'fName' | 'fState'>[] {
  return questionTypes.map((t) => ({ fId: t.id, fName: t.name, fState: t.id === '1' ? '1' : '0' }));
}

/** All questions (selected at the start), then featured only. */
export function featuredRows(): Row<'fId' | 'fState'>[] {
  return [
    { fId: '0', fState: '1' },
    { fId: FEATURED_ID, fState: '0' },
  ];
}

/** The answers to list: none when the count says "0", whatever the list holds. */
export function answersToList<T>(count: string, list: T[]): T[] {
  return count === '0' ? [] : list;
}

export { textLength } from '@protocol/limits';

/** The word counter under an input, "12/2000". */
export function wordCount(value: string, limit: number): string {
  return `${textLength(value)}/${limit}`;
}

/** The message for a text over its limit, or undefined when it fits. */
export function overLimit(what: string, value: string, limit: number): string | undefined {
  return textLength(value) > limit ? `${what}不能超过${limit}字` : undefined;
}
