import type { Plugin } from 'vite';

/**
 * A phone build talks to a server on another origin (VITE_API_URL): the page's security policy
 * lets that one origin in for requests and pictures, and nothing else. A browser build is served
 * by its server and keeps 'self' alone.
 */
export function serverOrigin(apiUrl: string | undefined): Plugin {
  return {
    name: 'vorlemo-server-origin',
    transformIndexHtml(html) {
      if (!apiUrl) return html;
      const origin = new URL(apiUrl).origin;
      return html.replace(
        /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/,
        (_all, head: string, policy: string, tail: string) =>
          head + allowOrigin(policy, origin) + tail,
      );
    },
  };
}

/** Adds `origin` to the connect-src and img-src directives of `policy`. */
export function allowOrigin(policy: string, origin: string): string {
  return policy
    .split(';')
    .map((directive) => {
      const name = directive.trim().split(/\s+/)[0];
      return name === 'connect-src' || name === 'img-src' ? `${directive} ${origin}` : directive;
    })
    .join(';');
}
