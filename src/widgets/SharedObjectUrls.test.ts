import { describe, expect, it } from 'vitest';
import { SharedObjectUrls } from './SharedObjectUrls';

function pool() {
  const created: Blob[] = [];
  const revoked: string[] = [];
  const urls = new SharedObjectUrls(
    (blob) => {
      created.push(blob);
      return `blob:test/${created.length}`;
    },
    (url) => revoked.push(url),
  );
  return { urls, created, revoked };
}

describe('shared object URLs', () => {
  it('gives every view of one picture the same URL and revokes it when the last view lets go', () => {
    const { urls, created, revoked } = pool();
    const avatar = new Blob(['a']);
    const first = urls.acquire(avatar);
    expect(urls.acquire(avatar)).toBe(first);
    expect(created).toEqual([avatar]);
    urls.release(avatar);
    expect(revoked).toEqual([]);
    urls.release(avatar);
    expect(revoked).toEqual([first]);
    expect(urls.size).toBe(0);
  });

  it('keeps pictures apart, creates a fresh URL after a revoke, and ignores a stray release', () => {
    const { urls, revoked } = pool();
    const [a, b] = [new Blob(['a']), new Blob(['a'])];
    const urlA = urls.acquire(a);
    const urlB = urls.acquire(b);
    expect(urlA).not.toBe(urlB);
    urls.release(b);
    urls.release(b);
    expect(revoked).toEqual([urlB]);
    expect(urls.acquire(b)).not.toBe(urlB);
    expect(urls.size).toBe(2);
  });
});
