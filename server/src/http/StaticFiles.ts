import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css',
  '.json': 'application/json', '.png': 'image/png', '.svg': 'image/svg+xml', '.wasm': 'application/wasm',
  '.ico': 'image/x-icon', '.woff2': 'font/woff2', '.txt': 'text/plain; charset=utf-8',
};

/** Where the build lists the files it named after their content. */
const BUILD_MANIFEST = join('.vite', 'manifest.json');
/**
 * A file named after its content never changes under that name: the browser keeps it, and with
 * it the code it compiled from it, for a year without asking again. Everything else (the page,
 * the files copied unchanged into the build) is asked for again on each load.
 */
const KEPT = 'public, max-age=31536000, immutable';
const ASKED_AGAIN = 'no-cache';

interface ManifestEntry {
  file?: unknown;
  css?: unknown;
  assets?: unknown;
}

/**
 * Serves a built client at "/". A page load (a request that accepts HTML) of an unknown path without
 * an extension gets index.html, so the client's routes reload; an API call there stays a 404.
 */
export class StaticFiles {
  private readonly _root: string;
  private _contentNamed: Promise<Set<string>> | undefined;

  constructor(root: string) {
    this._root = resolve(root);
  }

  /** Answers a GET of `pathname` when it names a file of the build (or a route, for a page load); false otherwise. */
  async serve(pathname: string, navigation: boolean, res: ServerResponse): Promise<boolean> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return false;
    }
    let file = normalize(join(this._root, decoded));
    if (file !== this._root && !file.startsWith(this._root + sep)) return false;
    let info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) {
      if (!navigation || extname(decoded) !== '') return false;
      file = join(this._root, 'index.html');
      info = await stat(file).catch(() => undefined);
      if (!info?.isFile()) return false;
    }
    const [body, contentNamed] = await Promise.all([readFile(file), this._contentNamedFiles()]);
    res.writeHead(200, {
      'content-type': MIME[extname(file)] ?? 'application/octet-stream',
      'content-length': body.length,
      'cache-control': contentNamed.has(file) ? KEPT : ASKED_AGAIN,
    });
    res.end(body);
    return true;
  }

  /** The files the build's manifest names (read once; a build without one names none). */
  private _contentNamedFiles(): Promise<Set<string>> {
    this._contentNamed ??= readFile(join(this._root, BUILD_MANIFEST), 'utf8').then(
      (text) => this._namedIn(JSON.parse(text) as Record<string, ManifestEntry>),
      () => new Set<string>(),
    );
    return this._contentNamed;
  }

  private _namedIn(manifest: Record<string, ManifestEntry>): Set<string> {
    const named = new Set<string>();
    const add = (value: unknown) => {
      if (typeof value !== 'string') return;
      const file = normalize(join(this._root, value));
      if (file.startsWith(this._root + sep)) named.add(file);
    };
    for (const entry of Object.values(manifest)) {
      add(entry.file);
      for (const list of [entry.css, entry.assets]) if (Array.isArray(list)) list.forEach(add);
    }
    return named;
  }
}
