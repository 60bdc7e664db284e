/*
 * Drives a MallSessionManager through the API client and the secure store against one mall test
 * server that runs for the whole file. Before each test a new storage, store and manager are built
 * with ALICE signed in; the manager reads time and the active account through closures over shared
 * variables, so a test moves the clock or switches the account by assignment. Published sessions
 * and clears are recorded by the manager's callbacks. Races are staged in two ways: the server
 * holds back its answer, or a hook fires just after a session has been written.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../../server/index';
import { AppInitConfig } from '../app_init_config';
import { FaultInjectingSecureStorage } from '../platform/node/FaultInjectingSecureStorage';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { SecureValueStore } from '../security/SecureValueStore';
import { ApiMallSessionClient, BINDING_REQUIRED, CONNECTION_UNAVAILABLE, INVALID_SESSION } from './ApiMallSessionClient';
import type { MallSession } from './entity/MallSession';
import { MallSessionException } from './MallSessionException';
import { BINDING_REQUEST_ENDED, CONFIGURATION_INVALID, MallSessionManager, SESSION_ENDED } from './MallSessionManager';
import { MallSessionScope } from './MallSessionScope';
import { startMallTestServer, type MallTestServer } from './mallTestServer.testkit';
import { SecureMallSessionStore } from './SecureMallSessionStore';

/**
 * The tests rely on these positions: the first user is given a session directly, while the second
 * has an older mall account and must bind it first.
 */
const ALICE = DEMO_USERS[0]!;
const BOB = DEMO_USERS[1]!;
const CAROL = DEMO_USERS[3]!;

let server: MallTestServer;
let storage: FaultInjectingSecureStorage;
let store: SecureMallSessionStore;
let manager: MallSessionManager;
/**
 * The manager's clock in milliseconds; assigning it moves time for every manager made by
 * managerFor, without fake timers.
 */
let now: number;
let active: string;
let published: MallSession[];
let clears: number;
/** Runs once when the next session record is written to the secure storage. */
let onSessionWrite: (() => void) | undefined;

/**
 * Calls the hook after the inner write has ended, so the hook finds the session already stored
 * while the manager is still inside its save.
 */
class HookedStorage extends FaultInjectingSecureStorage {
  override async write(key: string, value: string): Promise<void> {
    await super.write(key, value);
    this._written([key]);
  }

  override async writeAll(entries: readonly (readonly [string, string])[]): Promise<void> {
    await super.writeAll(entries);
    this._written(entries.map(([key]) => key));
  }

  private _written(keys: readonly string[]): void {
    // Keys ending in .index do not count as a session. The hook is removed before it is called, so
    // writes that follow cannot start it again.
    if (keys.some((key) => !key.endsWith('.index')) && onSessionWrite) {
      const hook = onSessionWrite;
      onSessionWrite = undefined;
      hook();
    }
  }
}

beforeAll(async () => {
  server = await startMallTestServer();
});
afterAll(() => server.stop());

beforeEach(() => {
  storage = new HookedStorage();
  installTestPlatform({ secureStorage: storage });
  onSessionWrite = undefined;
  // The id that signIn puts on the store goes to the previous test's store, since managerFor
  // creates the new one further down; tests that need the id on the new store set it themselves.
  signIn(ALICE);
  now = Date.now();
  published = [];
  clears = 0;
  manager = managerFor(new MallSessionScope('tolvi-wexa', server.handle.mallOrigin));
});
// The server is shared, so a test that failed while answers were held back must not block the next
// one.
afterEach(async () => {
  await testing('testing/mall/release');
});

/**
 * Also replaces the shared store variable. A manager made earlier keeps the store it was built
 * with, and both stores work on the same storage.
 */
function managerFor(scope: MallSessionScope): MallSessionManager {
  store = new SecureMallSessionStore(scope, new SecureValueStore());
  return new MallSessionManager({
    store,
    client: new ApiMallSessionClient(),
    scope,
    clock: () => now,
    isAccountCurrent: async (id) => id === active,
    onSession: (session) => void published.push(session),
    onClear: () => void clears++,
  });
}

function signIn(user: (typeof DEMO_USERS)[number]): void {
  active = user.id;
  if (store) store.accountId = user.id;
  AppInitConfig.instance.updateBaseMap(user.id, server.handle.state.issueToken(user.id));
}

/**
 * The count runs on through the whole file, so tests compare it with a value taken beforehand.
 */
const sessionPosts = () => server.posts('app/mall/session');
const testing = (path: string, body?: Record<string, unknown>) => server.control(path, body);

/**
 * Polls up to 500 times at 10 ms, about 5 s, then fails the test through the expectation instead
 * of hanging.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}

function failure(text: string, bindingRequired = false): MallSessionException {
  return new MallSessionException(text, bindingRequired);
}


describe('MallSessionManager.ensureSession', () => {
  it('shares one POST between two calls and stores the session', async () => {
    store.accountId = ALICE.id;
    const before = sessionPosts();
    // The blanks are trimmed off the second id, so both calls ask for the same account. Nothing is
    // stored yet, and the later call finds the refresh the earlier one recorded and waits for its
    // promise: one POST, one commit, one published session.
    const [first, second] = await Promise.all([manager.ensureSession(false, ALICE.id), manager.ensureSession(false, ` ${ALICE.id} `)]);
    expect(sessionPosts() - before).toBe(1);
    expect(second).toBe(first);
    expect(first).toMatchObject({ imUserId: ALICE.id, issuer: 'tolvi-wexa', origin: server.handle.mallOrigin, isEmployee: true, merId: '5000000001' });
    expect(first.mallToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(published).toEqual([first]);
    expect((await store.load())?.mallToken).toBe(first.mallToken);
  });

  // Pins the edge of the default margin of 300,000 ms: with 301 s left the session is still
  // reused, with exactly 300 s left it is already too short and the server is asked.
  it('reuses a stored session valid for 301 s and refreshes one valid for 300 s', async () => {
    store.accountId = ALICE.id;
    const first = await manager.ensureSession(true, ALICE.id);
    const before = sessionPosts();
    now = first.expireAt - 301_000;
    // A second manager starts with an empty cache, so the token it returns must come from the
    // storage.
    const restarted = managerFor(store.scope);
    store.accountId = ALICE.id;
    expect((await restarted.ensureSession(false, ALICE.id)).mallToken).toBe(first.mallToken);
    expect(sessionPosts()).toBe(before);
    now = first.expireAt - 300_000;
    const refreshed = await manager.ensureSession(false, ALICE.id);
    expect(sessionPosts()).toBe(before + 1);
    expect(refreshed.mallToken).not.toBe(first.mallToken);
  });

  it('refuses an empty account and an invalid scope before any request', async () => {
    const before = sessionPosts();
    await expect(manager.ensureSession(false, '  ')).rejects.toEqual(failure(CONFIGURATION_INVALID));
    await expect(managerFor(new MallSessionScope('tolvi-wexa', 'http://mall.example')).ensureSession(false, ALICE.id))
      .rejects.toEqual(failure(CONFIGURATION_INVALID));
    // Just the active id changes here; the manager's first account check then fails before the
    // store is read or a request is made.
    active = BOB.id;
    await expect(manager.ensureSession(false, ALICE.id)).rejects.toEqual(failure(SESSION_ENDED));
    expect(sessionPosts()).toBe(before);
  });

  it('drops an answer that arrives after an invalidation', async () => {
    await testing('testing/mall/hold');
    const before = sessionPosts();
    const pending = manager.ensureSession(false, ALICE.id);
    // The rejection gets its handler at once, because it may arrive while the test is still
    // waiting for something else.
    const outcome = pending.catch((error: unknown) => error);
    // The request must have reached the server before the invalidation, or there would be no late
    // answer to drop. The refresh started with generation 0, invalidate makes it 1, and the commit
    // stops at its account check before saving.
    await until(() => sessionPosts() > before);
    manager.invalidate();
    await testing('testing/mall/release');
    expect(await outcome).toEqual(failure(SESSION_ENDED));
    expect(storage.values.size).toBe(0);
    expect(published).toEqual([]);
  });

  it.each(['otherUser', 'otherOrigin', 'otherIssuer', 'fractionalExpiry', 'expired'])('refuses and never stores a session with %s', async (kind) => {
    await testing('testing/mall/nextSession', { kind });
    await expect(manager.ensureSession(false, ALICE.id)).rejects.toEqual(failure(INVALID_SESSION));
    // The size counts index entries too, so a refused session leaves no trace at all in the
    // storage.
    expect(storage.values.size).toBe(0);
  });

  it('runs a clear queued behind a commit after it and removes what it stored', async () => {
    let cleared: Promise<void> | undefined;
    // The clear starts in the middle of the commit's save. It raises the generation at once, but
    // its delete waits in the queue; the commit then fails its check after the save and leaves the
    // written session for that delete to remove.
    onSessionWrite = () => {
      cleared = manager.clear();
    };
    await expect(manager.ensureSession(false, ALICE.id)).rejects.toEqual(failure(SESSION_ENDED));
    // The hook ran once the session was written: the clear waited for that commit.
    expect(cleared).toBeDefined();
    await cleared;
    expect(storage.values.size).toBe(0);
    expect(clears).toBe(1);
  });

  it('passes a failed store clear on without calling the clear hook', async () => {
    await manager.ensureSession(false, ALICE.id);
    // The manager's clear throws at the store's clear and so never gets as far as onClear.
    storage.fail('delete', 1);
    await expect(manager.clear()).rejects.toThrow('delete secure value');
    expect(clears).toBe(0);
  });

  it('tells a user with an older mall account to bind it first', async () => {
    signIn(BOB);
    const error = await manager.ensureSession(false, BOB.id).catch((caught: unknown) => caught);
    expect(error).toEqual(failure(BINDING_REQUIRED, true));
    expect((error as MallSessionException).bindingRequired).toBe(true);
  });
});

describe('MallSessionManager.bindAccount', () => {
  it('binds an approved older account and then serves its sessions', async () => {
    signIn(BOB);
    const { loginToken, mallUserId } = await testing('testing/mall/loginToken', { phone: BOB.phone });
    const bound = await manager.bindAccount(BOB.id, () => true, loginToken as string);
    expect(bound).toMatchObject({ imUserId: BOB.id, mallUserId });
    // The forced refresh skips the stored session, so the matching mallUserId shows that the
    // server itself now knows the binding.
    expect((await manager.ensureSession(true, BOB.id)).mallUserId).toBe(mallUserId);
    // The login token was good once only.
    await expect(manager.bindAccount(BOB.id, () => true, loginToken as string)).rejects.toEqual(failure(CONNECTION_UNAVAILABLE));
  });

  it('clears the store when the approving page moved on after the session was saved', async () => {
    signIn(CAROL);
    const { loginToken } = await testing('testing/mall/loginToken');
    let pageCurrent = true;
    // The page passes the checks before the request, after the answer and before the save, then
    // changes during the write. The last check fails, the commit clears the store itself and
    // throws before publishing.
    onSessionWrite = () => {
      pageCurrent = false;
    };
    await expect(manager.bindAccount(CAROL.id, () => pageCurrent, loginToken as string)).rejects.toEqual(failure(BINDING_REQUEST_ENDED));
    expect(storage.values.size).toBe(0);
    expect(published).toEqual([]);
  });

  it('sends nothing when the page moved on before the request', async () => {
    const before = server.posts('app/mall/bind');
    // The page check comes ahead of the client's bind call, so the token is not sent.
    await expect(manager.bindAccount(ALICE.id, () => false, 'x')).rejects.toEqual(failure(BINDING_REQUEST_ENDED));
    expect(server.posts('app/mall/bind')).toBe(before);
  });
});
