/*
 * Checks how optional figure fields become display lines, or nothing at all. The first table gives
 * fields that yield at least one line, the second fields that must yield undefined instead of an
 * object with empty parts. Site figures and the user's own are judged separately, so either can
 * appear without the other.
 */
import { describe, expect, it } from 'vitest';
import { answerFigures } from './answer-figures';

describe('answer figures of a review question', () => {
  // A rate of "0" is still a figure and is shown; only an absent or unreadable one drops the site
  // lines. The wrong option, when there is one, stands between rate and count.
  it.each([
    ['all fields', { SiteAnswered: '35', SiteRightRate: '62', SiteWrongOption: 'B', UserDone: '3', UserRight: '2' }, { site: ['全站正确率 62%', '易错项 B', '35人次作答'], own: '你已做 3 次，对 2 次' }],
    ['no wrong option', { SiteAnswered: '20', SiteRightRate: '100' }, { site: ['全站正确率 100%', '20人次作答'], own: '' }],
    ['a rate of zero', { SiteAnswered: '21', SiteRightRate: '0', SiteWrongOption: 'D' }, { site: ['全站正确率 0%', '易错项 D', '21人次作答'], own: '' }],
    ['only the user\'s own', { UserDone: '1', UserRight: '0' }, { site: [], own: '你已做 1 次，对 0 次' }],
    ['numbers instead of texts', { SiteAnswered: 40, SiteRightRate: 55, UserDone: 2, UserRight: 2 }, { site: ['全站正确率 55%', '40人次作答'], own: '你已做 2 次，对 2 次' }],
  ])('should give the lines for %s', (_name, fields, figures) => {
    expect(answerFigures(fields)).toEqual(figures);
  });

  // Count and rate need each other, so a lone rate takes its wrong option down with it. "5.5" and
  // "-1" fail because only digits count as a number.
  it.each([
    ['no fields', {}],
    ['a count without its rate', { SiteAnswered: '30' }],
    ['a rate without its count', { SiteRightRate: '50', SiteWrongOption: 'A' }],
    ['a rate past 100', { SiteAnswered: '30', SiteRightRate: '120' }],
    ['texts that are no counts', { SiteAnswered: 'many', SiteRightRate: '5.5', UserDone: '-1' }],
    ['no handed-in answer of the user', { UserDone: '0', UserRight: '0' }],
    ['more right than done', { UserDone: '1', UserRight: '4' }],
  ])('should show nothing for %s', (_name, fields) => {
    expect(answerFigures(fields)).toBeUndefined();
  });
});
