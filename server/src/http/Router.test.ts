/*
 * Checks that Router refuses a duplicate registration immediately, and which differences keep two
 * routes distinct.
 */
import { describe, expect, it } from 'vitest';
import { ok } from './envelope';
import { Router } from './Router';

describe('Router', () => {
  it.each([
    ['an endpoint', (router: Router) => router.on('GET', 'a/b', () => ok(null))],
    ['an authed endpoint', (router: Router) => router.authed('GET', 'a/b', () => ok(null))],
    ['a prefix', (router: Router) => router.onPrefix('GET', 'a/', () => ok(null))],
  ])('refuses %s registered twice, which would never answer', (_name, add) => {
    const router = new Router();
    add(router);
    // An authed route is stored through `on`, so all three cases reach the same duplicate check.
    expect(() => add(router)).toThrow('route registered twice');
  });

  it('keeps one path apart by method and by prefix', () => {
    const router = new Router();
    router.on('GET', 'a/', () => ok(null));
    expect(() => router.on('POST', 'a/', () => ok(null))).not.toThrow();
    // Method and path match the first route; only the prefix flag differs.
    expect(() => router.onPrefix('GET', 'a/', () => ok(null))).not.toThrow();
  });
});
