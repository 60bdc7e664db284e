/*
 * Runs the real LoginHelpController against fake collaborators and a fake clock, and checks where
 * it navigates, when, and what it leaves behind. gate() builds a controller from a Scenario, whose
 * delays and failures shape the run, and the fakes write each effect into the shared arrays that
 * the tests then read. Those arrays are emptied before each test. Time moves only through
 * advanceTimersByTimeAsync, so limits such as 10 s and 24 s are hit exactly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInitConfig } from '../../app_init_config';
import { BaseResponse } from '../../http/BaseResponse';
import { NotificationNotice } from '../../im/NotificationNotice';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import type { AppNavigator } from '../../router/AppNavigator';
import { SecureValueStoreException } from '../../security/SecureValueStore';
import { UserInfoController } from '../my/UserInfoController';
import { AuthedInfo } from './entity/AuthedInfo';
import type { ImLoginInfo } from './entity/ImLoginInfo';
import { LoginHelpController, WATCHDOG_MESSAGE, type LoginHelpCollaborators } from './LoginHelpController';

/**
 * The id is 2^53 + 1, which a JavaScript number cannot hold: converting it would give
 * 9007199254740992, so the exact ids expected below also prove that it stays text. The country
 * code is stored without a plus sign.
 */
const PROFILE = () => new AuthedInfo({ id: '9007199254740993', phone: '13800000001', countryCode: '86', token: 'tok', nickname: '爱丽丝' });

/** A step that answers after `ms` of fake time (never when undefined). */
function after<T>(ms: number | undefined, value: T): Promise<T> {
  return ms === undefined ? new Promise<T>(() => undefined) : new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
}

/**
 * A field left out takes the smooth case: consent already given, no stored or remembered account,
 * steps that answer after 0 ms and a fetch status of 200.
 */
interface Scenario {
  consent?: boolean;
  profile?: AuthedInfo;
  remembered?: AuthedInfo;
  fetchMs?: number;
  fetchCode?: number;
  openMs?: number;
  deviceMs?: number;
  saveConsent?: () => Promise<boolean>;
  isComputer?: boolean;
  openFails?: unknown;
  profileFails?: boolean;
}

let navigations: { name: string; args: unknown; at: number }[];
let records: string[];
let sockets: ImLoginInfo[];
let events: string[];
/** What a restore starts ahead of need: the session's controllers, the home's code. */
let headStarts: string[];
/** The account file keyed ahead of the session (with the fake time), and its discard. */
let prepared: string[];
let user: UserInfoController;
let start: number;

function gate(scenario: Scenario): LoginHelpController {
  // Held outside the settings fake so that a successful default save changes what a later consent
  // lookup returns.
  let consent = scenario.consent ?? true;
  const navigator = {
    replaceAll: (name: string, args?: unknown) => {
      navigations.push({ name, args, at: Date.now() - start });
      return Promise.resolve();
    },
  } as unknown as AppNavigator;
  user = new UserInfoController();
  // The reply carries only a status and does not touch the current user, so a restore goes on with
  // the stored profile.
  user.getUserInfo = () => after(scenario.fetchMs ?? 0, new BaseResponse({ code: scenario.fetchCode ?? 200 }));
  const deps: Partial<LoginHelpCollaborators> = {
    settings: {
      hasAcceptedCurrentPrivacyPolicy: async () => consent,
      saveCurrentPrivacyPolicyConsent: scenario.saveConsent ?? (async () => {
        events.push('consent stored');
        consent = true;
        return true;
      }),
      getUserLoginInfo: async () => {
        if (scenario.profileFails) throw new Error('secure storage unreadable');
        return scenario.profile;
      },
      getHasLoginUserInfo: async () => scenario.remembered,
      useVolatileSensitiveStorageForCurrentSession: async () => void events.push('volatile'),
      // The gate does not look at the result of these two saves, so false does not stop the
      // in-memory path.
      saveUserLoginInfo: async () => false,
      saveHasLoginUserInfo: async () => false,
      isVolatileSensitiveStorageActive: async () => false,
    },
    privacyGatedStartup: async () => undefined,
    deviceCode: () => after(scenario.deviceMs ?? 0, 'dev-1'),
    userInfo: () => user,
    database: {
      prepareForAccount: (id) => void prepared.push(`prepare ${id} at ${Date.now() - start}`),
      discardPrepared: () => void prepared.push('discard'),
      // A failing open throws before any wait. A slow one is recorded only when it finishes, so an
      // open entry in events means the database really was opened, even if the gate had given up
      // on it by then.
      openForAccount: async (id) => {
        if (scenario.openFails) throw scenario.openFails;
        await after(scenario.openMs ?? 0, undefined);
        events.push(`open ${id}`);
      },
      openEphemeralForAccount: async (id) => void events.push(`ephemeral ${id}`),
      close: async () => void events.push('close'),
    },
    createSocket: (info) => void sockets.push(info),
    loadSessionControllers: async () => void headStarts.push('controllers'),
    preloadHome: () => void headStarts.push('preload home'),
    navigator: () => navigator,
    callPush: { syncTokenForCurrentUser: async () => undefined, deliverPendingCall: async () => void events.push('pendingCall') },
    recordFailure: async (error, source) => void records.push(`${source}: ${error instanceof Error ? error.message : String(error)}`),
    exitApp: () => void events.push('exit'),
  };
  // The fakes are spread last and override the controller's default collaborators.
  return new LoginHelpController({ isComputer: scenario.isComputer ?? false, ...deps });
}

// The gate loads the incoming-event processing with import(); loaded once here, it answers within the fake clock's steps.
beforeAll(async () => {
  await import('../../im/ChatMessageEventListener');
});

beforeEach(() => {
  vi.useFakeTimers();
  installTestPlatform();
  AppInitConfig.resetForTest();
  navigations = [];
  records = [];
  sockets = [];
  events = [];
  headStarts = [];
  prepared = [];
  // Taken after the fake timers are installed, so the recorded times count fake milliseconds from
  // the start of the test.
  start = Date.now();
});
afterEach(() => vi.useRealTimers());

describe('the start-up gate', () => {
  it('runs no watchdog while the consent dialog is shown, then checks the session', async () => {
    const controller = gate({ consent: false });
    controller.start();
    // Five times the 24 s limit, so a watchdog left running behind the dialog would have navigated
    // by now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(controller.consentDialogShown).toBe(true);
    expect(navigations).toEqual([]);
    // The second call finds consentSaving set and returns at once, which is why consent is stored
    // only once.
    await Promise.all([controller.acceptConsent(), controller.acceptConsent()]);
    await vi.advanceTimersByTimeAsync(0);
    expect(events.filter((e) => e === 'consent stored')).toHaveLength(1);
    expect(navigations.map((n) => n.name)).toEqual(['/phoneLogin']);
  });

  it('keeps the dialog when consent cannot be stored, and lets the user try again', async () => {
    let attempts = 0;
    // The first attempt yields 1 > 1, false, and the second 2 > 1, true.
    const controller = gate({ consent: false, saveConsent: async () => ++attempts > 1 });
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    await controller.acceptConsent();
    // The saving flag has to be cleared after a failed store, or the next tap on Agree would be
    // ignored.
    expect([controller.consentSaving, navigations.length]).toEqual([false, 0]);
    await controller.acceptConsent();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigations.map((n) => n.name)).toEqual(['/phoneLogin']);
  });

  it('closes the application on Disagree', async () => {
    const controller = gate({ consent: false });
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    controller.refuseConsent();
    expect(events).toEqual(['exit']);
  });

  it('opens the remembered account after a log out', async () => {
    const remembered = PROFILE();
    gate({ remembered }).start();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigations).toEqual([{ name: '/hasAccLogin', args: { phone: '13800000001', countryCode: '+86', authedInfo: remembered }, at: 0 }]);
  });

  it('goes on with the stored profile when the fetch takes 12 s, and ends on /home', async () => {
    gate({ profile: PROFILE(), fetchMs: 12_000 }).start();
    // The fetch is given up at 10,000 ms and would answer only at 12,000, so the gate reaches the
    // home page on the stored profile. The extra 100 ms lets the remaining steps finish.
    await vi.advanceTimersByTimeAsync(10_100);
    expect(navigations.map((n) => n.name)).toEqual(['/home']);
    expect(records).toEqual(['LoginHelp.user-profile: user fetch timed out after 10000 ms']);
    expect(sockets[0]!.toJson()).toEqual({ loginUserId: '9007199254740993', loginToken: 'tok', firstLoginTime: 0, deviceCode: 'dev-1' });
    expect(NotificationNotice.instance.accountFence).toBe('9007199254740993');
    expect(events).toEqual(['open 9007199254740993', 'pendingCall']);
    expect(headStarts).toEqual(['controllers', 'preload home']);
    // The file was keyed while the user was fetched, and the open took it.
    expect(prepared).toEqual(['prepare 9007199254740993 at 0']);
  });

  it('rolls a restore back and opens the remembered account when the database takes over 10 s', async () => {
    const remembered = PROFILE();
    gate({ profile: PROFILE(), remembered, openMs: 15_000 }).start();
    await vi.advanceTimersByTimeAsync(10_100);
    // The fetch takes 0 ms here, so the 10,000 ms database limit is what ends the restore, long
    // before the watchdog.
    expect(navigations.map((n) => [n.name, (n.args as { countryCode?: string } | undefined)?.countryCode])).toEqual([['/hasAccLogin', '+86']]);
    expect(user.currentUser).toBeUndefined();
    expect(AppInitConfig.instance.baseRequestParam.baseMap.satoken).toBe('');
    expect(NotificationNotice.instance.accountFence).toBe('');
    // This brings the clock to 15,100 ms, past the 15,000 ms open that could not be interrupted.
    // When it finally completes, it finds the restore abandoned and closes the database again.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(events).toEqual(['open 9007199254740993', 'close']);
    expect(prepared).toEqual(['prepare 9007199254740993 at 0', 'discard']);
    expect(sockets).toEqual([]);
    expect(records[0]).toBe('LoginHelp.login-bootstrap: database timed out after 10000 ms');
  });

  it('leaves a rejected session to the forced logout, showing only the start-up view', async () => {
    const controller = gate({ profile: PROFILE(), fetchCode: 401 });
    controller.start();
    // Longer than the watchdog's 24 s: handing over to the forced logout also cancels the
    // watchdog, so no sign-in page is opened on top.
    await vi.advanceTimersByTimeAsync(30_000);
    expect([navigations, controller.committed, events]).toEqual([[], true, []]);
    // The file keyed during the fetch is closed unread as soon as the refusal is in.
    expect(prepared).toEqual(['prepare 9007199254740993 at 0', 'discard']);
    expect(headStarts).toEqual([]);
  });

  it('runs in memory when the database key cannot be read', async () => {
    gate({ profile: PROFILE(), openFails: new SecureValueStoreException('read secure value') }).start();
    await vi.advanceTimersByTimeAsync(100);
    // The failed open leaves no entry. Sensitive storage has to turn volatile first, then the
    // account opens in memory and the restore goes on as usual.
    expect(events).toEqual(['volatile', 'ephemeral 9007199254740993', 'pendingCall']);
    expect(navigations.map((n) => n.name)).toEqual(['/home']);
  });

  it('ends a hanging start-up after 24 s with one navigation', async () => {
    // Each step stays inside its own limit (5,000 of 6,000, then twice 9,900 of 10,000), but
    // together they need 24,800 ms. Only the 24,000 ms watchdog can end this run.
    gate({ profile: PROFILE(), remembered: PROFILE(), deviceMs: 5_000, fetchMs: 9_900, openMs: 9_900 }).start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(navigations.map((n) => [n.name, n.at])).toEqual([['/hasAccLogin', 24_000]]);
    expect(records).toEqual([`LoginHelp.login-bootstrap: ${WATCHDOG_MESSAGE}`]);
    // The open completes at 24,800 ms, after the watchdog has won, and is closed straight away.
    expect(events).toEqual(['open 9007199254740993', 'close']);
  });

  it('starts the watchdog at once on a computer, where consent is not asked', async () => {
    gate({ isComputer: true, profile: PROFILE(), deviceMs: 5_000, fetchMs: 9_900, openMs: 9_900 }).start();
    await vi.advanceTimersByTimeAsync(60_000);
    // A computer stores the consent by itself before the session check, with no dialog.
    expect(events[0]).toBe('consent stored');
    // The same timings as in the phone run, but with no remembered account the recovery ends on
    // /phoneLogin.
    expect(navigations.map((n) => [n.name, n.at])).toEqual([['/phoneLogin', 24_000]]);
  });

  it('does nothing when disposed before the first frame', async () => {
    const controller = gate({});
    controller.start();
    // Disposed before the frame callback runs, so the callback finds the page unmounted and never
    // begins the consent step.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([navigations, events]).toEqual([[], []]);
  });

  it.each([
    ['no session is stored', {}],
    ['the stored profile cannot be read', { profileFails: true }],
  ])('closes a file start-up keyed ahead unread when %s, and signs in', async (_case, scenario) => {
    gate({ remembered: PROFILE(), ...scenario }).start();
    await vi.advanceTimersByTimeAsync(100);
    expect(navigations.map((n) => n.name)).toEqual(['/hasAccLogin']);
    // The two cases discard on different paths: a missing profile in checkLogin itself, an
    // unreadable one in the failure recovery, which has no restore to undo. Neither opens a
    // database or begins a head start.
    expect([prepared, events, headStarts]).toEqual([['discard'], [], []]);
  });

  it('closes the file it keyed ahead when the page goes during the user fetch', async () => {
    const controller = gate({ profile: PROFILE(), fetchMs: 3_000 });
    controller.start();
    await vi.advanceTimersByTimeAsync(1_000);
    // The restore is still waiting for the fetch, due at 3,000 ms. Disposing discards the prepared
    // file at once, and the late answer then finds the gate inactive and stops there.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect([navigations, events, prepared]).toEqual([[], [], ['prepare 9007199254740993 at 0', 'discard']]);
  });
});
