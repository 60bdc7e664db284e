/*
 * Exercises the file saver on two levels: the naming and type rules under a fixed clock, and real
 * saves against a local server and the test platform's directories. The saving tests share one
 * server but install the platform services anew, then compare the result with what the documents
 * and temporary directories hold. A stray copy or a forgotten staging directory therefore fails a
 * test even when the result looks right.
 */
import { readdir, readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type ServerHandle } from '../../server/index';
import { ossStore } from '../../server/src/oss/OssStore';
import { AppInitConfig } from '../app_init_config';
import { buildSettings } from '../app_settings';
import { HttpApiRequest } from '../http/HttpApiRequest';
import { ChatAttachmentService } from '../http/oss/ChatAttachmentService';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import type { FixedSystemLocale } from '../platform/node/FixedSystemLocale';
import type { FakeAppInstaller } from '../platform/node/FakeAppInstaller';
import type { RecordingGallerySaver } from '../platform/node/RecordingGallerySaver';
import type { PlatformServices } from '../platform/Platform';
import { CrossPlatformFileSaver, _saveNetworkFile } from './CrossPlatformFileSaver';

/**
 * Kept as a string: this is 2^53 + 1, which a JavaScript number cannot hold exactly.
 */
const ALICE = '9007199254740993';
const MiB = 1024 * 1024;

describe('sanitizeFileName', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Names made up for empty input end in the current milliseconds, so the clock is fixed to make
    // them exact.
    vi.setSystemTime(1_766_000_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['...', 'file_1766000000000'],
    ['  ...  ', 'file_1766000000000'],
    [' . . ', 'file_1766000000000'],
    ['/etc/passwd', 'passwd'],
    ['C:\\Users\\x\\report.pdf', 'report.pdf'],
    ['a:b*c?.txt', 'a_b_c_.txt'],
    ['a\u0000b\u007fc  \t d.txt', 'abc d.txt'],
    ['..hidden', 'hidden'],
    ['%2e%2e%2fx', '%2e%2e%2fx'],
    [`${'n'.repeat(196)}.pdf`, `${'n'.repeat(116)}.pdf`],
    [`${'n'.repeat(180)}.${'e'.repeat(19)}`, 'n'.repeat(120)],
  ])('%s becomes %s', (name, expected) => {
    // The long rows show the length rule. 196 + 4 characters keep ".pdf" and cut the stem to 116,
    // giving 120. In the last row the extension with its dot is 20 characters, over the limit of
    // 16, so it is treated as plain text and cut off.
    expect(CrossPlatformFileSaver.sanitizeFileName(name)).toBe(expected);
  });

  it('uses the fallback only when nothing is left', () => {
    expect(CrossPlatformFileSaver.sanitizeFileName('..', { fallback: 'download' })).toBe('download_1766000000000');
    expect(CrossPlatformFileSaver.sanitizeFileName('x', { fallback: 'download' })).toBe('x');
  });
});

describe('names and types from URLs', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(42);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['https://h.example/a/photo%20one.png?x=1', 'photo%20one.png'],
    ['https://h.example/view?src=a.png', 'image_42.jpg'],
    ['https://h.example/view', 'file_42'],
    ['https://h.example/stream?f=song.mp3', 'audio_42.mp3'],
  ])('getFileNameFromUrl(%s)', (url, name) => {
    // Only the first URL has a dot in its path, and its "%20" stays encoded. The others are named
    // by the type found in the whole URL, query included.
    expect(CrossPlatformFileSaver.getFileNameFromUrl(url)).toBe(name);
  });

  it.each([
    ['https://h.example/a/photo%20one.pdf', 'photo one.pdf'],
    ['https://h.example/', 'download_42'],
    ['::not a url', 'download_42'],
  ])('extractFileNameFromUrl(%s)', (url, name) => {
    // Path segments arrive decoded here, so "%20" becomes a space. A URL without a segment, or one
    // that cannot be parsed, gets the timed name.
    expect(CrossPlatformFileSaver.extractFileNameFromUrl(url)).toBe(name);
  });

  it.each([
    ['https://v.mp4.example/x', 'video', 'video'],
    ['https://h.example/x?name=a.JPG', 'image', 'image'],
    ['https://h.example/a.mp3', 'audio', 'other'],
    ['https://h.example/a.docx', 'document', 'document'],
    ['https://h.example/a.zip', 'other', 'other'],
  ])('%s is %s (%s for the preview)', (url, type, inferred) => {
    // Both lookups read the whole URL, so "mp4" in a host name already makes a video. They differ
    // only for audio, which the preview lookup reports as "other".
    expect(CrossPlatformFileSaver.getFileTypeFromUrl(url)).toBe(type);
    expect(CrossPlatformFileSaver.inferFileTypeFromUrl(url)).toBe(inferred);
  });
});

describe('saving', () => {
  let server: ServerHandle;
  let services: PlatformServices;
  let documents: string;
  let temporary: string;
  let savedRoot: string;
  const gallery = () => services.gallerySaver as RecordingGallerySaver;
  const testFile = (query: string) => `${server.apiRoot}oss/testFile?${query}`;
  // The prefix must match the saver's own staging prefix; with another one this list would be
  // empty whatever was left behind.
  const stagingLeft = async () => (await readdir(temporary)).filter((name) => name.startsWith('korel_download_'));

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the address is known only after the start.
    server = await startServer({ port: 0, testRoutes: true });
    savedRoot = buildSettings.apiRoot;
    buildSettings.apiRoot = server.apiRoot;
  });
  afterAll(async () => {
    // The settings object is shared by the whole module graph, so the original root is put back.
    buildSettings.apiRoot = savedRoot;
    await server.stop();
  });
  beforeEach(async () => {
    services = installTestPlatform();
    documents = await services.appDirectories.getApplicationDocumentsDirectory();
    temporary = await services.appDirectories.getTemporaryDirectory();
    HttpApiRequest.apiServiceUrl = server.apiRoot;
    AppInitConfig.resetForTest();
    AppInitConfig.instance.updateBaseMap(ALICE, server.state.issueToken(ALICE));
  });

  describe('bytes the client holds', () => {
    it('stores an image and hands it to the gallery', async () => {
      const result = await CrossPlatformFileSaver.saveFile(Uint8Array.of(1, 2, 3), 'photo.jpg', 'image');
      // A save of held bytes succeeds without a message; only network saves carry one.
      expect([result.isSuccess, result.errorMessage, result.successMessage]).toEqual([true, undefined, undefined]);
      expect([...(await readFile(`${documents}/photo.jpg`))]).toEqual([1, 2, 3]);
      expect(gallery().saved).toMatchObject([{ kind: 'image', name: 'photo.jpg' }]);
      // The exact list also proves that the short-lived trigger file beside the photo is gone.
      expect(await readdir(documents)).toEqual(['photo.jpg']);
    });

    it('keeps active content out of the gallery', async () => {
      // The caller says "image", but the content policy decides on the name, and that decision
      // keeps the file from the gallery.
      expect((await CrossPlatformFileSaver.saveFile(Uint8Array.of(60), 'page.svg', 'image')).isSuccess).toBe(true);
      expect(gallery().saved).toEqual([]);
    });

    it.each([
      ['%2e%2e%2fx', '%2e%2e%2fx'],
      ['../../x', 'x'],
      ['a#b.txt', 'a#b.txt'],
      ['a%20b.txt', 'a%20b.txt'],
    ])('places the hostile name %s inside the documents directory as %s', async (name, stored) => {
      // "%2e%2e%2fx" holds no real slash and is never decoded, so it stays one odd but literal
      // name. "../../x" is cut to its last piece.
      expect((await CrossPlatformFileSaver.saveFile(Uint8Array.of(7), name, 'document')).isSuccess).toBe(true);
      expect(await readdir(documents)).toEqual([stored]);
    });

    it('succeeds when the gallery refuses, the file being stored', async () => {
      gallery().refuse = true;
      expect((await CrossPlatformFileSaver.saveFile(Uint8Array.of(1), 'a.png', 'image')).isSuccess).toBe(true);
      expect(await readdir(documents)).toEqual(['a.png']);
    });

    it('reports a failed write with its fixed prefix', async () => {
      // The replaced method belongs to this test's services only. The rejection is wrapped as a
      // write failure, and the message shows the wrapped cause after the prefix.
      services.files.writeBytes = () => Promise.reject(new Error('disk full'));
      const result = await CrossPlatformFileSaver.saveFile(Uint8Array.of(1), 'a.png', 'image');
      expect([result.isSuccess, result.errorMessage]).toEqual([false, 'Android保存失败: Error: disk full']);
    });

    it('puts download destinations in the documents directory', async () => {
      // Both calls drop the directory part of the given name; this one also creates the directory.
      expect(await CrossPlatformFileSaver.resolveDownloadDestination('../x.pdf')).toBe(`${documents}/x.pdf`);
      expect(await CrossPlatformFileSaver.defaultDownloadPath('a/b.pdf')).toBe(`${documents}/b.pdf`);
    });
  });

  describe('network files', () => {
    it('downloads a protected object with the API headers and says "保存成功"', async () => {
      // The content starts with the bytes of a JPEG signature, in line with its name and type.
      const object = await ossStore(server.state).put(ALICE, 'p.jpg', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 1]), { conversationId: 'g_1', members: [ALICE] });
      const url = ChatAttachmentService.protectedDownloadUrl('', object.ossId);
      const result = await CrossPlatformFileSaver.saveNetworkFile('p.jpg', 'image', ChatAttachmentService.authorizationHeadersFor(url), url);
      expect([result.isSuccess, result.successMessage]).toEqual([true, '保存成功']);
      expect([...(await readFile(`${documents}/p.jpg`))]).toEqual([0xff, 0xd8, 0xff, 1]);
      expect(gallery().saved).toMatchObject([{ kind: 'image', name: 'p.jpg' }]);
      expect(await stagingLeft()).toEqual([]);
    });

    it('says "Saved" outside Chinese locales', async () => {
      (services.systemLocale as FixedSystemLocale).name = 'en-US';
      const result = await CrossPlatformFileSaver.saveNetworkFile('a.pdf', 'document', undefined, testFile('size=5&type=application/pdf'));
      expect(result.successMessage).toBe('Saved');
    });

    it.each([
      ['a jpg served as text/html', 'size=16&pattern=jpeg&type=text/html', 'a.jpg', 'image'],
      ['an html file', 'size=16&pattern=text&type=text/html', 'page.html', 'other'],
      ['a video served as text/plain', 'size=16&type=text/plain', 'clip.mp4', 'video'],
    ] as const)('stores %s without handing it to the gallery', async (_name, query, name, type) => {
      // In the jpg and mp4 rows the served type contradicts the name, which is enough to withhold
      // the gallery. The html row has type "other", which has no gallery step at all.
      const result = await CrossPlatformFileSaver.saveNetworkFile(name, type, undefined, testFile(query));
      expect(result.isSuccess).toBe(true);
      expect(await readdir(documents)).toEqual([name]);
      expect(gallery().saved).toEqual([]);
    });

    it('refuses an image over 32 MiB for the gallery and leaves no copy', async () => {
      // 40 MiB is well within the download limit, so the image does reach the documents directory
      // and must be deleted from there.
      const result = await CrossPlatformFileSaver.saveNetworkFile('big.jpg', 'image', undefined, testFile(`size=${40 * MiB}&pattern=jpeg&type=image/jpeg`));
      expect([result.isSuccess, result.errorMessage]).toEqual([false, '图片超过处理大小限制']);
      expect(await readdir(documents)).toEqual([]);
      expect(await stagingLeft()).toEqual([]);
    });

    it('cancels a download that announces more than 500 MiB and removes the staging directory', async () => {
      // Only 64 KiB are asked for, so it is the announced size that must trip the limit.
      const result = await CrossPlatformFileSaver.saveNetworkFile('huge.mp4', 'video', undefined, testFile(`size=65536&announce=${600 * MiB}`));
      expect([result.isSuccess, result.errorMessage]).toEqual([false, '文件超过下载大小限制']);
      expect(await stagingLeft()).toEqual([]);
      expect(await readdir(documents)).toEqual([]);
    });

    it('cancels an unannounced download once it passes the limit', async () => {
      // With no announced size only counting the received bytes can stop it. The limit of 1 MiB is
      // passed in, so 4 MiB suffice to cross it.
      const result = await _saveNetworkFile('long.bin', 'other', undefined, testFile(`size=${4 * MiB}&announce=none`), MiB);
      expect(result.errorMessage).toBe('文件超过下载大小限制');
      expect(await stagingLeft()).toEqual([]);
      expect(await readdir(documents)).toEqual([]);
    });

    it.each([
      ['an http link outside loopback', 'http://example.com/a.jpg', '下载地址无效'],
      ['a link with user information', 'https://u:p@example.com/a.jpg', '下载地址无效'],
      ['a reply that is not 2xx', '', '服务器返回异常'],
    ])('fails for %s', async (_name, url, message) => {
      // The table is built before `beforeAll` has started the server, so an empty entry stands for
      // an address that can be formed only now.
      const target = url === '' ? `${server.apiRoot}oss/download/1` : url;
      const result = await CrossPlatformFileSaver.saveNetworkFile('a.jpg', 'image', undefined, target);
      expect([result.isSuccess, result.errorMessage]).toEqual([false, message]);
      expect(await readdir(documents)).toEqual([]);
      // The first two rows are refused before a staging directory exists; the third fails after it
      // was made, so here the cleanup itself is tested.
      expect(await stagingLeft()).toEqual([]);
    });

  });

  describe('opening', () => {
    it('refuses a file that may not be opened, and opens the rest', async () => {
      await expect(CrossPlatformFileSaver.openFile(`${documents}/page.html`)).rejects.toThrow('该文件类型不支持自动打开');
      const installer = services.appInstaller as FakeAppInstaller;
      await CrossPlatformFileSaver.openFile(`${documents}/a.pdf`);
      // The list holds the PDF alone, so the refused page never reached the installer.
      expect(installer.opened).toEqual([{ path: `${documents}/a.pdf`, mimeType: 'application/pdf' }]);
      installer.openResult = { done: false, message: 'No APP found to open this file' };
      await expect(CrossPlatformFileSaver.openFile(`${documents}/a.pdf`)).rejects.toThrow('No APP found to open this file');
    });
  });
});
