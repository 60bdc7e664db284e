/*
 * Drives PermissionApplyUtils through a table of cases and compares the returned value, the number
 * of action runs, the toasts, the platform requests and the dialog text. For each row, run()
 * installs fake permissions, starts the operation, answers the dialog if one is open, and collects
 * the outcome. Toasts and open dialogs live in state shared by the tests, so they are reset around
 * each one. The expected texts come from the loaded language, which must be ready before the table
 * is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceInfo } from '../platform/node/FakeDeviceInfo';
import { FakePermissions } from '../platform/node/FakePermissions';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import type { LocationServicePermission, PermissionKind, PermissionStatus } from '../platform/Permissions';
import { IMToast } from './IMToast';
import { isLocationAccessGranted, PermissionApplyUtils } from './PermissionApplyUtils';
import { S } from '../generated/intl/S';
import { permissionTipDialogState } from './PermissionTipDialogState';

/**
 * These names index PermissionApplyUtils in run(); microphone stands apart because it is called
 * with a context but no action.
 */
type Operation = Exclude<keyof typeof PermissionApplyUtils, 'microphone'> | 'microphone';

/**
 * Fields left out have defaults in run(): level 30, a location service that is 'denied', and a
 * dialog that nobody answers. A kind missing from the statuses keeps the status the fake starts
 * with, which the rows treat as denied.
 */
interface Row {
  name: string;
  op: Operation;
  level?: number;
  statuses?: Partial<Record<PermissionKind, PermissionStatus>>;
  answers?: Partial<Record<PermissionKind, PermissionStatus>>;
  locationService?: LocationServicePermission;
  locationServiceAfterRequest?: LocationServicePermission;
  press?: 'confirm' | 'cancel';
  /** The screen goes away before the dialog is answered. */
  leaveBeforeAnswer?: boolean;
  /**
   * The requests are listed in the order they reached the platform. Kinds joined by "+" were asked
   * for in one request, so ['photos', 'videos'] is two requests but ['audio+microphone'] is one.
   */
  expected: { result: boolean; actionRuns: number; toasts: string[]; requests: string[]; dialog?: string };
}

// The rows below read their texts while the module loads, so the language has to be loaded here
// and not in a beforeAll, which would run too late.
await S.load('zh');
const T = S.current;

/**
 * Lets pending promise steps run without a timer, so an operation can reach its dialog or finish.
 * It covers 20 turns; an operation that needs more, or waits for a timer, would be looked at too
 * early.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

let toasts: string[];
beforeEach(() => {
  toasts = [];
  // Toasts are collected as text instead of being shown, in the order they were asked for.
  vi.spyOn(IMToast, 'showToast').mockImplementation(async (text: string) => {
    toasts.push(text);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Some rows leave their dialog open, and it would otherwise be the top one in the next test. The
  // loop walks a copy, so cancelling an entry may change the list without upsetting the loop.
  for (const entry of [...permissionTipDialogState.entries]) entry.cancel();
});

async function run(row: Row) {
  const permissions = new FakePermissions();
  // The statuses are what the app holds before the operation; the answers are what the platform
  // gives once it is asked. A row can therefore start as denied and become granted in the dialog.
  for (const [kind, status] of Object.entries(row.statuses ?? {})) permissions.statuses.set(kind as PermissionKind, status);
  for (const [kind, status] of Object.entries(row.answers ?? {})) permissions.answers.set(kind as PermissionKind, status);
  permissions.locationService = row.locationService ?? 'denied';
  permissions.locationServiceAfterRequest = row.locationServiceAfterRequest;
  // The default level 30 is below Android 13, which is level 33, so rows without a level use the
  // single storage permission instead of photos, videos or audio.
  installTestPlatform({ permissions, deviceInfo: new FakeDeviceInfo('device', row.level ?? 30) });
  const action = vi.fn();
  const context = { mounted: true };
  // The promise is kept and not awaited yet: operations that wait for their dialog would never
  // settle, because the button is pressed further down.
  const pending =
    row.op === 'microphone' ? PermissionApplyUtils.microphone(context) : PermissionApplyUtils[row.op](context, action);
  await flush();
  // The dialog is held from before the answer, so its text can still be reported after it has
  // closed.
  const dialog = permissionTipDialogState.top;
  // The screen must go away before the button is pressed, so the operation finds it closed when it
  // continues. The row for this case expects the request to be made but no action and no toast.
  if (row.leaveBeforeAnswer) context.mounted = false;
  if (dialog && row.press === 'confirm') dialog.confirm();
  if (dialog && row.press === 'cancel') dialog.cancel();
  const result = await pending;
  // In the B rows the result can settle before the dialog's request has finished. Without this
  // second wait, the action runs and toasts that follow the request would be missed.
  await flush();
  return { result, actionRuns: action.mock.calls.length, toasts, requests: permissions.requests, dialog: dialog?.content };
}

/**
 * The letter in a name tells how the dialog and the result relate. An A or C row returns true when
 * the permission is granted in the dialog. A B row has already returned false by then, so a result
 * of false with one action run is the expected success there. D has no dialog: the platform is
 * asked directly. For example, voice at level 34 sends one request for audio and microphone, while
 * at level 30 it asks for storage first and then the microphone.
 */
const rows: Row[] = [
  // A: the dialog is awaited and the statuses are read again
  { name: 'A storage granted: runs at once', op: 'storage', statuses: { storage: 'granted' },
    expected: { result: true, actionRuns: 1, toasts: [], requests: [] } },
  { name: 'A storage denied, granted in the dialog', op: 'storage', answers: { storage: 'granted' }, press: 'confirm',
    expected: { result: true, actionRuns: 1, toasts: [], requests: ['storage'], dialog: T.permissions_storage_tip } },
  { name: 'A storage dialog cancelled', op: 'storage', press: 'cancel',
    expected: { result: false, actionRuns: 0, toasts: [T.permissions_refuse], requests: [], dialog: T.permissions_storage_tip } },
  { name: 'A storage permanently denied', op: 'storage', statuses: { storage: 'permanentlyDenied' },
    expected: { result: false, actionRuns: 0, toasts: [T.permissions_forever_refuse], requests: [] } },
  { name: 'A storage on Android 13 hands over to photos and videos', op: 'storage', level: 33, statuses: { photos: 'granted', videos: 'granted' },
    expected: { result: true, actionRuns: 1, toasts: [], requests: [] } },
  { name: 'A photos granted, videos still denied after the dialog', op: 'storageAndroid', statuses: { photos: 'granted' }, answers: { videos: 'denied' }, press: 'confirm',
    expected: { result: false, actionRuns: 0, toasts: [], requests: ['photos', 'videos'], dialog: T.permissions_storage_tip } },
  { name: 'A photos limited is enough', op: 'storageAndroid', statuses: { photos: 'limited', videos: 'restricted' },
    expected: { result: true, actionRuns: 1, toasts: [T.permissions_refuse], requests: [] } },
  { name: 'A screen gone while the dialog is open', op: 'storage', answers: { storage: 'granted' }, press: 'confirm', leaveBeforeAnswer: true,
    expected: { result: false, actionRuns: 0, toasts: [], requests: ['storage'], dialog: T.permissions_storage_tip } },
  // B: the dialog is not awaited; its request step runs the action
  { name: 'B camera and mic granted', op: 'cameraAndMic', statuses: { camera: 'granted', microphone: 'granted' },
    expected: { result: true, actionRuns: 1, toasts: [], requests: [] } },
  { name: 'B camera denied, mic permanently denied: dialog and toast', op: 'cameraAndMic', statuses: { microphone: 'permanentlyDenied' },
    expected: { result: false, actionRuns: 0, toasts: [T.permissions_refuse], requests: [], dialog: T.permissions_storage_and_camera } },
  { name: 'B denied, granted in the dialog: false, then the action', op: 'cameraAndMic', answers: { camera: 'granted', microphone: 'granted' }, press: 'confirm',
    expected: { result: false, actionRuns: 1, toasts: [], requests: ['camera+microphone'], dialog: T.permissions_storage_and_camera } },
  { name: 'B voice on Android 13 asks audio and mic together', op: 'storageVoice', level: 34, answers: { audio: 'granted', microphone: 'denied' }, press: 'confirm',
    expected: { result: false, actionRuns: 0, toasts: [T.permissions_refuse], requests: ['audio+microphone'], dialog: T.permissions_storage_voice_tip } },
  { name: 'B voice asks storage, then mic', op: 'storageVoice', answers: { storage: 'granted', microphone: 'granted' }, press: 'confirm',
    expected: { result: false, actionRuns: 1, toasts: [], requests: ['storage', 'microphone'], dialog: T.permissions_storage_voice_tip } },
  { name: 'B voice restricted without a dialog', op: 'storageVoice', statuses: { storage: 'restricted', microphone: 'granted' },
    expected: { result: false, actionRuns: 0, toasts: [T.permissions_refuse], requests: [] } },
  { name: 'B camera permanently denied', op: 'camera', statuses: { camera: 'permanentlyDenied' },
    expected: { result: false, actionRuns: 0, toasts: [T.permissions_camera_forever_refuse], requests: [] } },
  { name: 'B camera refused in the dialog', op: 'camera', answers: { camera: 'denied' }, press: 'confirm',
    expected: { result: false, actionRuns: 0, toasts: [T.permissions_camera_refuse], requests: ['camera'], dialog: T.permissions_camera_scan_tip } },
  { name: 'B all kinds on Android 13', op: 'cameraAndAudioAndStorage', level: 33, answers: { camera: 'granted', photos: 'granted', videos: 'granted', microphone: 'granted' }, press: 'confirm',
    expected: { result: false, actionRuns: 1, toasts: [], requests: ['camera+photos+videos+microphone'], dialog: T.permissions_storage_and_camera } },
  // C: location
  { name: 'C service answers while in use: no dialog', op: 'location', locationService: 'whileInUse',
    expected: { result: true, actionRuns: 1, toasts: [], requests: [] } },
  { name: 'C denied, granted in the dialog', op: 'location', answers: { location: 'granted' }, press: 'confirm',
    expected: { result: true, actionRuns: 1, toasts: [], requests: ['location'], dialog: T.permissions_location_scan_tip } },
  { name: 'C dialog cancelled: no toast', op: 'location', press: 'cancel',
    expected: { result: false, actionRuns: 0, toasts: [], requests: [], dialog: T.permissions_location_scan_tip } },
  { name: 'C refused for good in the dialog', op: 'location', answers: { location: 'permanentlyDenied' }, press: 'confirm',
    expected: { result: false, actionRuns: 0, toasts: [T.permissions_forever_refuse], requests: ['location'], dialog: T.permissions_location_scan_tip } },
  { name: 'C restricted', op: 'location', statuses: { location: 'restricted' },
    expected: { result: false, actionRuns: 0, toasts: [T.permissions_refuse], requests: [] } },
  // D: microphone, asked directly
  { name: 'D denied, then granted by the platform', op: 'microphone', answers: { microphone: 'granted' },
    expected: { result: true, actionRuns: 0, toasts: [], requests: ['microphone'] } },
  { name: 'D permanently denied', op: 'microphone', statuses: { microphone: 'permanentlyDenied' },
    expected: { result: false, actionRuns: 0, toasts: [T.permissions_forever_refuse], requests: [] } },
  { name: 'D refused again', op: 'microphone', answers: { microphone: 'denied' },
    expected: { result: false, actionRuns: 0, toasts: [T.permissions_refuse], requests: ['microphone'] } },
];

describe('PermissionApplyUtils', () => {
  it.each(rows)('$name', async (row) => {
    const outcome = await run(row);
    // The whole outcome is compared at once, so an extra toast or platform request fails a row
    // even when its result is right. A row that names no dialog also fails if one opens.
    expect(outcome).toEqual({ ...row.expected, dialog: row.expected.dialog });
  });

  // The same status on a mounted screen gives a toast in the D rows; here only the screen differs,
  // so the result stays false and the toast is dropped.
  it('gives no toast for a permanently denied microphone on a screen that has closed', async () => {
    const permissions = new FakePermissions();
    permissions.statuses.set('microphone', 'permanentlyDenied');
    installTestPlatform({ permissions });
    expect(await PermissionApplyUtils.microphone({ mounted: false })).toBe(false);
    expect(toasts).toEqual([]);
  });

  // Either source is enough: a status of granted or limited, or a service answer of whileInUse or
  // always. So 'limited' counts even beside 'deniedForever', and 'denied' is outweighed by
  // 'whileInUse'.
  it.each<[PermissionStatus, LocationServicePermission, boolean]>([
    ['granted', 'denied', true],
    ['limited', 'deniedForever', true],
    ['denied', 'whileInUse', true],
    ['denied', 'always', true],
    ['restricted', 'unableToDetermine', false],
  ])('isLocationAccessGranted(%s, %s)', (status, service, expected) => {
    expect(isLocationAccessGranted(status, service)).toBe(expected);
  });
});
