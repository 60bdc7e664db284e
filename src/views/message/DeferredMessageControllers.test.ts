/*
 * Checks that controllers loaded late take the places reserved for them at start-up, and that the
 * list starts following the store at that moment. Each deferring test reserves places among
 * ordinary registrations, runs the load and then reads the registry or the spies. The deferral
 * state lives in the module and outlasts a registry reset; a completed load clears it, which the
 * last test relies on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SQLiteCacheManager } from '../../im/db/SQLiteCacheManager';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { OpenChatMessages } from '../chat/utils/OpenChatMessages';
import {
  deferMessageControllers,
  loadMessageControllers,
  registeredChatController,
  registeredConversationController,
  registeredFriendController,
  registeredGroupController,
} from './DeferredMessageControllers';

/**
 * Empty classes that show up by name in the registration order, one ahead of the reserved places
 * and one in the middle of them.
 */
class Before {}
class Between {}

afterEach(() => {
  vi.restoreAllMocks();
  ServiceRegistry.reset();
});

/**
 * Mixes real registrations with reserved places, so controllers merely appended on loading would
 * come out in the wrong order.
 */
function deferInOrder() {
  ServiceRegistry.put(new Before());
  const conversations = ServiceRegistry.reserve('ConversationController');
  const friends = ServiceRegistry.reserve('FriendController');
  ServiceRegistry.put(new Between());
  const chat = ServiceRegistry.reserve('ChatController');
  const groups = ServiceRegistry.reserve('GroupController');
  deferMessageControllers({ conversations, friends, chat, groups });
}

describe('DeferredMessageControllers', () => {
  it('registers every controller in its kept place on the first load, once', async () => {
    const storeList = vi.spyOn(SQLiteCacheManager.instance, 'registerConversationList');
    deferInOrder();
    const registered = () => [registeredConversationController(), registeredFriendController(), registeredChatController(), registeredGroupController()];
    // The lookups answer undefined before the load instead of throwing.
    expect(registered()).toEqual([undefined, undefined, undefined, undefined]);

    // The two overlapping calls share one promise; the third comes after completion, finds no kept
    // places and resolves at once.
    await Promise.all([loadMessageControllers(), loadMessageControllers()]);
    await loadMessageControllers();

    expect(ServiceRegistry.registrationOrder()).toEqual(['Before', 'ConversationController', 'FriendController', 'Between', 'ChatController', 'GroupController']);
    expect(registered().every((controller) => controller !== undefined)).toBe(true);
    const conversations = registeredConversationController();
    const chat = registeredChatController();
    expect(conversations).toBeDefined();
    expect(chat).toBeDefined();
    // The chat registered itself with the list (and as the open chat's messages) when it was filled in.
    expect(ServiceRegistry.find(OpenChatMessages)).toBe(chat);
    expect(storeList).toHaveBeenCalledTimes(1);
    expect(storeList).toHaveBeenCalledWith(conversations);
  });

  it('makes the list follow the store from its loading on: an opening reads it, a list page mounting later reads nothing more', async () => {
    const openings: (() => void)[] = [];
    // Captures the listener instead of waiting for a database, so the test itself decides when the
    // store opens.
    vi.spyOn(SQLiteCacheManager.instance, 'onOpened').mockImplementation((listener) => {
      openings.push(listener);
      return () => undefined;
    });
    const reads = vi.spyOn(SQLiteCacheManager.instance, 'getAllSessions').mockResolvedValue([]);
    deferInOrder();
    await loadMessageControllers();
    expect(openings).toHaveLength(1);
    // Taken as a baseline, so the check counts just the reads that the opening causes.
    const afterLoad = reads.mock.calls.length;

    openings[0]!();
    expect(reads).toHaveBeenCalledTimes(afterLoad + 1);
    // Stands for a page mounting later: it must neither read again nor add a second opening
    // listener. The function it returns is called straight away.
    registeredConversationController()!.loadSessionListWhenStoreOpens(() => undefined)();
    expect([reads.mock.calls.length, openings.length]).toEqual([afterLoad + 1, 1]);
  });

  it('loads nothing when nothing was deferred, and finds controllers registered directly', async () => {
    await loadMessageControllers();
    expect(ServiceRegistry.registrationOrder()).toEqual([]);
    // Importing the module is enough for the lookup to know the class; no deferral or load has to
    // come first.
    const { ConversationController } = await import('./ConversationController');
    const direct = ServiceRegistry.put(new ConversationController());
    expect(registeredConversationController()).toBe(direct);
  });
});
