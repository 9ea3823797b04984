// The headers that keep the app from being framed, leaking addresses or running outside code.
import type { FastifyHelmetOptions } from '@fastify/helmet';

/** Scripts and connections from the app's own origin only, besides reading a picked picture
 *  (`blob:` and `data:` addresses made by the page itself); pictures also from those; inline
 *  styles, which Ionic's components set. */
export const CONTENT_SECURITY_POLICY: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'connect-src': ["'self'", 'blob:', 'data:'],
  'img-src': ["'self'", 'blob:', 'data:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  'font-src': ["'self'", 'data:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/** Directives a `<meta>` policy may carry: browsers ignore `frame-ancestors` there. */
export const META_DIRECTIVES = Object.keys(CONTENT_SECURITY_POLICY).filter(
  (name) => name !== 'frame-ancestors',
);

export function policyText(directives = Object.keys(CONTENT_SECURITY_POLICY)): string {
  return directives.map((name) => [name, ...CONTENT_SECURITY_POLICY[name]].join(' ')).join('; ');
}

export const securityHeaders: FastifyHelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // The app reads pictures and the API from other origins too: the dev server, a phone's web view.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  // Off: with it, Chromium opened a new hash address typed into the running app as a fresh load
  // rather than a route change, and nothing here needs it.
  crossOriginOpenerPolicy: false,
};
