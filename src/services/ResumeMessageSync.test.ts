/*
 * Checks what happens when the app returns to the foreground: the conversation list is synced only
 * with a stored token, and overlapping resumes share one sync. A spy on the registered controller
 * counts the syncs, and both resumes must go through the same coordinator to be joined. The second
 * group feeds lifecycle states to AppVisibilityService and reads back its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerInterfaceSeams } from '../app/registerInterfaceSeams';
import { ResumeMessageSyncCoordinator } from '../im/ResumeMessageSyncCoordinator';
import type { ManualAppLifecycle } from '../platform/node/ManualAppLifecycle';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { SpUtil } from '../utils/SpUtil';
import { ConversationController } from '../views/message/ConversationController';
import { AppVisibilityService } from './AppVisibilityService';
import { _syncMessagesAfterResume } from './ResumeMessageSync';
import { ServiceRegistry } from './ServiceRegistry';

describe('_syncMessagesAfterResume', () => {
  let conversations: ConversationController;

  beforeEach(() => {
    installTestPlatform();
    ServiceRegistry.reset();
    registerInterfaceSeams();
    // Kept in a variable so that the tests spy on the very instance the sync reaches through the
    // registry.
    conversations = ServiceRegistry.put(new ConversationController());
  });

  afterEach(() => ServiceRegistry.reset());

  it('makes no conversation sync without a stored token', async () => {
    const sync = vi.spyOn(conversations, 'getNewSessionDataList');
    await _syncMessagesAfterResume(new ResumeMessageSyncCoordinator());
    expect(sync).not.toHaveBeenCalled();
  });

  it('joins two quick resumes into one sync, and syncs again after it ended', async () => {
    expect(await SpUtil.saveUserToken('token-1')).toBe(true);
    // Assigned when the mocked sync is called, so it may be used only after that; it lets the test
    // decide when the sync ends.
    let finish!: (applied: boolean) => void;
    const sync = vi.spyOn(conversations, 'getNewSessionDataList')
      .mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const coordinator = new ResumeMessageSyncCoordinator();
    const first = _syncMessagesAfterResume(coordinator);
    const second = _syncMessagesAfterResume(coordinator);
    // The sync starts asynchronously, and finish is still unset until it does.
    await vi.waitFor(() => expect(sync).toHaveBeenCalledTimes(1));
    finish(true);
    await Promise.all([first, second]);
    expect(sync).toHaveBeenCalledTimes(1);
    // Replaces the mock that waits for finish, so the next sync can end by itself.
    sync.mockResolvedValue(true);
    await _syncMessagesAfterResume(coordinator);
    expect(sync).toHaveBeenCalledTimes(2);
  });
});

describe('AppVisibilityService', () => {
  it.each([
    ['no lifecycle event yet', [], true],
    ['paused', ['paused'], false],
    ['inactive', ['inactive'], false],
    ['paused, then resumed', ['paused', 'resumed'], true],
  ] as const)('is in the foreground after %s: %s', async (_name, states, foreground) => {
    const lifecycle = installTestPlatform().lifecycle as ManualAppLifecycle;
    // The singleton would otherwise stay started and keep listening to an earlier platform's
    // lifecycle.
    AppVisibilityService.resetForTest();
    const service = AppVisibilityService.instance;
    service.start();
    // Returns at once, as the service has already started.
    service.start();
    for (const state of states) lifecycle.set(state);
    expect(await service.isForeground()).toBe(foreground);
  });
});
