import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';

/** Files under `root` served at URL paths beginning with `prefix` (which ends in "/"). */
export type StaticMount = { prefix: string; root: string };

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * The file a URL path names under `mount`, or null when the path is not under the mount's
 * prefix or would leave its root (dot segments, encoded slashes or backslashes, NUL bytes).
 * Directories resolve to their index.html.
 */
export function resolveStaticPath(mount: StaticMount, pathname: string): string | null {
  if (!pathname.startsWith(mount.prefix)) return null;
  let rest: string;
  try {
    rest = decodeURIComponent(pathname.slice(mount.prefix.length));
  } catch {
    return null;
  }
  if (rest.includes('\0') || rest.includes('\\')) return null;
  const root = resolve(mount.root);
  const file = resolve(root, `.${rest.startsWith('/') ? '' : '/'}${rest}`);
  const inside = relative(root, file);
  if (inside.startsWith('..') || isAbsolute(inside)) return null;
  try {
    return statSync(file).isDirectory() ? join(file, 'index.html') : file;
  } catch {
    return file;
  }
}

function plain(response: ServerResponse, status: number, text: string, headers = {}): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers });
  response.end(text);
}

/** Serves the mounts (first matching prefix wins) for GET and HEAD; 404 for anything else. */
export function createStaticHandler(mounts: readonly StaticMount[]): RequestListener {
  return (request: IncomingMessage, response: ServerResponse) => {
    const { pathname } = new URL(request.url ?? '/', 'https://preview.invalid');
    const mount = mounts.find((candidate) => pathname.startsWith(candidate.prefix));
    // "/demo" without its slash would load the page with the wrong base for relative links.
    const bare = mounts.find((candidate) => `${pathname}/` === candidate.prefix);
    if (bare) return plain(response, 308, 'moved\n', { location: bare.prefix });
    if (!mount) return plain(response, 404, 'not found\n');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return plain(response, 405, 'method not allowed\n', { allow: 'GET, HEAD' });
    }
    const file = resolveStaticPath(mount, pathname);
    if (file === null) return plain(response, 404, 'not found\n');
    let size: number;
    try {
      const stat = statSync(file);
      if (!stat.isFile()) return plain(response, 404, 'not found\n');
      size = stat.size;
    } catch {
      return plain(response, 404, 'not found\n');
    }
    response.writeHead(200, {
      'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': String(size),
      // Every preview run may carry a fresh build; never let the browser keep an old one.
      'cache-control': 'no-store',
    });
    if (request.method === 'HEAD') return response.end();
    createReadStream(file)
      .on('error', () => response.destroy())
      .pipe(response);
  };
}
