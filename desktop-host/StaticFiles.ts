/*
 * Answers a request with one file read from the root folder, in a fixed order of checks. The
 * method is settled first, then the path is decoded and confined to the root, then a file is found
 * for it, with index.html standing in for a path that has no extension. The file is read whole
 * into memory before the status goes out.
 */
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css',
  '.json': 'application/json', '.png': 'image/png', '.svg': 'image/svg+xml', '.wasm': 'application/wasm',
  '.ico': 'image/x-icon', '.woff2': 'font/woff2', '.txt': 'text/plain; charset=utf-8', '.mp3': 'audio/mpeg',
  '.jpg': 'image/jpeg', '.webp': 'image/webp', '.gif': 'image/gif',
};

/** The built client: its files, and index.html for a route without a file of its own. */
export async function serveStaticFile(root: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  const base = resolve(root);
  const pathname = new URL(request.url ?? '/', 'http://host').pathname;
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    response.writeHead(400).end();
    return;
  }
  let file = normalize(join(base, decoded));
  // Checked after decoding, since `..%2f` turns into `../` only there. The separator matters: with
  // base `/srv/app`, the sibling `/srv/app-old/x` would pass a bare prefix test.
  if (decoded.includes('\0') || (file !== base && !file.startsWith(base + sep))) {
    response.writeHead(404).end();
    return;
  }
  let info = await stat(file).catch(() => undefined);
  // `/chat/42` gets index.html, while a missing `/app.js` stays a 404 instead of receiving HTML as
  // a script.
  if (!info?.isFile() && extname(decoded) === '') {
    file = join(base, 'index.html');
    info = await stat(file).catch(() => undefined);
  }
  if (!info?.isFile()) {
    response.writeHead(404).end();
    return;
  }
  const body = await readFile(file);
  response.writeHead(200, {
    'content-type': MIME[extname(file)] ?? 'application/octet-stream',
    'content-length': body.length,
    'x-content-type-options': 'nosniff',
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}
