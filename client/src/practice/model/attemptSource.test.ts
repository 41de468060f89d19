/*
 * Checks which source a `pagetype` selects and which request values each source builds from the
 * page parameters.
 */
import { describe, expect, it } from 'vitest';
import { loadRequest, sourceOfPagetype } from './attemptSource';

describe('attempt sources', () => {
  // 'zjzuoti' has no branch of its own and gets the chapter source by default.
  it.each([
    ['zjzuoti', 'ChapterKaoShi'],
    ['zns', 'RandomQuestion'],
    ['zt_ctb', 'CuoTiBen'],
  ])('should load pagetype %s with %s', (pagetype, source) => {
    expect(sourceOfPagetype(pagetype)).toBe(source);
  });

  it('should send the page parameters each source names, and nothing continues a random set', () => {
    const params = { pid: '5', upid: '0', ptype: '2', projectid: '3', kemuid: '31', pname: 'p' };
    expect(loadRequest('KaoShi', params)).toEqual({ key: 'KaoShi', variant: 'default', values: { pid: '5', upid: '0', ptype: '2' } });
    // A parameter that was not given becomes "", and the number 1 becomes '1'.
    expect(loadRequest('ChapterKaoShi', { upid: '88', ptype: 1 }).values).toEqual({ pid: '', upid: '88', ptype: '1' });
    // `kemuid` goes out as `subjectid`; `upid` is left out although the page has one.
    expect(loadRequest('RandomQuestion', params).values).toEqual({ projectid: '3', subjectid: '31', ptype: '2', dostate: 0 });
    expect(loadRequest('CuoTiBen', params)).toEqual({
      key: 'CuoTiBen',
      variant: 'questionMode',
      values: { projectid: '3', subjectid: '31', ptype: '2', dotype: 1, upid: '0' },
    });
  });
});
