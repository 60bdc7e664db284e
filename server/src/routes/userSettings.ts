import { exactJson, fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import type { ServerState } from '../state/ServerState';

/** The settings record's keys in the server's order; the integer ones are switches. */
const TEXT_KEYS = ['createBy', 'createTime', 'updateBy', 'updateTime'] as const;
const SWITCH_KEYS = [
  'allowPhoneSearch', 'allowUsernameSearch', 'messageVibrate', 'messageNotify', 'entering', 'messageReadStatus',
  'publicPersonalLocation', 'multipleDeviceLogin', 'addMethodGroup', 'addMethodCard', 'addMethodQr',
  'callNotification', 'appNotificationVoice', 'displayPhone', 'addFriendVerficate', 'postStrangerLookLimit',
] as const;
/** The range of moments others may see: all, half a year, three days, a month. */
const POST_LOOK_TIMES = new Set([0, 1, 2, 4]);

type SettingValue = string | number | bigint | null;

/** What the server keeps of each user's settings, and the tests' fault for the next reads. */
export interface UserSettingsStore {
  records: Map<string, Map<string, SettingValue>>;
  /** "error" answers reads with 500; "wrongType" sends `allowPhoneSearch` as text. */
  readFault: 'none' | 'error' | 'wrongType';
  /** While set, settings reads wait for it before answering. */
  readGate: Promise<void> | undefined;
  /** While set, the next updates wait for it before they change anything. */
  updateGate: Promise<void> | undefined;
  /** The next update is refused with 500 and changes nothing. */
  failNextUpdate: boolean;
  /**
   * The same two faults for one user's updates only: the browser tests share one server, so a
   * fault one test sets must not meet another test's update.
   */
  userUpdateFaults: Map<string, { fail: boolean; gate: Promise<void> | undefined }>;
}

const stores = new WeakMap<ServerState, UserSettingsStore>();

export function userSettings(state: ServerState): UserSettingsStore {
  let store = stores.get(state);
  if (!store) {
    store = { records: new Map(), readFault: 'none', readGate: undefined, updateGate: undefined, failNextUpdate: false, userUpdateFaults: new Map() };
    stores.set(state, store);
  }
  return store;
}

function recordOf(store: UserSettingsStore, userId: string): Map<string, SettingValue> {
  let record = store.records.get(userId);
  if (!record) {
    record = new Map<string, SettingValue>();
    for (const key of TEXT_KEYS) record.set(key, key.endsWith('Time') ? '2026-01-01 00:00:00' : null);
    record.set('userId', BigInt(userId));
    record.set('automaticReplyContent', null);
    for (const key of SWITCH_KEYS) record.set(key, 1);
    record.set('postLookTime', 0);
    store.records.set(userId, record);
  }
  return record;
}

/** A user's switch as the server obeys it: on (1) unless the user turned it off. */
export function settingOn(state: ServerState, userId: string, key: (typeof SWITCH_KEYS)[number]): boolean {
  return userSettings(state).records.get(userId)?.get(key) !== 0;
}

/** Sets a user's switch as the update route would. */
export function setSwitch(state: ServerState, userId: string, key: (typeof SWITCH_KEYS)[number], on: boolean): void {
  recordOf(userSettings(state), userId).set(key, on ? 1 : 0);
}

/** The record in its wire order: texts, the user id, the reply text, the switches, then the moments range. */
function wireRecord(record: Map<string, SettingValue>): Record<string, SettingValue> {
  const order = [...TEXT_KEYS, 'userId', 'automaticReplyContent', ...SWITCH_KEYS.slice(0, 15), 'postLookTime', 'postStrangerLookLimit'];
  return Object.fromEntries(order.map((key) => [key, record.get(key) ?? null]));
}

export function register(router: Router): void {
  router.authed('POST', 'app/user/setting/info', async ({ user, state }) => {
    const store = userSettings(state);
    if (store.readGate) await store.readGate;
    if (store.readFault === 'error') return fail(500, '系统繁忙');
    const record = wireRecord(recordOf(store, user.id));
    if (store.readFault === 'wrongType') record.allowPhoneSearch = String(record.allowPhoneSearch);
    return exactJson(record);
  });

  // Exactly one known key with a value it admits; anything else changes nothing.
  router.authed('POST', 'app/user/setting/update', async ({ user, state, body }) => {
    const store = userSettings(state);
    const own = store.userUpdateFaults.get(user.id);
    if (store.updateGate) await store.updateGate;
    if (own?.gate) await own.gate;
    if (store.failNextUpdate || own?.fail) {
      if (own?.fail) own.fail = false;
      else store.failNextUpdate = false;
      return fail(500, '系统繁忙');
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(400, '参数错误');
    const entries = Object.entries(body as Record<string, unknown>);
    if (entries.length !== 1) return fail(400, '一次只能修改一项设置');
    const [key, value] = entries[0]!;
    const known = key === 'postLookTime' || (SWITCH_KEYS as readonly string[]).includes(key);
    if (!known) return fail(400, '未知的设置项');
    const allowed = key === 'postLookTime' ? POST_LOOK_TIMES : new Set([0, 1]);
    if (typeof value !== 'number' || !allowed.has(value)) return fail(400, '设置值无效');
    recordOf(store, user.id).set(key, value);
    return ok(null, '设置成功');
  });
}

/** The tests' handles on the settings: the next updates held for a while, or the next one refused. */
export function registerTesting(router: Router): void {
  // Set by the signed-in user for their own next updates.
  router.authed('POST', 'testing/settings/nextUpdate', ({ user, state, body }) => {
    const { delayMs, fail: refuse } = (body ?? {}) as { delayMs?: unknown; fail?: unknown };
    const faults = userSettings(state).userUpdateFaults;
    const own = faults.get(user.id) ?? { fail: false, gate: undefined };
    faults.set(user.id, own);
    own.fail = refuse === true;
    if (typeof delayMs === 'number' && delayMs > 0 && delayMs <= 30_000) {
      const gate = new Promise<void>((resolve) => setTimeout(resolve, delayMs));
      own.gate = gate;
      void gate.then(() => {
        if (own.gate === gate) own.gate = undefined;
      });
    }
    return ok(null);
  });
}
