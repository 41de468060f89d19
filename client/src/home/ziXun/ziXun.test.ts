/*
 * Runs the consultation screen over a fake platform and checks that its number comes from the
 * settings and that one tap leads straight to the dialler.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { ZiXun } from './ziXun';

describe('consultation', () => {
  it('should show the configured number and dial it at once, without asking or a request', () => {
    const h = screenHarness();
    const c = new ZiXun(h.deps);
    expect(c.consultPhone).toBe('400-000-0000');
    c.phoneClick();
    expect(h.platform.device.dialled).toEqual(['400-000-0000']);
    expect([h.platform.ui.messages.length, h.net.sent.length]).toEqual([0, 0]);
  });
});
