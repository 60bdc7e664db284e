import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { OSS_OBJECT_URI_PREFIX } from '../../../src/http/oss/OssObjectId';
import { ossStore } from '../oss/OssStore';
import { collections } from '../state/CollectionsState';
import { solidPng } from '../state/seed';

const MAX_IMAGES = 5_000;
const THUMBNAIL_SIDE = 16;
const IMAGE = 1;

function fields(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

export function register(router: Router): void {
  // `count` picture records of the token's user, each with a small picture of its own, a minute apart.
  router.authed('POST', 'testing/collections/images', async ({ user, state, body }) => {
    const count = fields(body).count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_IMAGES) return fail(400, `count is 1..${MAX_IMAGES}`);
    const store = ossStore(state);
    const start = Date.UTC(2026, 0, 1);
    for (let i = 0; i < count; i++) {
      const colour = [(i * 37) % 256, (i * 91) % 256, (i * 53) % 256] as const;
      const object = await store.put(user.id, `collected-${i}.png`, 'image/png', solidPng(THUMBNAIL_SIDE, THUMBNAIL_SIDE, colour));
      const content = `${OSS_OBJECT_URI_PREFIX}${object.ossId}?ossId=${object.ossId}&w=${THUMBNAIL_SIDE}&h=${THUMBNAIL_SIDE}`;
      collections(state).add(user.id, 0, [{ contentType: IMAGE, content, fromName: null, fromId: null, fromAvatar: null, sort: 0 }], start + i * 60_000);
    }
    return ok({ count });
  });

  // The list fails on these pages for the token's user from now on (none: it fails no more).
  router.authed('POST', 'testing/collections/failPages', ({ user, state, body }) => {
    const pages = fields(body).pages;
    if (!Array.isArray(pages) || !pages.every((page) => Number.isInteger(page))) return fail(400, 'pages are integers');
    collections(state).failingPages.set(user.id, new Set(pages as number[]));
    return ok(null);
  });
}
