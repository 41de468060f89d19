/*
 * Checks the article page's request, the row made from an accepted reply, and the replies that
 * leave the page blank. `setup()` has already sent the request, so a test only answers it and
 * looks at the rows, status, navigation and messages.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { ArticleDes } from './articleDes';

function setup() {
  const h = screenHarness({ articleid: 42 });
  const c = new ArticleDes(h.deps);
  c.modelLoad();
  return { ...h, c };
}

describe('article page', () => {
  it('should ask for the article with the news fields and show its row', async () => {
    const { c, net } = setup();
    expect(net.last('ArticleDetail')!.names).toEqual(['userid', 'stuid', 'uuid', 'pgid', 'token', 'articleid']);
    // The numeric parameter 42 is expected as text, and the same text becomes the row's `fId`, as
    // the reply carries no id.
    expect(net.last('ArticleDetail')!.values.articleid).toBe('42');
    await net.respond('ArticleDetail', { verification: '1', ishave: 'yes', title: '报名安排', content: '<p>正文</p>', time: '2026-12-01' });
    expect(c.ArticleData.rows).toEqual([{ fId: '42', fTitle: '报名安排', fContent: '<p>正文</p>', fTime: '2026-12-01' }]);
  });

  it.each([
    ['an unknown article', { verification: '1', ishave: 'no' }],
    ['a refusal', { verification: '0', ishave: 'yes', title: 'x' }],
    ['a reply without flags', { title: 'x' }],
  ])('should stay blank for %s, without a message or the login screen', async (_name, reply) => {
    const { c, net, platform } = setup();
    // The second case has a title and `ishave` but fails verification, and the third lacks both
    // flags: a missing flag counts as a no.
    await net.respond('ArticleDetail', reply);
    expect(c.status.value).toBe('ready');
    expect(c.ArticleData.length).toBe(0);
    expect(platform.router.opened).toEqual([]);
    expect(platform.ui.messages).toEqual([]);
  });
});
