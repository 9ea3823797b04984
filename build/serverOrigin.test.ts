/*
 * Checks the rewriting of the page's Content-Security-Policy, first on a bare policy string and
 * then through the plugin's HTML hook. The sample policy has two directives that must gain the
 * server's origin and two that must not.
 */
import { describe, expect, it } from 'vitest';
import { allowOrigin, serverOrigin } from './serverOrigin';

const POLICY =
  "default-src 'self'; script-src 'self'; connect-src 'self' blob: data:; img-src 'self' blob: data:";
const PAGE = `<meta http-equiv="Content-Security-Policy" content="${POLICY}" />`;

describe('the server origin of a phone build', () => {
  it('joins requests and pictures only', () => {
    expect(allowOrigin(POLICY, 'https://api.example.test')).toBe(
      "default-src 'self'; script-src 'self'; connect-src 'self' blob: data: https://api.example.test; img-src 'self' blob: data: https://api.example.test",
    );
  });

  it('leaves the page alone without a server address, and takes only the origin of one', () => {
    // Vite types this hook as a function or an object, so the cast picks the plain function the
    // plugin supplies.
    const transform = (url?: string) =>
      (serverOrigin(url).transformIndexHtml as (html: string) => string)(PAGE);
    expect(transform(undefined)).toBe(PAGE);
    // The path /v1/ is dropped, leaving the bare origin.
    expect(transform('https://api.example.test/v1/')).toContain(
      "connect-src 'self' blob: data: https://api.example.test;",
    );
  });
});
