import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/intl/S';
import { DesktopConversationSelection } from '../../desktop/DesktopConversationSelection';
import { DesktopMessageAnchor } from '../../desktop/DesktopMessageAnchor';
import type { DesktopLogoutSteps } from '../../desktop/DesktopLogoutFlow';
import { AuthedInfo } from '../auth/entity/AuthedInfo';
import { ConversationFilterController } from '../message/ConversationFilterController';
import { SessionListModel } from '../message/SessionListModel';
import { DesktopHomeAccount, LOGOUT_TITLE, NOTICE_SAVE_FAILED, PERMISSION_MISSING, type DesktopHomeAccountPorts } from './DesktopHomeAccount';
import { DesktopHomeState, type DesktopHomeServices } from './DesktopHomeState';

/** The chat and list calls the home makes, as a record of them. */
function home(route = '/home') {
  // One list takes the calls of services and world alike, so tests can check order across both or
  // filter by the first word.
  const calls: string[] = [];
  const services = {
    conversations: { setReadSessionSeq: async (id: string) => void calls.push(`read ${id}`) },
    chat: { stageCurrentChatSelection: (id: string) => void calls.push(`stage ${id}`), resetCurrentChat: () => void calls.push('reset') },
    friends: { updateUserInfo: async (id: string) => void calls.push(`user ${id}`) },
    groups: undefined,
  } as unknown as DesktopHomeServices;
  // The route is read from this object at each call, so a test can move the app to another route
  // after the state is built.
  const world = {
    route,
    closeThirdColumnRoutes: () => void calls.push('close pages'),
    // The page never closes, so the tail of openSecondRoute after its await never runs here and
    // only a later action can unselect the entry.
    openFromSecond: () => new Promise<unknown>(() => undefined),
    currentRouteName: () => world.route,
    ownUserId: () => '1',
    // The friend's id comes first as a parameter but last in the result: friend 9 and own id 1
    // give si_1_9.
    sessionIdWith: (a: string, b: string) => `si_${b}_${a}`,
    report: () => () => undefined,
  };
  // A tag request made through these loaders stays pending, so no late answer can change the
  // filters during a test.
  const filters = new ConversationFilterController({ friendTagList: never, friendTagRelationPage: never, groupTagList: never, groupTagRelationPage: never });
  return { state: new DesktopHomeState(services, world, filters), calls, world };
}
const never = () => new Promise<never>(() => undefined);
const session = (id: string, type = 0, userId = '9') => new SessionListModel(id, type, userId, { maxSeq: 3, minSeq: 1 });

beforeAll(() => S.load('zh'));
afterEach(() => DesktopConversationSelection.clear());

describe('selection', () => {
  it('reselecting the open chat stages nothing again, advances the generation, replaces the anchor and reads again', () => {
    const { state, calls } = home();
    state.selectSession(session('c1'), { messageAnchor: DesktopMessageAnchor.create('m', 2) });
    // The lease belongs to the first selection. Selecting the same id again must still end it, or
    // work begun under the first selection would count as current.
    const lease = DesktopConversationSelection.leaseFor('c1')!;
    // No options are passed, so the anchor of the first selection is overwritten with undefined.
    state.selectSession(session('c1'));
    expect(DesktopConversationSelection.owns(lease)).toBe(false);
    expect(state.messageAnchor).toBeUndefined();
    expect(calls.filter((call) => call.startsWith('stage'))).toEqual(['stage c1']);
    expect(calls.filter((call) => call.startsWith('read'))).toEqual(['read c1', 'read c1']);
  });

  it.each([
    ['an empty id', '', []],
    ['a blank id', '   ', []],
  ])('%s leaves the selection and the chat untouched', (_name, id, staged) => {
    const { state, calls } = home();
    state.selectSession(session(id));
    expect(DesktopConversationSelection.selectedConversationId).toBeUndefined();
    // The list is not empty even here, because selectSession closes the third column's pages
    // before it looks at the id; hence the filter.
    expect(calls.filter((call) => call.startsWith('stage') || call.startsWith('read'))).toEqual(staged);
  });

  it('a group is not refreshed as a user; a friend chat resets the filter and the search', () => {
    const { state, calls } = home();
    // Type 2 and the empty user id each rule out the user refresh.
    state.selectSession(session('g_5', 2, ''));
    expect(calls.some((call) => call.startsWith('user'))).toBe(false);
    state.filters.select({ type: 'group', id: '' });
    state.setSearchText('  ab ');
    expect(state.searchQuery).toBe('ab');
    const friend = Object.assign(new AuthedInfo(), { id: '9', nickname: 'Amy' });
    state.startFriendChat(friend);
    expect(state.selectedConversation?.conversationId).toBe('si_1_9');
    expect(state.filters.selected).toEqual({ type: 'all', id: '' });
    expect(state.searchText).toBe('');
  });

  it('the friend, the conversation and the page exclude one another; a section switch ends all three', () => {
    const { state } = home();
    state.selectSession(session('c1'));
    state.selectFriend(Object.assign(new AuthedInfo(), { id: '9' }));
    expect(state.selectedConversation).toBeUndefined();
    expect(DesktopConversationSelection.selectedConversationId).toBeUndefined();
    // The promise never settles, but everything up to the first await runs synchronously, so the
    // selection can be checked right away.
    void state.openSecondRoute('/myInfo');
    expect(state.selectedFriend).toBeUndefined();
    expect(state.activeSecondRoute).toBe('/myInfo');
    state.selectSection('settings');
    expect([state.selectedConversation, state.selectedFriend, state.activeSecondRoute]).toEqual([undefined, undefined, undefined]);
  });

  it('Escape closes a page over the home and unselects its entry; at the home it does nothing', () => {
    // Any route other than exactly /home counts as a page over the home, so Escape gets past its
    // early return.
    const { state, calls, world } = home('/myInfo?desktopOrigin=second');
    void state.openSecondRoute('/myInfo');
    state.handleEscape();
    expect(state.activeSecondRoute).toBeUndefined();
    world.route = '/home';
    calls.length = 0;
    state.handleEscape();
    expect(calls).toEqual([]);
  });
});

/**
 * The overrides are spread last and so replace single ports; the second parameter is what the
 * confirm question answers.
 */
function account(overrides: Partial<DesktopHomeAccountPorts> = {}, answer = true) {
  const { state } = home();
  const shown: string[] = [];
  const ports: DesktopHomeAccountPorts = {
    readNotify: async () => true,
    storeNotify: async () => true,
    requestPermission: async () => true,
    sound: { enabled: true },
    toast: async (text) => void shown.push(text),
    logoutSteps: (onStepFailed) => steps(onStepFailed),
    log: () => undefined,
    toSignIn: () => void shown.push('sign-in'),
    ...overrides,
  };
  const asked: string[] = [];
  const confirm = async (title: string) => {
    asked.push(title);
    return answer;
  };
  return { state, ports, shown, asked, account: new DesktopHomeAccount(state, confirm, ports) };
}
let ran: string[] = [];
/**
 * Does nothing until the remote step starts and puts its own resolver here.
 */
let release: () => void = () => undefined;
function steps(onStepFailed: (step: string) => void): DesktopLogoutSteps {
  const step = (name: string) => async () => void ran.push(name);
  return {
    remoteLogout: async () => {
      // Recorded before the wait, so the step counts as run while still held; its false answer is
      // what leads to the unconfirmed notice.
      ran.push('remote');
      await new Promise<void>((done) => (release = done));
      return false;
    },
    markSessionLoggedOut: step('mark'),
    disconnectSocket: step('socket'),
    // Not recorded, which is why the expected order has no purge; true keeps the second notice
    // away.
    purgeBrowserCache: async () => true,
    closeDatabase: step('db'),
    clearControllers: step('controllers'),
    clearUserState: step('user'),
    clearCredentials: step('credentials'),
    removeTemporaryMedia: step('media'),
    onStepFailed,
  };
}

describe('notices and logout', () => {
  // The columns are the wanted value, the answer, whether storing works, the final switch and
  // sound, and the toasts. In the first row storing is never reached.
  it.each([
    ['off, answered Cancel: switch and sound stay on', false, false, true, true, [] as string[]],
    ['off, stored: both off', false, true, true, false, []],
    ['off, not stored: back on, toasts', false, true, false, true, [NOTICE_SAVE_FAILED]],
  ])('%s', async (_name, value, answer, stored, after, toasts) => {
    const { state, ports, shown, account: subject } = account({ storeNotify: async () => stored }, answer);
    await subject.setNoticeEnabled(value);
    expect(state.noticesEnabled).toBe(after);
    expect(ports.sound.enabled).toBe(after);
    expect(shown).toEqual(toasts);
  });

  it('on without the system permission toasts and stays off', async () => {
    const { state, shown, account: subject } = account({ requestPermission: async () => false });
    // The switch starts on, and asking for the value it already has returns before the permission
    // request.
    state.setNoticesEnabled(false);
    await subject.setNoticeEnabled(true);
    expect(state.noticesEnabled).toBe(false);
    expect(shown).toEqual([PERMISSION_MISSING]);
  });

  it('a double click logs out once: every step in order, the unconfirmed notice, then sign-in', async () => {
    ran = [];
    const { state, shown, asked, account: subject } = account();
    const first = subject.confirmLogout();
    // The answer arrives asynchronously. A second click before loggingOut is set would pass the
    // guard and ask again.
    await vi.waitFor(() => expect(state.loggingOut).toBe(true));
    await subject.confirmLogout();
    release();
    await first;
    expect(asked).toEqual([LOGOUT_TITLE]);
    expect(ran).toEqual(['remote', 'mark', 'socket', 'db', 'controllers', 'user', 'credentials', 'media']);
    // The toast is recorded as soon as it is called, ahead of the landing in the finally block.
    expect(shown).toEqual(['服务端会话未确认，本机仍已安全退出', 'sign-in']);
    expect(state.loggingOut).toBe(false);
  });
});
