import type { Shell } from './shell';
import type { PageStack } from '../platform/router/pageStack';
import { sendingAhead } from '../net/sentAhead';

/** What the bank home asks first, its picker's project list (the bank home's tests hold it to that). */
export const BANK_HOME_FIRST = { key: 'ProjectListNew', values: { typeid: 2 } } as const;

/**
 * A signed-in start on the bank home: its first request goes as soon as the endpoint table is in,
 * while the screen's code is still on its way, and the screen's own identical request takes the
 * reply. A start elsewhere sends nothing ahead.
 */
export function sendAhead(shell: Shell, stack: Pick<PageStack, 'front'>): void {
  if (stack.front()?.page !== 'tiku') return;
  const ahead = sendingAhead(shell.api.transport);
  shell.api.transport = ahead.transport;
  ahead.keepNext(BANK_HOME_FIRST.key);
  shell.api.forPage(() => true).send(BANK_HOME_FIRST.key, BANK_HOME_FIRST.values, {}, () => undefined);
}
