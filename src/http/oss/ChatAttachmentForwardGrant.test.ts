/*
 * Checks how a server's answer becomes a forward grant on the client, then how a running server
 * issues and redeems one. The first suite feeds hand-made responses to `forwardGrantFrom` with the
 * clock faked at `NOW`, so expiry can be probed to the millisecond. The second starts one server
 * for the whole suite, stores three objects and sends real requests as `ALICE`. A refusal reaches
 * the client as a bare `undefined`, so several of those tests also look into the server's store,
 * which they share.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type ServerHandle } from '../../../server/index';
import { ossStore, type OssStore } from '../../../server/src/oss/OssStore';
import { AppInitConfig } from '../../app_init_config';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import { FormatException } from '../../utils/FormatException';
import { BaseResponse } from '../BaseResponse';
import { HttpApiRequest } from '../HttpApiRequest';
import { parseIsoDateTime } from './ChatAttachmentForwardGrant';
import { ChatAttachmentService } from './ChatAttachmentService';
import { ChatAttachmentUploadScope } from './ChatAttachmentUploadScope';

/**
 * These are 2^53 + 1 and, for `BOB`, 2^53 + 3, which a double cannot hold: read as a number, this
 * id would turn into 9007199254740992 and belong to someone else.
 */
const ALICE = '9007199254740993';
const BOB = '9007199254740995';
const HELPER = '10005';
/**
 * 20 + 2 + 20 + 1 = 43 characters, with "_" and "-" among them, so it has exactly the length and
 * the alphabet that `isValidToken` demands.
 */
const TOKEN = 'A'.repeat(20) + '_-' + 'z9'.repeat(10) + 'q';
/**
 * Months count from zero here, so 11 is December and the instant is noon UTC.
 */
const NOW = Date.UTC(2026, 11, 21, 12, 0, 0);

describe('reading a grant answer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // The next suite awaits real network replies, for which a clock left standing at `NOW` would be
  // wrong.
  afterEach(() => vi.useRealTimers());

  const answer = (data: unknown, code = 200) => new BaseResponse({ code, data: data as never });

  // Each refused row spoils one thing. `TOKEN.slice(1)` plus "+" or "/" is again 43 characters, so
  // the alphabet alone rejects it, and an expiry equal to `NOW` fails because `isUsable` compares
  // with a strict ">".
  it.each([
    ['a token of 43 characters and a future expiry', 200, { token: TOKEN, expiresAt: '2026-12-21T12:10:00Z' }, true],
    ['code 10000', 10000, { token: ` ${TOKEN} `, expiresAt: '2026-12-21T12:00:01.000+00:00' }, true],
    ['a token of 42 characters', 200, { token: TOKEN.slice(1), expiresAt: '2026-12-21T12:10:00Z' }, false],
    ['a token of 44 characters', 200, { token: `${TOKEN}x`, expiresAt: '2026-12-21T12:10:00Z' }, false],
    ['a token with "+"', 200, { token: `${TOKEN.slice(1)}+`, expiresAt: '2026-12-21T12:10:00Z' }, false],
    ['a token with "/"', 200, { token: `${TOKEN.slice(1)}/`, expiresAt: '2026-12-21T12:10:00Z' }, false],
    ['an expiry one second past', 200, { token: TOKEN, expiresAt: '2026-12-21T11:59:59Z' }, false],
    ['an expiry at this instant', 200, { token: TOKEN, expiresAt: '2026-12-21T12:00:00Z' }, false],
    ['an expiry that is no date', 200, { token: TOKEN, expiresAt: 'soon' }, false],
    ['no expiry', 200, { token: TOKEN }, false],
    ['no token', 200, { expiresAt: '2026-12-21T12:10:00Z' }, false],
  ])('%s', (_name, code, data, usable) => {
    expect(ChatAttachmentService.forwardGrantFrom(answer(data, code)) !== undefined).toBe(usable);
  });

  // The first answer would be accepted under code 200, so its code is the sole reason for the
  // refusal.
  it('refuses a failure code and data that is not a map', () => {
    expect(ChatAttachmentService.forwardGrantFrom(answer({ token: TOKEN, expiresAt: '2026-12-21T12:10:00Z' }, 403))).toBeUndefined();
    expect(ChatAttachmentService.forwardGrantFrom(answer([TOKEN]))).toBeUndefined();
  });

  // At UTC+8, 20:10 without a zone is 12:10 UTC, while 12:10 written with "+0800" is 04:10 UTC. 30
  // February would roll over into March, and the day that no longer matches gives it away.
  it('reads an expiry without a zone as local time (Asia/Shanghai in tests)', () => {
    expect(parseIsoDateTime('2026-12-21T20:10:00')?.toISOString()).toBe('2026-12-21T12:10:00.000Z');
    expect(parseIsoDateTime('2026-12-21 12:10:00+0800')?.toISOString()).toBe('2026-12-21T04:10:00.000Z');
    expect(parseIsoDateTime('2026-02-30T00:00:00Z')).toBeUndefined();
  });

  // `isUsable` reads the clock on each access, so the same grant object turns from true to false:
  // at 29,999 ms one millisecond is left, at 30,000 ms none.
  it('stops being usable from the instant of expiry on', () => {
    const grant = ChatAttachmentService.forwardGrantFrom(answer({ token: TOKEN, expiresAt: '2026-12-21T12:00:30Z' }))!;
    expect(grant.isUsable).toBe(true);
    vi.setSystemTime(NOW + 29_999);
    expect(grant.isUsable).toBe(true);
    vi.setSystemTime(NOW + 30_000);
    expect(grant.isUsable).toBe(false);
  });
});

describe('asking the server for a grant', () => {
  let server: ServerHandle;
  let store: OssStore;
  let own: string;
  let own2: string;
  let foreign: string;
  // The conversation of `ALICE` and `HELPER`, different from the one the objects are stored under,
  // so that forwarding into it is a real change of audience.
  const target = ChatAttachmentUploadScope.private(`si_${HELPER}_${ALICE}`, HELPER);

  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the tests take the address from `server.apiRoot`.
    server = await startServer({ port: 0 });
    store = ossStore(server.state);
    const pair = { conversationId: `si_${ALICE}_${BOB}`, members: [ALICE, BOB] };
    own = (await store.put(ALICE, 'a.jpg', 'image/jpeg', Buffer.from('a'), pair)).ossId;
    // Uploaded by `BOB`, yet `ALICE` may forward it as a member of the conversation. She is not
    // among the members of `foreign`.
    own2 = (await store.put(BOB, 'b.jpg', 'image/jpeg', Buffer.from('b'), pair)).ossId;
    foreign = (await store.put(BOB, 'c.jpg', 'image/jpeg', Buffer.from('c'), { conversationId: `si_${HELPER}_${BOB}`, members: [BOB, HELPER] })).ossId;
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    installTestPlatform();
    HttpApiRequest.apiServiceUrl = server.apiRoot;
    AppInitConfig.resetForTest();
    AppInitConfig.instance.updateBaseMap(ALICE, server.state.issueToken(ALICE));
    HttpApiRequest.headerProvider = () => AppInitConfig.instance.baseRequestParam.getRequestMap();
  });

  // Three ids go in and two come out: the padded repeat of `own2` counts as the same id, and the
  // order of first appearance is kept rather than sorted.
  it('gets a usable grant for distinct ids in their first order', async () => {
    const grant = await ChatAttachmentService.createForwardGrant(target, [own2, ` ${own2} `, own]);
    expect(grant?.isUsable).toBe(true);
    expect(store.grants.get(grant!.token)?.ossIds).toEqual([own2, own]);
  });

  // One object out of sight refuses the whole request, even though `own` alone would be granted;
  // the unchanged count shows that no partial grant was stored.
  it('gets nothing for an object the user may not see', async () => {
    const before = store.grants.size;
    expect(await ChatAttachmentService.createForwardGrant(target, [own, foreign])).toBeUndefined();
    expect(store.grants.size).toBe(before);
  });

  it('gets nothing for a conversation the user is not in', async () => {
    const elsewhere = ChatAttachmentUploadScope.private(`si_${HELPER}_${BOB}`, HELPER);
    expect(await ChatAttachmentService.createForwardGrant(elsewhere, [own])).toBeUndefined();
  });

  // The ids "1" to "33" all differ, so dropping duplicates cannot shorten the list. The body is
  // built inside an async method, hence a rejected promise rather than a direct throw.
  it('refuses 33 ids without a request', async () => {
    const before = store.grants.size;
    const ids = Array.from({ length: 33 }, (_, i) => String(i + 1));
    await expect(ChatAttachmentService.createForwardGrant(target, ids)).rejects.toThrow(FormatException);
    await expect(ChatAttachmentService.createForwardGrant(target, ids)).rejects.toThrow('Invalid chat attachment object set');
    expect(store.grants.size).toBe(before);
  });

  // With a lifetime of -1000 ms the server's answer is well formed but already expired, and
  // `forwardGrantFrom` discards it.
  it('gets nothing when the server states an expiry already past', async () => {
    store.grantLifetimeMs = -1000;
    try {
      expect(await ChatAttachmentService.createForwardGrant(target, [own])).toBeUndefined();
    } finally {
      // The store serves the whole suite, so the ten minutes must come back even when the
      // expectation fails.
      store.grantLifetimeMs = 10 * 60_000;
    }
  });

  // Creating the grant opens nothing by itself. `BOB` tries first and is refused, and that failed
  // attempt must not use the grant up, since `ALICE` redeems the same token right after.
  it('lets the target conversation see the objects only once the grant is redeemed by its holder', async () => {
    const grant = (await ChatAttachmentService.createForwardGrant(target, [own]))!;
    const object = store.objects.get(own)!;
    expect(store.canSee(object, HELPER)).toBe(false);
    expect(store.redeemGrant(grant.token, BOB, target.conversationId)).toBe(false);
    expect(store.redeemGrant(grant.token, ALICE, target.conversationId)).toBe(true);
    expect(store.canSee(object, HELPER)).toBe(true);
  });
});
