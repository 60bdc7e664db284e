/*
 * Drives gallery saving end to end against a server started in this process, with a test platform
 * whose gallery saver records what it is given. The server lives for the whole suite, while the
 * platform, the signed-in user and the toast log are renewed before each test. Toasts are
 * intercepted rather than shown, and each one also records whether the loading overlay was up at
 * that moment, which lets the tests check the order of the two.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type ServerHandle } from '../../server/index';
import { seededMedia } from '../../server/src/seed/mediaSeed';
import { AppInitConfig } from '../app_init_config';
import { buildSettings } from '../app_settings';
import { S } from '../generated/intl/S';
import { HttpApiRequest } from '../http/HttpApiRequest';
import { ChatAttachmentService } from '../http/oss/ChatAttachmentService';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import type { RecordingGallerySaver } from '../platform/node/RecordingGallerySaver';
import type { PlatformServices } from '../platform/Platform';
import { loadingOverlay } from './HttpLoadingTool';
import { toastState } from './IMToast';
import { saveMediaToGallery } from './MediaGallerySave';

/**
 * Kept as text because the value is 2^53 + 1: as a JavaScript number it would round to
 * 9007199254740992 and name another user.
 */
const ALICE = '9007199254740993';
let server: ServerHandle;
let services: PlatformServices;
let savedRoot: string;
let toasts: string[];
/**
 * Runs parallel to `toasts`: entry i is the overlay state when toast i was raised.
 */
let overlays: boolean[];

beforeAll(async () => {
  await S.load('zh');
  server = await startServer({ port: 0 });
  // `buildSettings` is a shared module object, so its root is remembered before being pointed at
  // the test server and put back in `afterAll`.
  savedRoot = buildSettings.apiRoot;
  buildSettings.apiRoot = server.apiRoot;
});
afterAll(async () => {
  buildSettings.apiRoot = savedRoot;
  await server.stop();
});
beforeEach(() => {
  services = installTestPlatform();
  HttpApiRequest.apiServiceUrl = server.apiRoot;
  AppInitConfig.resetForTest();
  // The token is issued by the state of the running server, so the downloads carry one that this
  // server knows.
  AppInitConfig.instance.updateBaseMap(ALICE, server.state.issueToken(ALICE));
  toastState.setHasOverlay(true);
  toasts = [];
  overlays = [];
  vi.spyOn(toastState, 'show').mockImplementation((text) => {
    toasts.push(text);
    overlays.push(loadingOverlay.isShowing);
    return { text, serial: toasts.length };
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * A function rather than a constant, because `services` is replaced before each test and a stored
 * list would belong to an earlier platform.
 */
const gallery = () => (services.gallerySaver as RecordingGallerySaver).saved;

describe('saveMediaToGallery', () => {
  it('downloads a picture of the API origin with its headers behind the loading overlay', async () => {
    const url = ChatAttachmentService.protectedDownloadUrl('', seededMedia(server.state).wideJpeg.ossId);
    await saveMediaToGallery({ source: url, fileType: 'image', showLoading: true });
    expect(toasts).toEqual(['保存成功']);
    // The outcome is reported inside the `try`, before the `finally` block dismisses the overlay,
    // so the toast still sees it showing. The dismissal is awaited, so it is gone once the call
    // resolves.
    expect(overlays).toEqual([true]);
    expect(loadingOverlay.isShowing).toBe(false);
    // An object download has no file name of its own: the picture is named as one, so the gallery takes it.
    expect(gallery()).toMatchObject([{ kind: 'image', name: expect.stringMatching(/^image_\d+\.jpg$/) }]);
  });

  it('saves a local file from its bytes, and reports a missing one without the overlay', async () => {
    const documents = await services.appDirectories.getApplicationDocumentsDirectory();
    await services.files.createDirectory(documents);
    await services.files.writeBytes(`${documents}/shot 1.jpg`, Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]));
    await saveMediaToGallery({ source: `${documents}/shot 1.jpg`, fileType: 'image', showLoading: true });
    // This file was never written, so the `stat` check reports failure and returns before any
    // bytes are read.
    await saveMediaToGallery({ source: `${documents}/gone.jpg`, fileType: 'image', showLoading: true });
    expect(toasts).toEqual(['保存成功', '保存失败']);
    // Both sources are local paths, and the overlay is raised only on the network branch, even
    // with `showLoading` set.
    expect(overlays).toEqual([false, false]);
    expect(gallery()).toHaveLength(1);
  });

  it('stays quiet once its page has closed, and turns a refused download into "save failed"', async () => {
    // `shouldReport` silences only the toast; the download is still attempted, as the same request
    // in the next call shows by reporting its outcome.
    await saveMediaToGallery({ source: `${server.apiRoot}oss/download/1`, fileType: 'video', showLoading: false, shouldReport: () => false });
    expect(toasts).toEqual([]);
    await saveMediaToGallery({ source: `${server.apiRoot}oss/download/1`, fileType: 'video', showLoading: false });
    expect(toasts).toHaveLength(1);
    // The exact text is left open because a failed result may carry its own `errorMessage`, which
    // takes precedence over the general one.
    expect(toasts[0]).not.toBe('保存成功');
    expect(gallery()).toEqual([]);
  });
});
