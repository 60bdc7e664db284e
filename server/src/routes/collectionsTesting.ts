import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { OSS_OBJECT_URI_PREFIX } from '../../../src/http/oss/OssObjectId';
import { ossStore } from '../oss/OssStore';
import { collections } from '../state/CollectionsState';
import { solidPng } from '../png';
import { DEMO_USERS } from '../seed/seed';
import { seedBobNoteCard } from '../seed/seedNotes';
import { requestLog } from '../state/requestLog';
import { privateConversationId } from '../state/MessagingState';
import { freshUser } from './conversationTesting';
import { seedCollectionsPage } from '../seed/seedCollectionsPage';

const MAX_EXTRA = 2_000;

function pageList(value: unknown): Set<number> | undefined {
  return Array.isArray(value) && value.every((page) => Number.isInteger(page)) ? new Set(value as number[]) : undefined;
}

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

  // Bob's note card as the newest message of his chat with alice; `blocks` replaces its blocks.
  router.on('POST', 'testing/notes/bobNoteCard', async ({ state, body }) => {
    const blocks = fields(body).blocks;
    if (blocks !== undefined && !Array.isArray(blocks)) return fail(400, 'blocks is a list');
    const [alice, bob] = [state.users.get(DEMO_USERS[0]!.id)!, state.users.get(DEMO_USERS[1]!.id)!];
    const fp = await seedBobNoteCard(state, alice, bob, blocks);
    const entry = state.messaging.history(privateConversationId(alice.id, bob.id)).find((message) => message.fp === fp)!;
    return ok({ fp, content: (JSON.parse(entry.dataContent) as { m: string }).m });
  });

  // A fresh account with a full collections page and a friend as its source; `extra` adds mixed records.
  router.on('POST', 'testing/collections/pageUser', ({ state, body }) => {
    const extra = fields(body).extra ?? 0;
    if (typeof extra !== 'number' || !Number.isInteger(extra) || extra < 0 || extra > MAX_EXTRA) return fail(400, `extra is 0..${MAX_EXTRA}`);
    const user = freshUser(state, 'collect');
    const peer = freshUser(state, 'peer');
    state.messaging.addFriendship(user.id, peer.id);
    seedCollectionsPage(state, user.id, { id: peer.id, nickname: peer.nickname ?? null }, Date.UTC(2026, 5, 1, 2), extra);
    return ok({ userId: user.id, account: user.account, password: `Test-${user.id}`, token: state.issueToken(user.id), peerId: peer.id, peerToken: state.issueToken(peer.id) });
  });

  // Faults of one list of the token's user: pages that fail, answer malformed, or answer after `delays[page]` ms.
  router.authed('POST', 'testing/collections/listFaults', ({ user, state, body }) => {
    const { isNote, failing, malformed, delays } = fields(body);
    const delayMap = new Map(Object.entries(fields(delays)).map(([page, ms]) => [Number(page), ms]));
    const failingPages = pageList(failing ?? []);
    const malformedPages = pageList(malformed ?? []);
    if ((isNote !== 0 && isNote !== 1) || !failingPages || !malformedPages || [...delayMap].some(([page, ms]) => !Number.isInteger(page) || typeof ms !== 'number' || ms < 0 || ms > 10_000)) {
      return fail(400, 'isNote 0|1, failing and malformed pages, delays page → ms ≤ 10000');
    }
    collections(state).listFaults.set(`${user.id}:${isNote}`, { failing: failingPages, malformed: malformedPages, delays: delayMap as Map<number, number> });
    return ok(null);
  });

  // The token's user's deletes of these record ids are refused from now on.
  router.authed('POST', 'testing/collections/failDeletes', ({ user, state, body }) => {
    const ids = pageList(fields(body).ids);
    if (!ids) return fail(400, 'ids are integers');
    collections(state).failingDeletes.set(user.id, ids);
    return ok(null);
  });

  // The token's user's saved records as the server holds them: id, list and first content.
  router.authed('GET', 'testing/collections/records', ({ user, state }) =>
    ok([...collections(state).records.values()].filter((record) => record.ownerId === user.id).map((record) => ({ id: record.id, isNote: record.isNote, contentType: record.items[0]?.contentType ?? null, content: record.items[0]?.content ?? null }))));

  // A fresh account with no notes, for tests that write notes while others read alice's.
  router.on('POST', 'testing/notes/user', ({ state }) => {
    const user = freshUser(state, 'notes');
    return ok({ userId: user.id, account: user.account, password: `Test-${user.id}` });
  });

  // The requests the token's user made, oldest first, the test routes left out.
  router.authed('GET', 'testing/notes/requests', ({ state, user }) =>
    ok(requestLog(state).filter((entry) => entry.userId === user.id && !entry.path.startsWith('testing/')).map(({ method, path, query, body }) => ({ method, path, query, body }))));
}
