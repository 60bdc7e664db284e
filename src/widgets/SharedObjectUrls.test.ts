/*
 * Drives SharedObjectUrls through its three injected functions, so no browser URL registry or real
 * timer is involved. Each test takes a fresh pool, moves holds on and off blobs, then calls
 * runChecks where the linger time would have passed. The created and revoked lists show how often
 * a blob was registered and which URLs were given up.
 */
import { describe, expect, it } from 'vitest';
import { SharedObjectUrls } from './SharedObjectUrls';

/** A pool whose revoke checks run when the test says so. */
function pool() {
  const created: Blob[] = [];
  const revoked: string[] = [];
  let checks: (() => void)[] = [];
  const urls = new SharedObjectUrls(
    (blob) => {
      created.push(blob);
      return `blob:test/${created.length}`;
    },
    (url) => revoked.push(url),
    (check) => checks.push(check),
  );
  const runChecks = () => {
    // Empties the queue before running it: a check that schedules a successor, as after a peek,
    // must leave it for the next round. Looping over the live array would run both in one call.
    const due = checks;
    checks = [];
    for (const check of due) check();
  };
  return { urls, created, revoked, runChecks };
}

describe('shared object URLs', () => {
  it('gives every view of one picture the same URL and revokes it once no view has held it for a while', () => {
    const { urls, created, revoked, runChecks } = pool();
    const avatar = new Blob(['a']);
    const first = urls.acquire(avatar);
    expect(urls.acquire(avatar)).toBe(first);
    expect(created).toEqual([avatar]);
    urls.release(avatar);
    // Only this second release brings the count from 2 to 0 and queues a check.
    urls.release(avatar);
    expect(revoked).toEqual([]);
    runChecks();
    expect(revoked).toEqual([first]);
    expect(urls.size).toBe(0);
    expect(urls.acquire(avatar)).not.toBe(first);
  });

  it('keeps a URL that a view took again before the check', () => {
    const { urls, revoked, runChecks } = pool();
    const picture = new Blob(['p']);
    const url = urls.acquire(picture);
    urls.release(picture);
    // The queued check still runs, but finds one user and returns without revoking.
    expect(urls.acquire(picture)).toBe(url);
    runChecks();
    expect(revoked).toEqual([]);
  });

  it('keeps a peeked URL through one more check, so a drawn view can still take its hold', () => {
    const { urls, revoked, runChecks } = pool();
    const picture = new Blob(['p']);
    const url = urls.peek(picture);
    runChecks();
    expect(revoked).toEqual([]);
    expect(urls.acquire(picture)).toBe(url);
    // Queues nothing new, because the check that the first round scheduled again is still pending;
    // that one revokes.
    urls.release(picture);
    runChecks();
    expect(revoked).toEqual([url]);
  });

  it('revokes a peeked URL nobody took, and ignores stray releases', () => {
    const { urls, revoked, runChecks } = pool();
    // Equal content, but two objects: entries are keyed by blob identity, so releasing b finds no
    // entry.
    const [a, b] = [new Blob(['a']), new Blob(['a'])];
    const urlA = urls.peek(a);
    urls.release(b);
    urls.release(a);
    runChecks();
    runChecks();
    expect(revoked).toEqual([urlA]);
    expect(urls.size).toBe(0);
  });
});

describe('shared object URLs of pictures the memory keeps', () => {
  it('keeps the URL while the memory keeps the picture, and revokes it once both the memory and every view let go', () => {
    const { urls, created, revoked, runChecks } = pool();
    const picture = new Blob(['p']);
    urls.keep(picture);
    const url = urls.acquire(picture);
    urls.release(picture);
    runChecks();
    runChecks();
    // Scrolled back: the same URL, no second registration.
    expect(urls.acquire(picture)).toBe(url);
    expect(created).toEqual([picture]);
    urls.letGo(picture);
    // Nothing is queued here, since letGo schedules a check only when no view holds the URL.
    runChecks();
    expect(revoked).toEqual([]);
    urls.release(picture);
    runChecks();
    expect(revoked).toEqual([url]);
    expect(urls.size).toBe(0);
  });

  it('revokes the URL of a picture the memory lets go while no view holds it', () => {
    const { urls, revoked, runChecks } = pool();
    const picture = new Blob(['p']);
    urls.keep(picture);
    const url = urls.peek(picture);
    // The first round clears the peeked mark, the second stops at the kept mark.
    runChecks();
    runChecks();
    expect(revoked).toEqual([]);
    urls.letGo(picture);
    runChecks();
    expect(revoked).toEqual([url]);
    // A picture the memory lets go that never had a URL costs nothing.
    urls.letGo(new Blob(['q']));
    runChecks();
    expect(urls.size).toBe(0);
  });
});
