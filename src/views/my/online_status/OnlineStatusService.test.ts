/*
 * Runs the online status service against a local test server and in-memory preferences. The cases
 * follow a status in each direction: from the user information into the current status and the
 * stored copy, from a save to the server and back into both, and from the stored copy at a load.
 * The server is shared by the whole file, while the platform, the registry and the log start
 * afresh before each test, so a test sees only the copy it wrote itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { autoReplies } from '../../../../server/src/state/AutoReplyState';
import { S } from '../../../generated/intl/S';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { startRequestTestServer, type RequestTestServer } from '../../../http/requestTestServer';
import { installTestPlatform } from '../../../platform/node/installTestPlatform';
import { MemoryPreferences } from '../../../platform/node/MemoryPreferences';
import { platform } from '../../../platform/Platform';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { DebugLog } from '../../../utils/DebugLog';
import { toastState } from '../../../utils/IMToast';
import { SpUtil } from '../../../utils/SpUtil';
import { AuthedInfo } from '../../auth/entity/AuthedInfo';
import { UserInfoController } from '../UserInfoController';
import { OnlineStatusModel } from './OnlineStatusModel';
import { ONLINE_STATUS_PREFERENCE } from './OnlineStatusProfileSink';
import { OnlineStatusService } from './OnlineStatusService';

let server: RequestTestServer;
let userId: string;

beforeAll(async () => {
  installTestPlatform();
  server = await startRequestTestServer();
  await S.load('en');
});
afterAll(() => server.stop());

// The registry is reset so that ensureRegistered makes a new service, and the log is cleared so
// that a load failure from an earlier test cannot satisfy a later check. Faults live in the shared
// server's state and have to be cleared there.
beforeEach(() => {
  installTestPlatform();
  SpUtil.resetForTest();
  ServiceRegistry.reset();
  DebugLog.clear();
  toastState.setHasOverlay(true);
  userId = server.signIn().userId;
  autoReplies(server.handle.state).faults.clear();
});

/**
 * Decodes the preference the way loadStatus does, but gives undefined when the key is absent, so a
 * test can tell "nothing stored" from a stored default.
 */
const storedCopy = async () => {
  const text = await platform().preferences.getString(ONLINE_STATUS_PREFERENCE);
  return text === undefined ? undefined : OnlineStatusModel.fromJson(BoundedJsonDecoder.decodeObject(text));
};

describe('the server\'s status from the user information', () => {
  it.each([
    ['🙂 with " hi "', '🙂', ' hi ', { type: 'custom', customEmoji: '🙂', customText: 'hi' }, 'hi'],
    ['"离开"', '', '离开', { type: 'away', needAutoReply: true }, 'Away'],
    ['"Busy": only the Chinese texts are known', '', 'Busy', { type: 'online' }, 'Online'],
    ['"电量 35%"', null, '电量 35%', { type: 'battery', badge: '35' }, 'Battery 35%'],
    ['"我的电量"', null, '我的电量', { type: 'battery', badge: undefined }, 'Battery'],
    ['an emoji without text', '😀', null, { type: 'custom', customEmoji: '😀', customText: undefined }, '😀'],
  ])('%s', async (_label, emoji, text, expected, display) => {
    const service = new OnlineStatusService();
    // Both inputs are trimmed, then an emoji wins, next an exact preset text, next a battery text,
    // and the rest becomes the default. So "我的电量" is a battery without a badge, while "Busy"
    // matches no preset and ends as online.
    await service.applyFromUserProfile(emoji, text);
    expect(service.current).toMatchObject(expected);
    expect(service.getStatusDisplayText()).toBe(display);
    // Compares the whole model, where the check on the current status names only some fields.
    // toEqual ignores undefined fields, so one that the JSON leaves out still matches.
    expect(await storedCopy()).toEqual(service.current);
  });

  it('nothing is the default, overwriting a stored copy with its auto reply', async () => {
    const service = new OnlineStatusService();
    // Gives the stored copy an auto reply first: the blank text trims to nothing, and the default
    // that replaces the copy must not keep the old messages or id.
    await service._writePrefs(OnlineStatusModel.ofType('busy', { autoReplyMessages: ['忙'], autoReplyCommonExprId: 2n }));
    await service.applyFromUserProfile(undefined, '  ');
    expect(await storedCopy()).toEqual(OnlineStatusModel.ofType('online'));
  });
});

describe('what the server is sent', () => {
  it.each([
    ['battery without badge', OnlineStatusModel.ofType('battery'), ['', '电量 0%']],
    ['battery at 80', OnlineStatusModel.ofType('battery', { badge: '80' }), ['', '电量 80%']],
    ['do not disturb', OnlineStatusModel.ofType('dnd'), ['', '请勿打扰']],
    ['custom, text trimmed and emoji not', OnlineStatusModel.ofType('custom', { customEmoji: '☕', customText: ' 开会中 ' }), ['☕', '开会中']],
    ['online with a kept custom text', OnlineStatusModel.ofType('online', { customEmoji: '☕', customText: '开会中' }), ['', '在线']],
  ])('%s', async (_label, status, expected) => {
    await S.load('en');
    // The type alone decides what is sent: the online row drops its kept emoji and text, and a
    // battery without a badge counts as 0. With English loaded, the expected Chinese texts can't
    // come from the interface strings.
    expect(new OnlineStatusService()._encodeForApi(status)).toEqual(expected);
  });
});

describe('saving against the server', () => {
  it('a save reaches the user information and the stored copy', async () => {
    const service = new OnlineStatusService();
    const status = OnlineStatusModel.ofType('custom', { customEmoji: '☕', customText: '开会中', autoReplyMessages: [] });
    expect(await service.saveStatus(status)).toBe(true);
    // toBe asks for the same object: the service makes the given status current rather than a copy
    // of it.
    expect(service.current).toBe(status);
    expect(await storedCopy()).toEqual(status);
    const user = server.handle.state.users.get(userId)!;
    expect([user.onlineStatusEmoji, user.onlineStatusText]).toEqual(['☕', '开会中']);
  });

  it.each([
    ['a refusal', async () => autoReplies(server.handle.state).addFault(userId, 'update', { kind: 'fail' })],
    ['a status the server will not keep', async () => undefined],
  ])('%s changes neither the status nor the stored copy', async (label, arrange) => {
    await arrange();
    const service = new OnlineStatusService();
    // The fault refuses a busy status that is otherwise ordinary; the other row needs no fault,
    // because the server itself turns down the two emojis. Either way saveStatus returns before it
    // changes the current status or writes the copy.
    const refused = label === 'a refusal' ? OnlineStatusModel.ofType('busy') : OnlineStatusModel.ofType('custom', { customEmoji: '😀😀', customText: 'x' });
    expect(await service.saveStatus(refused)).toBe(false);
    expect(service.current.type).toBe('online');
    expect(await storedCopy()).toBeUndefined();
  });

  it('a sign-out leaves the default and no stored copy, for the next account', async () => {
    // Has to be the registered service: the sign-out reset looks it up through the port that
    // onRegistered provides, and an instance merely constructed would keep its dnd status.
    const service = OnlineStatusService.ensureRegistered();
    expect(await service.saveStatus(OnlineStatusModel.ofType('dnd', { autoReplyMessages: ['勿扰'] }))).toBe(true);
    const users = ServiceRegistry.put(new UserInfoController());
    users.setCurrentUser(new AuthedInfo({ id: userId }));
    await users.logout();
    expect(service.current).toEqual(OnlineStatusModel.ofType('online'));
    expect(await platform().preferences.containsKey(ONLINE_STATUS_PREFERENCE)).toBe(false);
  });
});

/** Preferences whose reads wait until a test lets them answer. */
class DeferredPreferences extends MemoryPreferences {
  private _release: (() => void) | undefined;
  /**
   * The executor runs at once and stores the resolver in _release. That field must stay declared
   * above this one, since its own initialization to undefined would otherwise come later and wipe
   * the resolver.
   */
  private readonly _held = new Promise<void>((resolve) => (this._release = resolve));

  /**
   * Only reads wait. Writes go straight to the memory store, so applyFromUserProfile can finish
   * storing its status while reads are still held.
   */
  override async getString(key: string) {
    await this._held;
    return super.getString(key);
  }

  release(): void {
    this._release?.();
  }
}

describe('loading the stored copy', () => {
  it('never replaces a status applied while it was reading', async () => {
    const preferences = new DeferredPreferences();
    platform().preferences = preferences;
    // JSON.stringify does not write the entries of a Map, so they are turned into a plain object
    // first.
    await preferences.setString(ONLINE_STATUS_PREFERENCE, JSON.stringify(Object.fromEntries(OnlineStatusModel.ofType('busy').toJson())));
    const service = OnlineStatusService.ensureRegistered();
    await service.applyFromUserProfile('', '去旅游');
    preferences.release();
    await service.loadStatus();
    expect(service.current.type).toBe('traveling');
  });

  it.each([
    ['not JSON', '{'], ['a wrong type', '{"type":"1","nameKey":"x","iconName":"x","needAutoReply":false}'], ['an index out of range', '{"type":12,"nameKey":"x","iconName":"x","needAutoReply":false}'],
  ])('keeps the current status on %s and logs why', async (_label, text) => {
    await platform().preferences.setString(ONLINE_STATUS_PREFERENCE, text);
    const service = new OnlineStatusService();
    // The await needs no catch, because loadStatus logs a decoding error instead of rejecting.
    // Index 12 is the first one out of range: the twelve kinds take 0 to 11.
    await service.loadStatus();
    expect(service.current.type).toBe('online');
    expect(DebugLog.lines().some((line) => line.startsWith('加载在线状态失败: '))).toBe(true);
  });

  it('takes a readable copy', async () => {
    const stored = OnlineStatusModel.ofType('away', { autoReplyMessages: ['不在'], autoReplyPrivateId: 7001n });
    // One service writes and a fresh one reads, so the status can only come through the stored
    // JSON. The id must return as the bigint 7001n; toEqual would not accept the number 7001.
    await new OnlineStatusService()._writePrefs(stored);
    const service = new OnlineStatusService();
    await service.loadStatus();
    expect(service.current).toEqual(stored);
  });
});
