/*
 * Checks the two pure steps behind the player page's policy header: accepting a request's host as
 * an origin, then writing that origin into the policy text.
 */
import { describe, expect, it } from 'vitest';
import { pageOrigin, withOwnOrigin } from './playerPolicy';

/**
 * `blob:` after `'self'` shows the origin goes in mid-directive; `frame-ancestors` comes last, so
 * its match must end without a semicolon.
 */
const POLICY = "default-src 'self'; media-src 'self' blob:; frame-ancestors 'self'";

describe('the player page policy', () => {
  it('should name the origin beside every self, and the app origins that may frame it', () => {
    expect(withOwnOrigin(POLICY, 'https://p.test', [])).toBe("default-src 'self' https://p.test; media-src 'self' https://p.test blob:; frame-ancestors 'self' https://p.test");
    expect(withOwnOrigin(POLICY, 'https://p.test', ['https://app.test'])).toMatch(/frame-ancestors 'self' https:\/\/p\.test https:\/\/app\.test$/);
  });

  // A null result makes the `onSend` hook leave the header unchanged.
  it.each([
    ['a name and port', 'p.test:8443', 'http://p.test:8443'],
    ['an IPv6 address', '[::1]:8080', 'http://[::1]:8080'],
    ['a header that would add a directive', 'p.test; script-src *', null],
    ['no host', '', null],
  ])('should take %s as the origin only when it is one', (_n, host, origin) => {
    expect(pageOrigin({ protocol: 'http', host })).toBe(origin);
  });
});
