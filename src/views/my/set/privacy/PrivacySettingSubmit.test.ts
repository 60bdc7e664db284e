/*
 * Runs the privacy switches and the moments permission page against a test server, through the
 * real request pipeline. Each test prepares a shared record, changes a field, and compares three
 * things: what the page shows, what the shared record holds and which update bodies reached the
 * server. Gates hold a read or an update open so that the state in between can be checked, and
 * fault flags make an update be refused or throw. One server serves all tests, so its settings
 * store and request log are reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userSettings } from '../../../../../server/src/routes/userSettings';
import { requestLog } from '../../../../../server/src/state/requestLog';
import type { BaseResponse } from '../../../../http/BaseResponse';
import { _startRequest } from '../../../../http/HttpRequestPipeline';
import { startRequestTestServer, type RequestTestServer } from '../../../../http/requestTestServer';
import { installTestPlatform } from '../../../../platform/node/installTestPlatform';
import { CrashLogService } from '../../../../services/CrashLogService';
import { ServiceRegistry } from '../../../../services/ServiceRegistry';
import { toastState } from '../../../../utils/IMToast';
import { ApiMyInfo } from '../../ApiMyInfo';
import { UserSetModel } from '../../model/UserSetModel';
import { UserInfoController } from '../../UserInfoController';
import { MomentsPermissionController } from './MomentsPermissionController';
import { PrivacySettingSubmit } from './PrivacySettingSubmit';

let server: RequestTestServer;
/** When set, the next settings update throws after the server answered, as a cut connection does. */
let throwNextUpdate = false;

beforeAll(async () => {
  installTestPlatform();
  server = await startRequestTestServer();
});
afterAll(() => server.stop());

beforeEach(() => {
  ServiceRegistry.reset();
  server.signIn();
  toastState.setHasOverlay(true);
  throwNextUpdate = false;
  const store = userSettings(server.handle.state);
  // Faults and gates live in the server's state and would outlast the test that set them; a gate
  // left in place could hold up the next test's requests.
  Object.assign(store, { readFault: 'none', readGate: undefined, updateGate: undefined, failNextUpdate: false, userUpdateFaults: new Map() });
  store.records.clear();
  // Setting the length empties the log array in place, so updates() sees just the requests of the
  // current test.
  requestLog(server.handle.state).length = 0;
});

/**
 * The request really runs before the error is thrown, so the server may have stored the change
 * although the client sees a failure. The flag is cleared first, so one update fails and later
 * ones pass.
 */
const api = new ApiMyInfo(async (request) => {
  const response: BaseResponse = await _startRequest(request);
  if (throwNextUpdate && request.url === 'app/user/setting/update') {
    throwNextUpdate = false;
    throw new Error('connection reset');
  }
  return response;
});

const controller = () => new UserInfoController(api);

/**
 * The Promise executor runs synchronously, so open is assigned before it is returned. Whoever
 * awaits the promise waits until open() is called.
 */
function gate(): { open: () => void; promise: Promise<void> } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { open, promise };
}

const updates = () => requestLog(server.handle.state).filter((entry) => entry.path === 'app/user/setting/update').map((entry) => entry.body);
/**
 * submitPrivacySetting() is not awaited by these tests, so its end is seen by polling the busy
 * flag.
 */
const settled = async (submit: PrivacySettingSubmit) => expect.poll(() => submit.busy).toBe(false);
/**
 * Leaves out null fields, so a comparison shows exactly which fields were set; undefined stands
 * for no record at all.
 */
const fieldsSet = (record: UserSetModel | undefined) => (record ? Object.entries(record.toJson()).filter(([, value]) => value !== null) : undefined);
const setField = (record: UserSetModel, key: 'addFriendVerficate' | 'addMethodCard', value: number) => (record[key] = value);

describe('privacy switch submission', () => {
  it('without a record the switch is on; off sends one key, makes a record of that field, and a refusal removes it', async () => {
    const users = controller();
    const submit = new PrivacySettingSubmit(users);
    expect(submit.switchOn('addFriendVerficate')).toBe(true);
    userSettings(server.handle.state).failNextUpdate = true;
    submit.submitPrivacySetting(false, (record, value) => setField(record, 'addFriendVerficate', value), 'addFriendVerficate');
    // Checked before anything is awaited: the local record must already hold the new value while
    // the request is still under way.
    expect(fieldsSet(users.userSetEntity)).toEqual([['addFriendVerficate', 0]]);
    expect([submit.switchOn('addFriendVerficate'), submit.busy]).toEqual([false, true]);
    await settled(submit);
    expect(updates()).toEqual(['{"addFriendVerficate":0}']);
    // There was no record before the change, so undoing it means no record again, not one with the
    // field set back; the switch then falls back to on.
    expect([users.userSetEntity, submit.switchOn('addFriendVerficate')]).toEqual([undefined, true]);
  });

  it('a method switch missing from the record shows on; off sends it with 0 and the server keeps it', async () => {
    const users = controller();
    users.updateUserSetEntity(UserSetModel.fromJson(new Map([['addMethodQr', 0]])));
    const submit = new PrivacySettingSubmit(users);
    expect([submit.switchOn('addMethodCard'), submit.switchOn('addMethodQr')]).toEqual([true, false]);
    submit.submitPrivacySetting(false, (record, value) => setField(record, 'addMethodCard', value), 'addMethodCard');
    await settled(submit);
    expect(updates()).toEqual(['{"addMethodCard":0}']);
    expect([users.userSetEntity?.addMethodCard, users.userSetEntity?.addMethodQr]).toEqual([0, 0]);
    expect(userSettings(server.handle.state).records.get(server.handle.state.users.values().next().value!.id)?.get('addMethodCard')).toBe(0);
  });

  it('a second toggle while one runs sends nothing; a refusal leaves the other fields as they were', async () => {
    const users = controller();
    users.updateUserSetEntity(UserSetModel.fromJson(new Map([['addFriendVerficate', 1], ['allowPhoneSearch', 0], ['addMethodGroup', 1]])));
    const held = gate();
    // The gate keeps the first update in flight while the second toggle is tried, and the refusal
    // takes effect once the gate opens.
    Object.assign(userSettings(server.handle.state), { updateGate: held.promise, failNextUpdate: true });
    const submit = new PrivacySettingSubmit(users);
    submit.submitPrivacySetting(false, (record, value) => setField(record, 'addFriendVerficate', value), 'addFriendVerficate');
    submit.submitPrivacySetting(false, (record, value) => (record.addMethodGroup = value), 'addMethodGroup');
    // addMethodGroup is still 1, so the second toggle did not touch the record either, besides
    // sending nothing.
    expect([users.userSetEntity?.addFriendVerficate, users.userSetEntity?.addMethodGroup]).toEqual([0, 1]);
    held.open();
    await settled(submit);
    expect(updates()).toEqual(['{"addFriendVerficate":0}']);
    expect([users.userSetEntity?.addFriendVerficate, users.userSetEntity?.allowPhoneSearch, users.userSetEntity?.addMethodGroup]).toEqual([1, 0, 1]);
  });

  it('a read in flight across the change does not overwrite it; closing mid-submit still settles the record', async () => {
    const users = controller();
    const readHeld = gate();
    userSettings(server.handle.state).readGate = readHeld.promise;
    // The order matters: open() comes before the change so that its read overlaps the update, and
    // dispose() follows while both are held.
    const submit = new PrivacySettingSubmit(users);
    submit.open();
    const updateHeld = gate();
    userSettings(server.handle.state).updateGate = updateHeld.promise;
    submit.submitPrivacySetting(false, (record, value) => setField(record, 'addFriendVerficate', value), 'addFriendVerficate');
    submit.dispose();
    readHeld.open();
    await expect.poll(() => requestLog(server.handle.state).some((entry) => entry.path === 'app/user/setting/info')).toBe(true);
    // The read has been released and the update has not, yet the value set locally must still
    // stand.
    expect(users.userSetEntity?.addFriendVerficate).toBe(0);
    updateHeld.open();
    await expect.poll(() => updates()).toHaveLength(1);
    // Another read after the update has to leave 0 in place as well, which shows that the change
    // was not merely local.
    await expect.poll(async () => (await users.getUserSettings()).code).toBe(200);
    expect(users.userSetEntity?.addFriendVerficate).toBe(0);
    // The closed page's flag is left; only the record matters once it is gone.
    expect(submit.busy).toBe(true);
  });

  it('a request that throws rolls back, clears the flag and leaves one crash-log entry, nothing uncaught', async () => {
    const users = controller();
    // Entries of earlier tests may still be in the log, so the check is for one more than before,
    // not for a total.
    const before = (await CrashLogService.instance.entries()).length;
    throwNextUpdate = true;
    const submit = new PrivacySettingSubmit(users);
    submit.submitPrivacySetting(false, (record, value) => setField(record, 'addFriendVerficate', value), 'addFriendVerficate');
    await settled(submit);
    expect(users.userSetEntity).toBeUndefined();
    await expect.poll(async () => (await CrashLogService.instance.entries()).length).toBe(before + 1);
  });
});

describe('moments permission', () => {
  const signedInId = () => server.handle.state.users.values().next().value!.id;
  // set() changes an existing server record; when the user has none, the optional chaining makes
  // it do nothing. That is why the test below reads the settings first.
  const serverRecord = (key: string, value: number) => {
    const store = userSettings(server.handle.state);
    return { store, set: () => store.records.get(signedInId())?.set(key, value) };
  };

  it('a server range of 3 keeps the page\'s range; half a year sends 4; the current range sends nothing', async () => {
    const users = controller();
    await users.getUserSettings();
    serverRecord('postLookTime', 3).set();
    // The page is built without a users argument and looks the controller up in the registry
    // inside its constructor, so the controller must be registered first.
    ServiceRegistry.put(users);
    const page = new MomentsPermissionController(undefined, api);
    await page.refreshSettings();
    // A new user's record lets strangers see ten posts.
    expect([page.range, page.stranger]).toEqual([0, true]);
    // 3 is not among the offered ranges, so the page kept its initial 0. Saving 0 therefore equals
    // the current range and returns before a request is made.
    await page.savePostLookTime(0);
    expect(updates()).toEqual([]);
    await page.savePostLookTime(4);
    expect(updates()).toEqual(['{"postLookTime":4}']);
    expect([page.range, users.userSetEntity?.postLookTime, page.rangeBusy]).toEqual([4, 4, false]);
  });

  it('without a record both show their defaults; a success creates a record of that field and addFriendVerficate 1', async () => {
    const users = controller();
    ServiceRegistry.put(users);
    const page = new MomentsPermissionController(undefined, api);
    expect([page.range, page.stranger]).toEqual([0, true]);
    const held = gate();
    // After a success the page merges the field into the shared record and then reads the settings
    // again. Holding that read keeps the merged record visible long enough to compare it.
    userSettings(server.handle.state).readGate = held.promise;
    const saved = page.saveStranger(false);
    // saveStranger() runs synchronously up to its first await, so the new value and the busy flag
    // are visible at once.
    expect([page.stranger, page.strangerBusy]).toEqual([false, true]);
    await expect.poll(() => fieldsSet(users.userSetEntity)).toEqual([['addFriendVerficate', 1], ['postStrangerLookLimit', 0]]);
    held.open();
    await saved;
    expect(page.strangerBusy).toBe(false);
  });

  // The faults are functions called inside the test, because a flag set while the table is built
  // would be cleared by beforeEach.
  it.each([
    ['a refusal', () => (userSettings(server.handle.state).failNextUpdate = true)],
    ['a request that throws', () => (throwNextUpdate = true)],
  ])('%s restores the row and leaves the shared record', async (_name, fault) => {
    const users = controller();
    // The starting range is 2 and not the default 0, so a row restored to its earlier value can be
    // told from one that was reset.
    users.updateUserSetEntity(UserSetModel.fromJson(new Map([['postLookTime', 2]])));
    ServiceRegistry.put(users);
    const page = new MomentsPermissionController(undefined, api);
    fault();
    await page.savePostLookTime(1);
    // The page showed 1 during the request and went back to 2. The shared record is written after
    // a success alone, so it held 2 throughout.
    expect([page.range, page.rangeBusy, users.userSetEntity?.postLookTime]).toEqual([2, false, 2]);
  });
});
