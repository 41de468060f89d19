/*
 * Checks how a failed dynamic import is judged, with `location` and `fetch` stubbed so that no
 * chunk is really loaded. The failures are plain TypeErrors, so the chunk's address can come only
 * from the message text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failureHeldByBrowser, importAgain } from './importAgain';

// The stubs are global, so they must not leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('importAgain', () => {
  it.each([
    ['names no chunk', 'Importing a module script failed.'],
    ['names a chunk of another origin', 'Failed to fetch dynamically imported module: https://elsewhere.test/assets/x-1.js'],
  ])('should pass on a failure that %s, fetching nothing', async (_, message) => {
    vi.stubGlobal('location', { origin: 'https://app.test' });
    const fetched = vi.fn();
    vi.stubGlobal('fetch', fetched);
    const failure = new TypeError(message);
    // `toBe` asks for the very same error object, not a wrapped copy.
    await expect(importAgain(() => Promise.reject(failure))).rejects.toBe(failure);
    expect(await failureHeldByBrowser(failure)).toBe(false);
    expect(fetched).not.toHaveBeenCalled();
  });

  it('should tell a failure the browser holds from a server still out of reach by fetching the chunk it names', async () => {
    vi.stubGlobal('location', { origin: 'https://app.test' });
    const failure = new TypeError('Failed to fetch dynamically imported module: https://app.test/assets/ZhiboView-1.js?again=2');
    // The same failure is judged twice: the chunk answers first, giving true, then the fetch
    // rejects, giving false.
    const fetched = vi.fn().mockResolvedValueOnce({ ok: true }).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    vi.stubGlobal('fetch', fetched);
    expect(await failureHeldByBrowser(failure)).toBe(true);
    expect(await failureHeldByBrowser(failure)).toBe(false);
    // The `?again=2` of the message is gone from the fetched address.
    expect(fetched).toHaveBeenCalledWith('https://app.test/assets/ZhiboView-1.js', { cache: 'no-store' });
  });
});
