import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** Serves the built app from `root`: "/" is index.html, every other file by its path. Answers
 *  false when there is no such file inside `root`. */
export function staticFiles(root: string) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    let relative: string;
    try {
      relative = decodeURIComponent(request.url.split('?')[0]);
    } catch {
      return false;
    }
    if (relative === '/') relative = '/index.html';
    if (relative.includes('\0')) return false;

    let base: string;
    let file: string;
    try {
      base = await realpath(root);
      // Resolving after the join and checking the result (links included) keeps "../" inside.
      file = await realpath(path.join(base, relative));
    } catch {
      return false;
    }
    if (!file.startsWith(base + path.sep)) return false;
    const info = await stat(file);
    if (!info.isFile()) return false;

    const name = path.relative(base, file);
    // Bundled assets carry a content hash in their names; everything else is checked each time.
    const cache = name.startsWith(`assets${path.sep}`)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
    const modified = new Date(Math.floor(info.mtimeMs / 1000) * 1000);
    reply
      .header(
        'Content-Type',
        CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      )
      .header('Cache-Control', cache)
      .header('Last-Modified', modified.toUTCString())
      .header('X-Content-Type-Options', 'nosniff');
    const since = Date.parse(request.headers['if-modified-since'] ?? '');
    if (!Number.isNaN(since) && modified.getTime() <= since) {
      await reply.code(304).send();
    } else {
      await reply.header('Content-Length', info.size).send(createReadStream(file));
    }
    return true;
  };
}
