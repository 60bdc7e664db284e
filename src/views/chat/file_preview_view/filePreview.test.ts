/*
 * Tests the icon choice, the request built from a file message, and the preview controller's
 * downloads. The first two groups compare plain inputs with expected outputs. The controller group
 * starts one real server for all its tests and installs a new test platform before each, so files
 * and opened paths are checked on the platform while replies travel over HTTP. A MobX reaction
 * gathers toast texts into a shared array that is emptied before each test.
 */
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../../../../server/index';
import { seededMedia, type SeededMediaName } from '../../../../server/src/seed/mediaSeed';
import { AppInitConfig } from '../../../app_init_config';
import { S } from '../../../generated/intl/S';
import { buildSettings } from '../../../app_settings';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { platform, type PlatformServices } from '../../../platform/Platform';
import { FakeAppInstaller } from '../../../platform/node/FakeAppInstaller';
import { FakePermissions } from '../../../platform/node/FakePermissions';
import { installTestPlatform } from '../../../platform/node/installTestPlatform';
import { toastState } from '../../../utils/IMToast';
import { FileMsgEntity } from '../entity/FileMsgEntity';
import { ChatFileDownloadRequest } from '../utils/ChatFileDownloadRequest';
import { FileIconUtil } from '../utils/FileIconUtil';
import { FilePreviewController, FilePreviewTexts, fileDownloadFolder } from './FilePreviewController';

/**
 * Kept as a string because 9007199254740993 is 2^53 + 1, which a JavaScript number would round to
 * 9007199254740992.
 */
const ALICE = '9007199254740993';
const granted = { mounted: true };

/**
 * Fields left out keep the record's defaults. ownOutgoingFile is not accepted here, so a test that
 * needs it sets it afterwards and the difference stays visible.
 */
function entity(fields: Partial<Record<'fileName' | 'fileUrl' | 'ossId' | 'filePath', string>>): FileMsgEntity {
  return Object.assign(new FileMsgEntity(), fields);
}

describe('FileIconUtil.getAssetPath', () => {
  const icon = (kind: string) => `assets/images/chat/icon_file_${kind}.png`;
  // Case is ignored and the part after the last dot decides: a.tar.gz counts as gz. A name without
  // a dot or ending in one gets the unknown icon, as does a known but unlisted kind such as exe.
  it.each([
    [undefined, icon('unknown')], ['', icon('unknown')], ['README', icon('unknown')], ['a.', icon('unknown')],
    ['Report.PDF', icon('word')], ['n.txt', icon('word')], ['t.XLSM', icon('excel')], ['d.csv', icon('excel')],
    ['a.tar.gz', icon('zip')], ['p.HEIC', icon('photo')], ['v.svg', icon('photo')], ['setup.exe', icon('unknown')],
  ])('%j → %s', (name, path) => {
    expect(FileIconUtil.getAssetPath(name)).toBe(path);
  });
});

describe('ChatFileDownloadRequest.fromEntity', () => {
  // The service address, header provider and account data are global, so each test sets them again
  // and does not depend on the order of tests.
  beforeEach(() => {
    installTestPlatform();
    HttpApiRequest.apiServiceUrl = 'https://api.tolvi.test/';
    AppInitConfig.resetForTest();
    AppInitConfig.instance.updateBaseMap(ALICE, 'file-token');
    HttpApiRequest.headerProvider = () => AppInitConfig.instance.baseRequestParam.getRequestMap();
  });

  // The last column tells whether the account's headers go along. They do for the two addresses on
  // the API host, and must not for a link fetched directly from another host. The first row also
  // shows that the id is trimmed and wins over the link.
  it.each([
    ['an object id, with headers', { ossId: ' 42 ', fileUrl: 'https://cdn.test/a.pdf?x=1' }, 'https://api.tolvi.test/oss/download/42', true],
    ['a link with a query, cut before "?"', { fileUrl: ' https://cdn.test/a b.pdf?sig=1&e=2 ' }, `https://api.tolvi.test/oss/downloadByUrl?url=${encodeURIComponent('https://cdn.test/a b.pdf')}`, true],
    ['a plain link, direct and without headers', { fileUrl: 'https://cdn.test/a.pdf' }, 'https://cdn.test/a.pdf', false],
    ['a non-canonical object id is not a path', { ossId: '../account/info', fileUrl: 'https://cdn.test/a.pdf' }, 'https://cdn.test/a.pdf', false],
    ['nothing', {}, '', false],
  ])('%s', (_name, fields, url, withHeaders) => {
    const request = ChatFileDownloadRequest.fromEntity(entity(fields));
    expect(request.url).toBe(url);
    // A direct link may have no headers object at all; optional chaining makes that case and a
    // missing Authorization both read as undefined.
    expect(request.headers?.Authorization).toBe(withHeaders ? 'Bearer file-token' : undefined);
  });

  it('keeps downloads apart per object: id, else a hash of the link', () => {
    expect(fileDownloadFolder(entity({ ossId: '42', fileName: 'report.pdf' }))).toBe('oss_42');
    // Both links end in report.pdf and differ in their folder alone, so equal results would mean
    // that just the file name was hashed.
    const a = fileDownloadFolder(entity({ fileUrl: 'https://cdn.test/a/report.pdf' }));
    const b = fileDownloadFolder(entity({ fileUrl: 'https://cdn.test/b/report.pdf' }));
    expect(a).toMatch(/^url_[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
    // A name alone does not identify an object, so there is no folder to search or write to.
    expect(fileDownloadFolder(entity({ fileName: 'x' }))).toBeUndefined();
  });
});

describe('FilePreviewController against the server', () => {
  let server: ServerHandle;
  let services: PlatformServices;
  let savedRoot: string;
  const toasts: string[] = [];
  let stopToasts: () => void;
  beforeAll(async () => {
    await S.load('zh');
    // Port 0 lets the system pick a free port, so the address is known only after the start and is
    // read from the server handle.
    server = await startServer({ port: 0, testRoutes: true });
    // Saved before it is overwritten, because buildSettings is shared and afterAll must put the
    // old value back.
    savedRoot = buildSettings.apiRoot;
    buildSettings.apiRoot = server.apiRoot;
  });
  afterAll(async () => {
    buildSettings.apiRoot = savedRoot;
    await server.stop();
  });
  beforeEach(() => {
    const permissions = new FakePermissions();
    // Granted in advance, so that tests of downloading and saving are not held up by a permission
    // request.
    for (const kind of ['storage', 'photos', 'videos'] as const) permissions.statuses.set(kind, 'granted');
    services = installTestPlatform({ appInstaller: new FakeAppInstaller(), permissions });
    HttpApiRequest.apiServiceUrl = server.apiRoot;
    AppInitConfig.resetForTest();
    AppInitConfig.instance.updateBaseMap(ALICE, server.state.issueToken(ALICE));
    HttpApiRequest.headerProvider = () => AppInitConfig.instance.baseRequestParam.getRequestMap();
    // Emptied before the new reaction starts. The array itself is never replaced, since the
    // reaction and the tests hold the same reference.
    toasts.length = 0;
    toastState.setHasOverlay(true);
    // A reaction does not fire for the value present at its start, and the check skips the change
    // back to no toast, so each entry is a toast shown during the test.
    stopToasts = reaction(() => toastState.currentToast, (toast) => toast && toasts.push(toast.text));
  });
  afterEach(() => {
    stopToasts();
    toastState.setHasOverlay(false);
  });

  // The link uses a scheme of its own and is not what gets fetched: the canonical id takes
  // precedence when the request is built.
  const seeded = (name: SeededMediaName) => {
    const media = seededMedia(server.state)[name];
    return entity({ fileName: media.fileName, ossId: media.ossId, fileUrl: `dravoq-oss://object/${media.ossId}` });
  };
  // Reduces each opened path to its last part, as the folder before it depends on the object.
  const opened = () => (services.appInstaller as FakeAppInstaller).opened.map((entry) => entry.path.split('/').pop());
  // Lists one level of folders, giving names such as oss_42/a.pdf, while files directly in the
  // root have no slash. Tests use that slash to tell downloads from saved copies. An empty folder
  // adds nothing to the list.
  const documents = async () => {
    const root = await platform().appDirectories.getApplicationDocumentsDirectory();
    const names: string[] = [];
    for (const entry of await platform().files.listDirectory(root)) {
      if (entry.kind !== 'directory') names.push(entry.name);
      else for (const inner of await platform().files.listDirectory(`${root}/${entry.name}`)) names.push(`${entry.name}/${inner.name}`);
    }
    return names.sort();
  };

  it('Report.PDF downloads, may be opened and opens by itself; another message of that name shows no copy', async () => {
    const controller = new FilePreviewController(seeded('reportPdf'));
    await controller.open();
    expect([controller.downloaded, controller.buttonText]).toEqual([false, FilePreviewTexts.download]);
    // Resolves after the transfer and the automatic opening, so the state and the installer's list
    // can be checked right away.
    await controller.tapMainButton(granted);
    expect([controller.downloaded, controller.canOpen, controller.sentFromHere, controller.buttonText]).toEqual([true, true, false, FilePreviewTexts.open]);
    expect(opened()).toEqual(['Report.PDF']);
    // A new controller shares no memory with the first, so it can learn of the copy from the disk
    // alone.
    const again = new FilePreviewController(seeded('reportPdf'));
    await again.open();
    expect([again.downloaded, again.sentFromHere]).toEqual([true, false]);
    // Same name, different object id: the search goes to another folder and must miss the file
    // just stored.
    const other = new FilePreviewController(entity({ fileName: 'Report.PDF', ossId: seededMedia(server.state).setupExe.ossId }));
    await other.open();
    expect(other.downloaded).toBe(false);
    expect(toasts).toEqual([]);
  });

  // The two flags are canOpen before and after the download. notes.txt passes by its name and
  // loses that once the reply says text/html; setup.exe is refused by its name already.
  it.each([
    ['setup.exe', 'setupExe', false, false],
    ['notes.txt served as text/html', 'notesTxt', true, false],
  ] as const)('%s is stored but never opened', async (_name, seed, openableBefore, openableAfter) => {
    const controller = new FilePreviewController(seeded(seed));
    expect(controller.decision.canOpen).toBe(openableBefore);
    await controller.tapMainButton(granted);
    expect([controller.downloaded, controller.canOpen, controller.buttonText]).toEqual([true, openableAfter, FilePreviewTexts.savedNoPreview]);
    // The file is stored by now, so this tap explains by toast instead of downloading again.
    await controller.tapMainButton(granted);
    expect(opened()).toEqual([]);
    expect(toasts).toEqual([FilePreviewTexts.noSafePreview]);
  });

  it('an own outgoing file inside the app is the local original; a received path is never read', async () => {
    const documentsDir = await platform().appDirectories.getApplicationDocumentsDirectory();
    await platform().files.writeBytes(`${documentsDir}/mine.pdf`, Uint8Array.of(1));
    const own = entity({ fileName: 'mine.pdf', filePath: `${documentsDir}/mine.pdf` });
    own.ownOutgoingFile = true;
    const controller = new FilePreviewController(own);
    await controller.open();
    expect([controller.downloaded, controller.sentFromHere, controller.buttonText]).toEqual([true, true, FilePreviewTexts.open]);
    // The same existing path without ownOutgoingFile. The record has neither id nor link, so no
    // download folder could supply a copy instead.
    const received = new FilePreviewController(entity({ fileName: 'mine.pdf', filePath: `${documentsDir}/mine.pdf` }));
    await received.open();
    expect(received.downloaded).toBe(false);
    const outside = entity({ fileName: 'passwd', filePath: '/etc/passwd' });
    // The flag is set here, so the refusal must come from the check that the path lies inside the
    // app's directories.
    outside.ownOutgoingFile = true;
    const refused = new FilePreviewController(outside);
    await refused.open();
    expect(refused.downloaded).toBe(false);
  });

  // 500 MiB is 524288000 bytes, so 524288001 is over by one. That case ends as a cancellation and
  // stays silent, while the other two count as failures and give one toast each.
  it.each([
    ['an announced length over 500 MiB: cancelled without a toast', `${'oss/testFile/16/524288001'}`, []],
    ['a reply cut short', 'oss/testFile/4096/8192', [FilePreviewTexts.downloadFailed]],
    ['a missing object', 'oss/download/999999999', [FilePreviewTexts.downloadFailed]],
  ])('%s leaves no file', async (_name, path, expectedToasts) => {
    const controller = new FilePreviewController(entity({ fileName: 'big.bin', fileUrl: `${server.apiRoot}${path}` }));
    await controller.tapMainButton(granted);
    expect([controller.downloaded, controller.downloading, controller.progress]).toEqual([false, false, 0]);
    expect(toasts).toEqual(expectedToasts);
    // Names with a slash lie in download folders, so a staged .part file left behind would fail
    // this check too.
    expect((await documents()).filter((name) => name.includes('/'))).toEqual([]);
  });

  it('a link that is not allowed fails once with the download toast; file names stay in the documents folder', async () => {
    // The link is present, so a folder can be derived and the attempt gets as far as the address
    // check in _transfer(). The single toast shows that the error is reported once on its way out.
    const controller = new FilePreviewController(entity({ fileName: '../../evil\u0007.sh', fileUrl: 'http://10.0.0.1/x' }));
    await controller.tapMainButton(granted);
    expect(toasts).toEqual([FilePreviewTexts.downloadFailed]);
    const named = new FilePreviewController(entity({ fileName: '../../evil\u0007.pdf', ossId: seededMedia(server.state).reportPdf.ossId }));
    await named.tapMainButton(granted);
    // The parent steps and the control character are gone from the name, leaving evil.pdf inside
    // the object's own folder.
    expect(named.localPath).toBe(`${await platform().appDirectories.getApplicationDocumentsDirectory()}/oss_${seededMedia(server.state).reportPdf.ossId}/evil.pdf`);
  });

  it('without an announced length the button says "准备下载..." until the end; a cancel and leaving leave no file', async () => {
    const controller = new FilePreviewController(entity({ fileName: 'chunked.bin', fileUrl: `${server.apiRoot}oss/testFile/200000/none` }));
    const texts = new Set<string>();
    const running = controller.tapMainButton(granted);
    // The flag rises some awaits after the tap, so the loop yields to the event loop until then.
    // Testing downloaded as well keeps it from spinning forever when the transfer ends between two
    // looks.
    while (!controller.downloading && !controller.downloaded) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    texts.add(controller.buttonText);
    await running;
    expect([...texts]).toEqual([FilePreviewTexts.preparing]);
    expect(controller.buttonText).toBe(FilePreviewTexts.savedNoPreview);

    const cancelled = new FilePreviewController(entity({ fileName: 'slow.bin', fileUrl: `${server.apiRoot}oss/testFile/20000000/none` }));
    const download = cancelled.tapMainButton(granted);
    while (!cancelled.downloading) await new Promise((resolve) => setTimeout(resolve, 0));
    // While downloading is true, the same button cancels.
    await cancelled.tapMainButton(granted);
    // Waits for the first tap's promise, so the transfer has wound down before files are listed.
    // It resolves rather than rejects, because _download() swallows a cancellation.
    await download;
    cancelled.dispose();
    expect([cancelled.downloading, cancelled.downloaded]).toEqual([false, false]);
    // Filtered by name, since chunked.bin from the first half is rightly still stored.
    expect((await documents()).filter((name) => name.includes('slow'))).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('the save link stores a copy under the file name and toasts the result; a refused link toasts "保存失败"', async () => {
    const controller = new FilePreviewController(seeded('reportPdf'));
    await controller.save(granted);
    // No slash: a saved copy lies directly in the documents folder, not in an object's folder.
    expect(await documents()).toEqual(['Report.PDF']);
    // Saving does not count as a download, so the main button would still offer one.
    expect(controller.downloaded).toBe(false);
    await new FilePreviewController(entity({ fileName: 'x.pdf', fileUrl: 'http://10.0.0.1/x.pdf' })).save(granted);
    // The first text is the Chinese one loaded in beforeAll; the order shows one toast for each
    // save.
    expect(toasts).toEqual(['保存成功', FilePreviewTexts.saveFailed]);
  });
});
