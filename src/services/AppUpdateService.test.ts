/*
 * Covers the update flow from choosing the version to report, through parsing the server's answer,
 * to opening the system installer. Pure functions are checked with tables; the service runs
 * against an in-process server with a fake installer and fake package info. A typical service test
 * sets the installed version, starts a check without awaiting it, waits for the dialog, closes it
 * with a result and then reads the recorded toasts and installer calls. The check must not be
 * awaited earlier, because it completes only when the dialog closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRelease, type AppReleaseConfig } from '../../server/src/routes/appUpdate';
import { raw } from '../../server/src/http/envelope';
import { registerInterfaceSeams } from '../app/registerInterfaceSeams';
import { buildSettings } from '../app_settings';
import { S } from '../generated/intl/S';
import { BoundedJsonDecoder } from '../http/BoundedJsonDecoder';
import { HttpApiRequest } from '../http/HttpApiRequest';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { startRequestTestServer, type RequestTestServer } from '../http/requestTestServer';
import type { FakeAppInstaller } from '../platform/node/FakeAppInstaller';
import type { FakePackageInfo } from '../platform/node/FakePackageInfo';
import { platform } from '../platform/Platform';
import { AppNavigator, navigatorKey } from '../router/AppNavigator';
import { IMToast } from '../utils/IMToast';
import { Clock } from '../utils/Clock';
import { loadingOverlay } from '../utils/HttpLoadingTool';
import { AppUpdateDialogPresenter } from '../views/update/AppUpdateDialogPresenter';
import { appUpdateVersionText } from '../views/update/AppUpdateDialog';
import { appUpdateComparableVersion } from './appUpdateComparableVersion';
import { AppUpdateInfo } from './AppUpdateInfo';
import { AppUpdateService, _apkFileName, allowedPackageUrl } from './AppUpdateService';

describe('appUpdateComparableVersion', () => {
  // The rows pin the order of choice: a dotted number, trimmed and without a lower-case "-test"
  // ending, is used as it is; otherwise the trimmed build number is used if it is numeric;
  // otherwise "0". So "2.3.1-TEST" with build 8 gives "8", as the ending is case-sensitive.
  it.each([
    ['2.3.1-test', '', '2.3.1'],
    [' 1.4.0 ', '9', '1.4.0'],
    ['2.3.1-beta', '57', '57'],
    ['2.3.1-beta', '57a', '0'],
    ['2.3.1-TEST', '8', '8'],
    ['1..2', ' 3.1 ', '3.1'],
    ['', '', '0'],
  ])('reports %j with build %j as %j', (version, build, expected) => {
    expect(appUpdateComparableVersion(version, build)).toBe(expected);
  });
});

describe('AppUpdateInfo.fromJson', () => {
  // Goes through the app's own decoder because fromJson reads its fields from a Map, not from a
  // plain object.
  const read = (json: string) => AppUpdateInfo.fromJson(BoundedJsonDecoder.decode(json));

  // Only "true" and "1" count as yes after trimming and lower-casing, so "yes" is false. An array,
  // a string or null at the top level is treated as an object without fields, which means no
  // update.
  it.each([
    ['{"needUpdate":true}', true],
    ['{"needUpdate":"1"}', true],
    ['{"needUpdate":" TRUE "}', true],
    ['{"needUpdate":1}', true],
    ['{"needUpdate":"yes"}', false],
    ['{"needUpdate":0}', false],
    ['{"needUpdate":null}', false],
    ['{}', false],
    ['[{"needUpdate":true}]', false],
    ['"needUpdate"', false],
    ['null', false],
  ])('reads needUpdate of %s as %s', (json, expected) => {
    expect(read(json).needUpdate).toBe(expected);
  });

  // Stricter than needUpdate: the value has to be the integer 1, or text that reads as it. Both
  // true and 1.0 fall back to 0 and so do not force the update.
  it.each([
    ['1', true],
    ['"1"', true],
    ['" 1 "', true],
    ['2', false],
    ['"2"', false],
    ['1.0', false],
    ['true', false],
    ['"x"', false],
  ])('reads forceUpdate %s as %s', (value, expected) => {
    expect(read(`{"needUpdate":true,"forceUpdate":${value}}`).forceUpdate).toBe(expected);
  });

  it('takes the texts trimmed, and empty when missing', () => {
    const info = read('{"latestClientApkVersionCode":" 1.4.0 ","latestClientApkUrl":"https://h/a.apk ","content":"修复"}');
    expect([info.latestVersion, info.apkUrl, info.releaseNotes]).toEqual(['1.4.0', 'https://h/a.apk', '修复']);
    expect(read('{}').apkUrl).toBe('');
  });
});

describe('file name and version text', () => {
  // The last path segment is kept if it ends in .apk in any letter case; otherwise a name is built
  // from the version, or from "latest" when that is empty. Decoding comes before the replacement
  // of forbidden characters: "a%3Ab%3F.apk" becomes "a:b?.apk" and then "a_b_.apk".
  it.each([
    ['https://h.example/dl/app-release.APK', '1.4.0', 'app-release.APK'],
    ['https://h.example/download', '1.4.0', 'dravoq_standard_1.4.0.apk'],
    ['https://h.example/download/', '', 'dravoq_standard_latest.apk'],
    ['https://h.example/a%3Ab%3F.apk', '', 'a_b_.apk'],
    ['https://h.example/x', '1/2:3', 'dravoq_standard_1_2_3.apk'],
    ['::not a url', '2.0', 'dravoq_standard_2.0.apk'],
  ])('saves %s (version %j) as %s', (apkUrl, latestVersion, expected) => {
    expect(_apkFileName(AppUpdateInfo.of({ apkUrl, latestVersion }))).toBe(expected);
  });

  // A "v" is put in front unless the trimmed text already starts with one in either case, and an
  // empty version stays empty.
  it.each([
    ['1.4.0', 'v1.4.0'],
    ['V1.4.0', 'V1.4.0'],
    [' v2 ', 'v2'],
    ['', ''],
  ])('shows version %j as %j', (version, expected) => {
    expect(appUpdateVersionText(version)).toBe(expected);
  });
});

describe('AppUpdateService against the server', () => {
  let server: RequestTestServer;
  let release: AppReleaseConfig;
  let installer: FakeAppInstaller;
  let detachHost: () => void;
  const savedApiRoot = buildSettings.apiRoot;
  const presenter = AppUpdateDialogPresenter.instance;
  const toasts: string[] = [];

  // The installed version decides what the server answers in these tests: 0.1.0 is up to date,
  // 0.0.9 gets an optional update and 0.0.1 a forced one.
  const useVersion = (version: string) => {
    (platform().packageInfo as FakePackageInfo).value = { version, buildNumber: '1' };
  };
  async function eventually(check: () => void): Promise<void> {
    await vi.waitFor(check, { timeout: 3000, interval: 10 });
  }

  beforeEach(async () => {
    // Has to come first, as the installer and package info used below are taken from the platform
    // it installs.
    installTestPlatform();
    // The expected toasts are compared as Chinese text, so this locale must be loaded.
    await S.load('zh');
    server = await startRequestTestServer();
    // Packages come from the update host, which defaults to the API host.
    buildSettings.apiRoot = server.apiRoot;
    release = appRelease(server.handle.state);
    installer = platform().appInstaller as FakeAppInstaller;
    navigatorKey.current = new AppNavigator();
    registerInterfaceSeams();
    // Without an attached host the presenter cannot show a dialog and the service would end the
    // check at once.
    detachHost = presenter.attachHost();
    // Drops the instance together with its flags; a launch check remembered from an earlier test
    // would otherwise suppress the next one.
    AppUpdateService.resetForTest();
    toasts.length = 0;
    vi.spyOn(IMToast, 'showToast').mockImplementation(async (text) => {
      toasts.push(text);
    });
  });

  afterEach(async () => {
    // Settles a check that a test left waiting on its dialog. The result "dismissed" starts no
    // download.
    presenter.current?.close('dismissed');
    detachHost();
    vi.restoreAllMocks();
    // The settings object outlives the test, so the saved address is put back.
    buildSettings.apiRoot = savedApiRoot;
    await server.stop();
  });

  it('checks after launch once per process, reporting the comparable version', async () => {
    useVersion('0.1.0-test');
    const service = AppUpdateService.instance;
    // The launch flag is set before the first await, so the second call returns at once even
    // though the first is still running. The server therefore sees one check, with "0.1.0-test"
    // reported as "0.1.0".
    await Promise.all([service.checkAfterLaunch(), service.checkAfterLaunch()]);
    await service.checkAfterLaunch();
    expect(release.checks).toEqual(['0.1.0']);
    expect(presenter.current).toBeUndefined();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['up to date, manual', '0.1.0', true, ['当前已是最新版本']],
    ['up to date, automatic', '0.1.0', false, []],
  ])('%s: tells the outcome only when asked by hand', async (_name, version, manual, expected) => {
    useVersion(version);
    await AppUpdateService.instance.checkAndPrompt({ manual });
    expect(toasts).toEqual(expected);
    expect(loadingOverlay.visible).toBe(false);
  });

  it.each([[true, ['检查更新失败，请稍后重试']], [false, []]])('a dead server (manual %s) fails the check quietly unless asked by hand', async (manual, expected) => {
    // With the server stopped the request fails, which leads to the service's catch branch rather
    // than to an "up to date" answer.
    await server.stop();
    await AppUpdateService.instance.checkAndPrompt({ manual });
    expect(toasts).toEqual(expected);
    expect(loadingOverlay.visible).toBe(false);
    // Gives afterEach a running server to stop.
    server = await startRequestTestServer();
  });

  it('shows an optional update; a second check meanwhile does nothing; cancel ends it without a download', async () => {
    useVersion('0.0.9');
    const check = AppUpdateService.instance.checkAndPrompt();
    await eventually(() => expect(presenter.current).toBeDefined());
    expect(presenter.current?.info.forceUpdate).toBe(false);
    expect(presenter.current?.info.latestVersion).toBe('0.1.0');
    // The first check still counts as running while its dialog is open, so this one returns
    // without a request, an overlay or a toast.
    await AppUpdateService.instance.checkAndPrompt({ manual: true });
    expect(release.checks).toHaveLength(1);
    presenter.current?.close('cancel');
    await check;
    // The frame after the close, where an update would start.
    await new Promise<void>((resolve) => Clock.afterNextFrame(resolve));
    expect(installer.opened).toEqual([]);
    expect(presenter.current).toBeUndefined();
  });

  it('downloads a forced update into the temporary directory, opens the installer and shows the dialog again', async () => {
    useVersion('0.0.1');
    // Not awaited, since it completes only after the dialog has been closed further down.
    void AppUpdateService.instance.checkAndPrompt();
    await eventually(() => expect(presenter.current?.info.forceUpdate).toBe(true));
    presenter.current?.close('update');
    await eventually(() => expect(installer.opened).toHaveLength(1));
    const directory = await platform().appDirectories.getTemporaryDirectory();
    // The name is the last segment of the package address, kept because it already ends in .apk.
    expect(installer.opened[0]).toEqual({ path: `${directory}/tolvi-0.1.0.apk`, mimeType: 'application/vnd.android.package-archive' });
    expect(await platform().files.readBytes(`${directory}/tolvi-0.1.0.apk`)).toEqual(new Uint8Array(release.packageBytes));
    // The first dialog was closed above, so this is a new one: a forced update returns even after
    // the installer has opened.
    await eventually(() => expect(presenter.current?.info.forceUpdate).toBe(true));
    expect(loadingOverlay.visible).toBe(false);
  });

  it('cancels a package whose announced size is over 350 MiB and reports a download failure', async () => {
    useVersion('0.0.1');
    // One byte over the limit of 350 × 1024 × 1024 = 367,001,600. The announced total alone is
    // enough to cancel, before that much data has arrived.
    release.announcedLength = 367_001_601;
    void AppUpdateService.instance.checkAndPrompt();
    await eventually(() => expect(presenter.current).toBeDefined());
    presenter.current?.close('update');
    await eventually(() => expect(toasts).toEqual(['下载更新失败，请稍后重试']));
    expect(installer.opened).toEqual([]);
    const directory = await platform().appDirectories.getTemporaryDirectory();
    // The failed download must leave nothing at the target path.
    expect(await platform().files.stat(`${directory}/tolvi-0.1.0.apk`)).toBeUndefined();
    await eventually(() => expect(presenter.current?.info.forceUpdate).toBe(true));
  });

  it('refuses a package that redirects off the update host', async () => {
    useVersion('0.0.1');
    release.packageName = 'moved.apk';
    // The package route answers with a redirect. The download client is told to follow none, so
    // the 302 itself makes the download fail and the installer is never opened.
    server.handle.router.on('GET', 'app/version/package/moved.apk', () =>
      raw(302, '', { location: 'https://elsewhere.example/evil.apk' }));
    void AppUpdateService.instance.checkAndPrompt();
    await eventually(() => expect(presenter.current).toBeDefined());
    presenter.current?.close('update');
    await eventually(() => expect(toasts).toEqual(['下载更新失败，请稍后重试']));
    expect(installer.opened).toEqual([]);
  });

  type InstallerCase = Partial<Pick<FakeAppInstaller, 'status' | 'statusAfterRequest' | 'openResult' | 'unknownAppSettingsFail'>>;
  // The columns are the installer's behaviour, the number of files opened, the settings screens
  // opened and the toasts. A refused permission stops before the file is opened, hence 0, while a
  // complaint from the opener comes after the attempt, hence 1. When the dedicated settings screen
  // fails, the general app settings are opened instead.
  it.each<[string, InstallerCase, number, string[], string[]]>([
    ['permission granted on request', { status: 'denied' }, 1, [], []],
    ['permission refused', { status: 'denied', statusAfterRequest: 'denied' }, 0, ['installUnknownApps'], ['请开启“允许安装未知应用”后，返回重新点击立即更新']],
    ['permission refused, no channel method', { status: 'denied', statusAfterRequest: 'denied', unknownAppSettingsFail: true }, 0, ['app'], ['请开启“允许安装未知应用”后，返回重新点击立即更新']],
    ['opener lacks REQUEST_INSTALL_PACKAGES', { openResult: { done: false, message: 'needs REQUEST_INSTALL_PACKAGES' } }, 1, ['installUnknownApps'], ['请开启“允许安装未知应用”后，返回重新点击立即更新']],
    ['opener says Permission Denied', { openResult: { done: false, message: 'Permission Denied' } }, 1, ['installUnknownApps'], ['请开启“允许安装未知应用”后，返回重新点击立即更新']],
    ['opener finds no app', { openResult: { done: false, message: 'No APP found to open this file' } }, 1, [], ['打开安装包失败']],
  ])('%s', async (_name, setup, opened, settings, expectedToasts) => {
    Object.assign(installer, setup);
    useVersion('0.0.9');
    void AppUpdateService.instance.checkAndPrompt();
    await eventually(() => expect(presenter.current).toBeDefined());
    presenter.current?.close('update');
    // Waits on the three counts together, because the settings screen and the toast may follow the
    // opening of the file; the exact contents are compared afterwards.
    await eventually(() => expect([installer.opened.length, installer.settingsOpened.length, toasts.length]).toEqual([opened, settings.length, expectedToasts.length]));
    expect(installer.opened).toHaveLength(opened);
    expect(installer.settingsOpened).toEqual(settings);
    expect(toasts).toEqual(expectedToasts);
    // An optional update does not come back.
    expect(presenter.current).toBeUndefined();
  });

  it.each([
    ['https on another host', 'https://elsewhere.example/tolvi.apk', false],
    ['http on the update host but another port', 'http://127.0.0.1:1/tolvi.apk', false],
    ['the update host', 'API/app/version/package/tolvi.apk', true],
    ['empty', '', false],
  ])('admits a package address %s: %s', (_name, text, allowed) => {
    // The server's address is known only once beforeEach has run, whereas the table is built
    // earlier, so it is filled in here.
    const url = text.replace('API/', server.apiRoot);
    expect(allowedPackageUrl(url) !== undefined).toBe(allowed);
  });

  it('shows no dialog without a mounted host', async () => {
    detachHost();
    useVersion('0.0.1');
    // Can be awaited although the update is forced: with no host there is no dialog to wait for.
    await AppUpdateService.instance.checkAndPrompt();
    expect(presenter.current).toBeUndefined();
    // Attaches a host again so that afterEach has one to detach.
    detachHost = presenter.attachHost();
  });

  it('treats a request-layer failure code as a failed check', async () => {
    // The server is alive here but has no check under this path, so the failure comes from its
    // answer and not from the connection.
    HttpApiRequest.apiServiceUrl = `${server.apiRoot}missing/`;
    await AppUpdateService.instance.checkAndPrompt({ manual: true });
    expect(toasts).toEqual(['检查更新失败，请稍后重试']);
  });
});
