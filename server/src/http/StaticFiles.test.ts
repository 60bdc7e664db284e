/*
 * Starts two real servers over throwaway build folders, one with a manifest and one without, and
 * checks over HTTP which status, type, cache header and body a path gets. Every fixture file holds
 * its own relative path as text, so the body of a reply tells which file was served. Both servers
 * start once, are shared by the tests and stop at the end.
 */
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../../index';

/**
 * Written out again rather than imported, so a changed header value in the server fails here.
 */
const KEPT = 'public, max-age=31536000, immutable';
const ASKED_AGAIN = 'no-cache';

let built: ServerHandle;
let unlisted: ServerHandle;

async function dist(manifest: Record<string, unknown> | undefined): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'tolvi-static-'));
  await mkdir(join(root, 'assets', 'branding'), { recursive: true });
  // "download" has eight characters like the hash "Ab12Cd34", but no manifest entry lists the
  // icon: caching must follow the manifest, not the look of a name.
  for (const file of ['index.html', 'assets/index-Ab12Cd34.js', 'assets/index-Ef56Gh78.css', 'assets/engine-Ij90Kl12.wasm', 'assets/icon-download.svg', 'assets/branding/mark.png']) {
    await writeFile(join(root, file), file);
  }
  if (manifest) {
    await mkdir(join(root, '.vite'));
    await writeFile(join(root, '.vite', 'manifest.json'), JSON.stringify(manifest));
  }
  return root;
}

beforeAll(async () => {
  built = await startServer({
    port: 0,
    staticDir: await dist({
      'index.html': { file: 'assets/index-Ab12Cd34.js', css: ['assets/index-Ef56Gh78.css'], isEntry: true },
      '_worker': { file: 'assets/index-Ab12Cd34.js', assets: ['assets/engine-Ij90Kl12.wasm'] },
      // A manifest entry outside the build names nothing served.
      'stray': { file: '../outside.js', assets: [42] },
    }),
  });
  unlisted = await startServer({ port: 0, staticDir: await dist(undefined) });
});
afterAll(async () => {
  await built.stop();
  await unlisted.stop();
});

describe('the built client', () => {
  it.each([
    ['the entry the build named after its content', '/assets/index-Ab12Cd34.js', 'text/javascript', KEPT],
    ['its style sheet', '/assets/index-Ef56Gh78.css', 'text/css', KEPT],
    ['a WebAssembly module of a worker', '/assets/engine-Ij90Kl12.wasm', 'application/wasm', KEPT],
    ['a file copied unchanged into the build', '/assets/icon-download.svg', 'image/svg+xml', ASKED_AGAIN],
    ['a copied file in a folder', '/assets/branding/mark.png', 'image/png', ASKED_AGAIN],
    ['the page', '/index.html', 'text/html; charset=utf-8', ASKED_AGAIN],
  ])('serves %s kept as its manifest says', async (_name, path, type, caching) => {
    const reply = await fetch(`${built.origin}${path}`);
    // `path.slice(1)` turns "/assets/icon-download.svg" into "assets/icon-download.svg", the text
    // that `dist` wrote into that file.
    expect([reply.status, reply.headers.get('content-type'), reply.headers.get('cache-control'), await reply.text()]).toEqual([200, type, caching, path.slice(1)]);
  });

  it('serves a route reload the page, asked again each time', async () => {
    // The accept header marks a page load, and "/chat/1" has no extension; both are needed for the
    // fallback to index.html.
    const reply = await fetch(`${built.origin}/chat/1`, { headers: { accept: 'text/html' } });
    expect([reply.status, reply.headers.get('cache-control'), await reply.text()]).toEqual([200, ASKED_AGAIN, 'index.html']);
  });

  it('keeps nothing without a manifest', async () => {
    // The same file is kept for a year by `built`, so the missing manifest alone makes the
    // difference.
    const reply = await fetch(`${unlisted.origin}/assets/index-Ab12Cd34.js`);
    expect([reply.status, reply.headers.get('cache-control')]).toEqual([200, ASKED_AGAIN]);
  });

  // The last path ends in a cut-off escape, so decoding it throws and the reply is a 404, not a
  // 500.
  it.each(['/assets/missing-Zz99Yy88.js', '/../outside.js', '/%2e%2e/outside.js', '/%E0%A4%A'])('refuses %s', async (path) => {
    expect((await fetch(`${built.origin}${path}`)).status).toBe(404);
  });
});
