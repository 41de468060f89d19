/*
 * Checks how a YuCeFen reply becomes the two forecast texts, and which reply wins when questions
 * overlap. The harness holds each request until a test answers or fails it, so a reply can arrive
 * after a newer question was asked.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { ForecastLine, forecastTexts } from './forecast';

const reply = (over: Record<string, unknown> = {}) => ({ verification: '1', ishave: 'yes', yucefen: '62', xiaxian: '55', shangxian: '69', zuodashu: '340', xuyao: '100', zongfen: '100', ...over });

describe('the forecast line', () => {
  it.each([
    ['a forecast', reply(), { line: '预测 62 分（55–69）', basis: '依据 340 次作答' }],
    ['too few answers', reply({ ishave: 'no', yucefen: undefined }), { line: '', basis: '' }],
    ['a refusal', reply({ verification: '0' }), { line: '', basis: '' }],
  ])('should show %s as its texts', (_name, r, texts) => {
    expect(forecastTexts(r)).toEqual(texts);
  });

  it('should ask quietly for the subject, show only the latest reply and clear on a new subject', async () => {
    const h = screenHarness();
    const f = new ForecastLine(h.deps.api);
    f.ask('3', '31');
    f.ask('3', '32');
    expect(f.state.line).toBe('');
    expect(h.net.of('YuCeFen').map((s) => s.fields.slice(0, 2))).toEqual([[['projectid', '3'], ['subjectid', '31']], [['projectid', '3'], ['subjectid', '32']]]);
    // The first respond answers the older question, subject 31. Its number 1 no longer matches the
    // counter 2, so the 70 is dropped and the line stays empty.
    await h.net.respond('YuCeFen', reply({ yucefen: '70' }));
    expect(f.state.line).toBe('');
    await h.net.respond('YuCeFen', reply());
    expect(f.state.line).toBe('预测 62 分（55–69）');
    // An empty subject clears the texts but returns before sending, so the request count stays at
    // 2.
    f.ask('3', '');
    expect(f.state.line).toBe('');
    expect(h.net.of('YuCeFen')).toHaveLength(2);
    // Quiet: a failed exchange shows nothing.
    f.ask('3', '31');
    await h.net.fail('YuCeFen');
    expect([f.state.line, h.platform.ui.networkFailures]).toEqual(['', 0]);
  });
});
