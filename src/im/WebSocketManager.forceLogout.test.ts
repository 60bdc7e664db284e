/*
 * Checks what a forced logout tears down and in what order. `provide` registers fake controllers,
 * a fake user and a fake sign-in screen that write their names into the shared `steps`, and tests
 * compare that list after `forceLogout` has finished. The registry and the app configuration are
 * reset before each test, so a test calls `provide` itself before it logs out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppInitConfig } from '../app_init_config';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { AccountTeardown } from '../services/AccountTeardown';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { SignedInUser } from '../services/SignedInUser';
import { SignInRedirect } from '../services/SignInRedirect';
import { SpUtil } from '../utils/SpUtil';
import { ImControllers } from './ImControllers';
import { WebSocketManager } from './WebSocketManager';

let steps: string[];

function provide(options: { conversationsFail?: boolean } = {}): void {
  const none = () => undefined;
  ServiceRegistry.provide(ImControllers, {
    conversations: () => ({
      clearAll: () => {
        // Logged before the throw, so a failing clear still appears in `steps`.
        steps.push('conversations');
        if (options.conversationsFail) throw new Error('broken list');
      },
      getSessionList: async () => undefined,
      getNewSessionDataList: async () => undefined,
    }),
    friends: () => ({ clearAll: () => steps.push('friends'), getFriendList: async () => undefined, getUnhandledFriendRequestCount: async () => undefined }),
    currentUser: none, groups: none, moments: none, chat: none, callPush: none,
  });
  ServiceRegistry.provide(SignedInUser, {
    currentUser: undefined,
    logout: async () => {
      steps.push('user');
      // A sign-out that takes a while: what follows it must wait for it.
      await new Promise((resolve) => setTimeout(resolve, 20));
    },
  });
  ServiceRegistry.provide(SignInRedirect, { showSignIn: ({ phoneChanged }) => steps.push(`sign-in phoneChanged=${phoneChanged}`) });
}

beforeEach(async () => {
  installTestPlatform();
  ServiceRegistry.reset();
  steps = [];
  AppInitConfig.resetForTest();
  await AppInitConfig.instance.initConfig();
});

describe('WebSocketManager.forceLogout', () => {
  it('clears the conversations, the friends and the user, then shows sign-in, without a server call', async () => {
    provide();
    AppInitConfig.instance.updateBaseMap('7', 'token-7');
    await WebSocketManager.forceLogout();
    expect(steps).toEqual(['conversations', 'friends', 'user', 'sign-in phoneChanged=false']);
    // The request map was given the token above; it has to be gone after the logout, or later
    // requests built from the map would still carry it.
    expect(JSON.stringify(AppInitConfig.instance.baseRequestParam.getRequestMap())).not.toContain('token-7');
  });

  it('drops the token of the ended account from the remembered accounts and clears the stored session', async () => {
    provide();
    AppInitConfig.instance.updateBaseMap('7', 'token-7');
    await SpUtil.saveUserToken('token-7');
    await SpUtil.saveSwitchAccount('[{"id":"7","token":"token-7"},{"id":"8","token":"token-8"}]');
    await WebSocketManager.forceLogout();
    // Account 7 stays listed but loses its token, while account 8 is left as it was.
    expect(await SpUtil.getSwitchAccount()).toBe('[{"id":"7"},{"id":"8","token":"token-8"}]');
    expect(await SpUtil.getToken()).toBeUndefined();
  });

  it('lets a phone-change call made while one runs change where the running one goes', async () => {
    provide();
    const running = WebSocketManager.forceLogout();
    // Made while the first call is unfinished: the second joins it and changes its target, so
    // there is one sign-in with `true` and not another one with `false`.
    await WebSocketManager.forceLogout({ phoneChanged: true });
    await running;
    expect(steps.filter((step) => step.startsWith('sign-in'))).toEqual(['sign-in phoneChanged=true']);
  });

  it('skips the friends when clearing the conversations fails, and goes on', async () => {
    provide({ conversationsFail: true });
    await WebSocketManager.forceLogout();
    // The throw from the conversations skips the friends, but the user's sign-out and the sign-in
    // screen still follow, so a broken list cannot hold up the logout.
    expect(steps).toEqual(['conversations', 'user', 'sign-in phoneChanged=false']);
  });

  it('joins a session end of its own that runs meanwhile: no second teardown, and the mark says it asked', async () => {
    provide();
    AppInitConfig.instance.updateBaseMap('7', 'token-7');
    // Inside this callback a session end is already running, so `forceLogout` returns without a
    // teardown and leaves its request in `forcedLogoutDeferred`. The empty `steps` shows that no
    // fake was called.
    const { result, forcedLogoutDeferred } = await AccountTeardown.whileEndingSession(async () => {
      await WebSocketManager.forceLogout();
      return 'done';
    });
    expect({ result, forcedLogoutDeferred }).toEqual({ result: 'done', forcedLogoutDeferred: true });
    expect(steps).toEqual([]);
    // The mark belongs to one run: a run in which nobody asks for a forced logout reports false,
    // even after one that reported true.
    const quiet = await AccountTeardown.whileEndingSession(async () => 'quiet');
    expect(quiet.forcedLogoutDeferred).toBe(false);
    // Once it is over, a forced log out runs as always.
    await WebSocketManager.forceLogout();
    expect(steps).toEqual(['conversations', 'friends', 'user', 'sign-in phoneChanged=false']);
  });
});
