/*
 * Runs the scanner's controller on fake platform services: a camera that is shown texts, a photo
 * picker with a queue, settable permissions and a lifecycle moved by hand. Texts shown to the
 * camera or passed to handleText end in a toast, a lookup or a navigation, and each of these is
 * recorded for comparison. User searches go to a real test server, while the group lookup is a
 * stub. Every case starts from fresh services.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_GROUP_INVITATION } from '../../../server/src/seed/seed';
import { S } from '../../generated/intl/S';
import { ApiContact } from '../contact/ApiContact';
import { startRequestTestServer, type RequestTestServer } from '../../http/requestTestServer';
import type { FakePermissions } from '../../platform/node/FakePermissions';
import type { FakePhotoPicker } from '../../platform/node/FakePhotoPicker';
import type { FakeQrCamera, FakeQrCameraSession } from '../../platform/node/FakeQrCamera';
import type { ManualAppLifecycle } from '../../platform/node/ManualAppLifecycle';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import type { PlatformServices } from '../../platform/Platform';
import { toastState } from '../../utils/IMToast';
import { RESCAN_DELAY_MS, ScannerPageController, type ScannerPageDeps } from './ScannerPageController';

let server: RequestTestServer;
let services: PlatformServices;
let toasts: string[];

beforeAll(async () => {
  services = installTestPlatform();
  await S.load('zh');
  server = await startRequestTestServer();
  server.signIn();
});
afterAll(() => server.stop());
beforeEach(() => {
  // Replaces the services for each case, so that sessions[0] in openScanner is the camera this
  // case opened.
  services = installTestPlatform();
  toastState.setHasOverlay(true);
  toasts = [];
  // Collects the texts in place of showing them, and returns an object of text and serial for
  // callers that use the result.
  vi.spyOn(toastState, 'show').mockImplementation((text) => {
    toasts.push(text);
    return { text, serial: toasts.length };
  });
});
// Some cases switch to fake timers; left on, they would stall the server requests of later cases.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Opens a scanner for the signed-in name "bob" and returns its camera together with the lists its
 * dependencies write to. The user search is noted and then really sent.
 */
async function openScanner() {
  const navigation: string[] = [];
  const lookups: string[] = [];
  const groupLookups: string[] = [];
  const deps: ScannerPageDeps = {
    currentUsername: () => 'bob',
    searchUser: (text, source) => {
      lookups.push(text);
      return ApiContact.searchUserByPhone(text, source);
    },
    goToGroupInfo: async (content) => {
      groupLookups.push(content);
    },
    replaceWith: (name, args) => navigation.push(`${name} ${JSON.stringify(args ?? null)}`),
    // Resolves at once, as if the pushed page had been closed immediately, so the code after the
    // push runs within the same case.
    push: async (name) => navigation.push(`push ${name}`),
    back: () => navigation.push('back'),
  };
  const controller = new ScannerPageController(deps);
  await controller.openCamera({ width: 375, height: 812 }, () => ({ width: 375, height: 812 }));
  const camera = (services.qrCamera as FakeQrCamera).sessions[0] as FakeQrCameraSession;
  return { controller, camera, navigation, lookups, groupLookups };
}

const code = (value: unknown) => JSON.stringify(value);

describe('ScannerPageController', () => {
  it('a plain address fails to decode and scanning resumes one second later', async () => {
    // Faked before the scanner opens, so that the rescan timer is created on the fake clock.
    vi.useFakeTimers();
    const { controller, camera } = await openScanner();
    camera.show('https://tolvi.example/invite');
    expect(toasts).toEqual(['解析失败']);
    expect(controller.scanning).toBe(false);
    // The same code shown again during the pause is ignored, so the toast count stays at one.
    camera.show('https://tolvi.example/invite');
    expect(toasts).toHaveLength(1);
    // One millisecond before the delay ends scanning is still off; the next step turns it on.
    await vi.advanceTimersByTimeAsync(RESCAN_DELAY_MS - 1);
    expect(controller.scanning).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.scanning).toBe(true);
    // The first resume belongs to opening the camera, the other two entries to the one failed
    // code.
    expect(camera.log).toEqual(['resume', 'pause', 'resume']);
    controller.dispose();
  });

  it('an unknown type shows nothing and scanning resumes one second later', async () => {
    vi.useFakeTimers();
    const { controller, camera, lookups } = await openScanner();
    // Well-formed with a whole-number type, so it decodes; the type just has no action, and no
    // failure toast appears.
    camera.show(code({ type: 3, content: 'x' }));
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(RESCAN_DELAY_MS);
    expect(controller.scanning).toBe(true);
    expect(lookups).toEqual([]);
    controller.dispose();
  });

  // Inputs that are too large, too deeply nested or wrongly typed. The last row is rejected
  // because 1.0 is written as a real number, a difference JSON.parse would lose by reading it as
  // 1.
  it.each([
    ['a text of 2 MiB', `{"type":1,"content":"${'a'.repeat(2 * 1024 * 1024)}"}`],
    ['deep JSON', `${'{"a":'.repeat(40)}1${'}'.repeat(40)}`],
    ['a type given as text', code({ type: '1', content: 'alice' })],
    ['a content that is a number', code({ type: 1, content: 7 })],
    ['a list', '[1, 2]'],
    ['a real type', '{"type":1.0,"content":"alice"}'],
  ])('%s fails to decode and never looks anything up', async (_name, text) => {
    const { controller, camera, lookups, groupLookups } = await openScanner();
    camera.show(text);
    expect(toasts).toEqual(['解析失败']);
    // A rejected text must not cause a request, so both lookup lists are checked along with the
    // toast.
    expect([lookups, groupLookups]).toEqual([[], []]);
    controller.dispose();
  });

  it('one\'s own code opens "/myInfo" without a request; type 1 without content asks for an account', async () => {
    const { controller, camera, navigation, lookups } = await openScanner();
    // The content equals the current user name, so the page is replaced without a search.
    camera.show(code({ type: 1, content: 'bob' }));
    await vi.waitFor(() => expect(navigation).toEqual(['/myInfo null']));
    expect(lookups).toEqual([]);
    // Hands the text directly to the controller, without going through the camera. A missing
    // content still decodes for type 1, unlike a content of the wrong type, and leads to the
    // request for an account.
    expect(controller.handleText(code({ type: 1 }))).toBe(true);
    await vi.waitFor(() => expect(toasts).toEqual(['请输入手机号或账号']));
    controller.dispose();
  });

  it('a found user replaces the page with the profile; nobody found keeps the camera paused', async () => {
    const { controller, camera, navigation } = await openScanner();
    camera.show(code({ type: 1, content: 'nobody' }));
    await vi.waitFor(() => expect(toasts).toEqual(['未查询到此人']));
    expect(controller.scanning).toBe(false);
    // No second resume is logged: unlike a text that fails to decode, an unknown user does not
    // restart the camera by itself.
    expect(camera.log).toEqual(['resume', 'pause']);
    // Alice's card carries the premium number she wears, and her profile shows it as her account.
    expect(controller.handleText(code({ type: 1, content: '8008008' }))).toBe(true);
    await vi.waitFor(() => expect(navigation).toHaveLength(1));
    // The id is expected as quoted text, because as a JavaScript number it could not keep its last
    // digit.
    expect(navigation[0]).toMatch(/^\/friendInfo \{"authedInfo":\{"id":"9007199254740993".*"username":"8008008".*\},"type":2\}$/);
    controller.dispose();
  });

  it('a group code goes to the group lookup with its content', async () => {
    const { controller, camera, groupLookups } = await openScanner();
    camera.show(code({ type: 2, content: DEMO_GROUP_INVITATION }));
    expect(groupLookups).toEqual([DEMO_GROUP_INVITATION]);
    // Handing over to the group lookup leaves scanning paused.
    expect(controller.scanning).toBe(false);
    controller.dispose();
  });

  it('a picture without a code says so; a picture with one is handled', async () => {
    // The three kinds are granted together, so that the album can be opened and the pictures
    // themselves decide the result.
    for (const kind of ['storage', 'photos', 'videos'] as const) (services.permissions as FakePermissions).statuses.set(kind, 'granted');
    const { controller, navigation } = await openScanner();
    const picker = services.photoPicker as FakePhotoPicker;
    (services.qrCamera as FakeQrCamera).pictures.set('qr', code({ type: 1, content: 'bob' }));
    // Three picks in order: a picture with no code registered, the one registered as "qr" just
    // above, and undefined for a pick that returned no picture.
    picker.queue.push(new TextEncoder().encode('landscape'), new TextEncoder().encode('qr'), undefined);
    await controller.pickFromAlbum({ mounted: true });
    expect(toasts).toEqual(['未识别到二维码']);
    await controller.pickFromAlbum({ mounted: true });
    await vi.waitFor(() => expect(navigation).toEqual(['/myInfo null']));
    await controller.pickFromAlbum({ mounted: true });
    // The third pick adds no toast: choosing nothing is not the same as a picture without a code.
    expect(toasts).toEqual(['未识别到二维码']);
    controller.dispose();
  });

  it('follows the foreground: paused stops scanning, resumed starts it; "/myQrCode" pauses meanwhile', async () => {
    const { controller, camera, navigation } = await openScanner();
    const lifecycle = services.lifecycle as ManualAppLifecycle;
    lifecycle.set('paused');
    expect(controller.scanning).toBe(false);
    lifecycle.set('resumed');
    expect(controller.scanning).toBe(true);
    await controller.openMyQrCode();
    expect(navigation).toEqual(['push /myQrCode']);
    // Opening gives the first resume, the trip to the background the next pause and resume, and
    // the pushed page the last pair.
    expect(camera.log).toEqual(['resume', 'pause', 'resume', 'pause', 'resume']);
    controller.dispose();
    // After dispose a lifecycle change must not reach the camera, so "dispose" stays the last
    // entry.
    lifecycle.set('paused');
    expect(camera.log.slice(-1)).toEqual(['dispose']);
  });

  it('a refused camera shows the permission notice for 4 s', async () => {
    vi.useFakeTimers();
    (services.qrCamera as FakeQrCamera).granted = false;
    // Empty dependencies are enough, as a refused camera leads to no lookup and no navigation
    // here.
    const controller = new ScannerPageController({} as ScannerPageDeps);
    await controller.openCamera({ width: 375, height: 812 }, () => ({ width: 375, height: 812 }));
    expect(controller.noPermission).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    expect(controller.noPermission).toBe(false);
    controller.dispose();
  });
});
