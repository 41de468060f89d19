import type { Shell } from './shell';
import type { PageStack } from '../platform/router/pageStack';
import type { ReplyObject } from '../net/api';
import { accepted } from '../net/encode';
import { text } from '../platform/rowSet';
import { sendingAhead } from '../net/sentAhead';

const BANK_CATALOGUE = 2;

/** The first project of a project list, which the bank home's picker selects; none when refused or empty. */
function firstProject(r: ReplyObject): string | undefined {
  const list = r.list;
  if (!accepted(r) || text(r.ishave) !== 'yes' || !Array.isArray(list) || !list.length) return undefined;
  return text((list[0] as ReplyObject).id);
}

/**
 * A signed-in start on the bank home asks for what the screen asks first as soon as the endpoint
 * table is in, while the screen's code is still on its way: the project list, then with its reply
 * the first project's subjects and banner (what the screen shows largest). The screen's own
 * requests, sent as it always sends them, take those replies when they are the same requests.
 * A start elsewhere sends nothing ahead.
 */
export function sendAhead(shell: Pick<Shell, 'api'>, stack: Pick<PageStack, 'front'>): void {
  if (stack.front()?.page !== 'tiku') return;
  const ahead = sendingAhead(shell.api.transport);
  shell.api.transport = ahead.transport;
  const api = shell.api.forPage(() => true);
  const ignore = () => undefined;
  ahead.keep('ProjectListNew');
  api.send('ProjectListNew', { typeid: BANK_CATALOGUE }, {}, (r) => {
    const project = firstProject(r);
    if (project === undefined) return;
    ahead.keep('SubjectList');
    api.send('SubjectList', { project, typeid: BANK_CATALOGUE }, {}, ignore);
    ahead.keep('BannerImageList');
    api.send('BannerImageList', { projectid: project, type: 2 }, {}, ignore);
  });
}
