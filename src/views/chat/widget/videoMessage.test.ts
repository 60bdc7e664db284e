/*
 * Checks the rules a video message follows from its stored content to a playable source: what a
 * tap does, which address serves as preview or cover, and which sources a player may be created
 * for. Most parts are tables over pure functions. The last part creates real controllers on the
 * test platform and looks at the source and headers they were given, so that a session token sent
 * to a foreign host fails a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppInitConfig } from '../../../app_init_config';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { platform } from '../../../platform/Platform';
import { installTestPlatform } from '../../../platform/node/installTestPlatform';
import { isInsideAppDirectories } from '../../../utils/AppDirectoryPaths';
import { OwnObjectUrls } from '../../../utils/OwnObjectUrls';
import { VideoMsgEntity } from '../entity/VideoMsgEntity';
import { buildLegacyVideoSnapshotUrl, uploadPercentText } from '../utils/legacyVideoSnapshotUrl';
import { resolveVideoMessagePreview } from '../utils/videoMessageContent';
import { resolveVideoPreviewTapAction } from '../utils/videoPreviewInteraction';
import { chooseVideoCover } from './ChatVideoCover';
import { RefusedVideoSource, _createVideoController, _isNetworkSource } from './VideoPlayerWidgetState';

const API = 'https://api.tolvi.test';

beforeEach(() => {
  installTestPlatform();
  // The base address ends in a slash, yet the expected download addresses have a single one before
  // `oss`, so joining must not double it.
  HttpApiRequest.apiServiceUrl = `${API}/`;
  // The reset has to come before the new session is set, otherwise values of an earlier test could
  // remain. The user id is one above 2 to the power of 53, which a number cannot hold exactly, so
  // it must stay a string.
  AppInitConfig.resetForTest();
  AppInitConfig.instance.updateBaseMap('9007199254740993', 'video-token');
  // Reads the session at each call instead of keeping a copy, so headers follow a later change of
  // the token.
  HttpApiRequest.headerProvider = () => AppInitConfig.instance.baseRequestParam.getRequestMap();
});

describe('resolveVideoPreviewTapAction', () => {
  // Columns are duration, initialised, playing, position. Playing wins over being near the end, so
  // 9,999 of 10,000 still pauses. When not playing, the last 250 count as the end: 9,750 replays
  // while 9,749 goes on. A duration of zero or less has no usable end, so a tap plays.
  it.each([
    [10_000, false, false, 0, 'none'],
    [10_000, true, true, 9_999, 'pause'],
    [0, true, false, 0, 'play'],
    [-1, true, false, 5, 'play'],
    [10_000, true, false, 9_749, 'play'],
    [10_000, true, false, 9_750, 'replay'],
    [10_000, true, false, 10_000, 'replay'],
  ] as const)('duration %s, initialised %s, playing %s, position %s → %s', (duration, initialised, playing, position, action) => {
    expect(resolveVideoPreviewTapAction(duration, initialised, playing, position)).toBe(action);
  });
});

describe('buildLegacyVideoSnapshotUrl', () => {
  const q = 'x-oss-process=video/snapshot,t_1000,f_jpg,w_300,m_fast';
  // The snapshot query joins with `?` or `&` and goes before a fragment, because whatever follows
  // `#` is not sent to the server. An address that already has the parameter stays untouched.
  // Protected downloads, local paths and object URIs have no snapshot address, which is undefined
  // and not an empty string.
  it.each([
    ['a bare https URL', ' https://cdn.test/v.mp4 ', `https://cdn.test/v.mp4?${q}`],
    ['a URL with a query', 'http://cdn.test/v.mp4?a=1', `http://cdn.test/v.mp4?a=1&${q}`],
    ['a fragment stays last', 'https://cdn.test/v.mp4?a=1#korel-live-photo', `https://cdn.test/v.mp4?a=1&${q}#korel-live-photo`],
    ['x-oss-process kept', 'https://cdn.test/v.mp4?x-oss-process=video/snapshot,t_0', 'https://cdn.test/v.mp4?x-oss-process=video/snapshot,t_0'],
    ['the protected download path', `${API}/oss/download/77`, undefined],
    ['a deeper protected path', `${API}/api/oss/download/77`, undefined],
    ['a local path', '/data/v.mp4', undefined],
    ['an object URI', 'dravoq-oss://object/5', undefined],
    ['empty', '  ', undefined],
  ])('%s', (_name, url, expected) => {
    expect(buildLegacyVideoSnapshotUrl(url)).toBe(expected);
  });
});

describe('uploadPercentText', () => {
  // Halves round up, so 0.005 is already 1%. Values outside 0 to 1 are held at the ends, and a
  // progress that is not a number shows 0%.
  it.each([[0.004, '0%'], [0.005, '1%'], [0.995, '100%'], [0.5, '50%'], [1.7, '100%'], [-0.2, '0%'], [Number.NaN, '0%']])('%s → %s', (progress, text) => {
    expect(uploadPercentText(progress)).toBe(text);
  });
});

describe('resolveVideoMessagePreview', () => {
  const local = JSON.stringify({ videoUrl: '/tmp/picks/v.mp4', videoUrlCover: '/tmp/picks/c.jpg' });
  // The displayed content wins while the stored one is still the local file. Once the stored
  // content has a network address that one is taken, though the screen still displays the local
  // path.
  it.each([
    ['uploading: the displayed local file', local, local, '/tmp/picks/v.mp4'],
    ['uploaded: the stored network URL', local, JSON.stringify({ videoUrl: 'dravoq-oss://object/5', ossId: '5' }), 'dravoq-oss://object/5'],
    ['nothing displayed: the stored content', '', 'old.mp4', 'old.mp4'],
  ])('%s', (_name, displayed, stored, url) => {
    expect(resolveVideoMessagePreview(displayed, stored).videoUrl).toBe(url);
  });
});

describe('chooseVideoCover', () => {
  // A cover of its own comes first, and a stored object id is turned into a download address of
  // the API. The live-photo mark is removed from the address before loading. Without a cover, a
  // web video can fall back to a snapshot, but an object URI cannot, which leaves the placeholder.
  it.each([
    ['a local cover', { videoUrl: '/tmp/v.mp4', videoUrlCover: '/tmp/c.jpg' }, { kind: 'local', path: '/tmp/c.jpg' }],
    ['the protected cover by object id', { videoUrl: 'dravoq-oss://object/5', videoUrlCover: 'dravoq-oss://object/6', coverOssId: '6' }, { kind: 'network', url: `${API}/oss/download/6` }],
    ['a marked live-photo cover, unmarked', { videoUrl: 'https://cdn.test/v.mp4', videoUrlCover: 'https://cdn.test/c.jpg?korel_live_photo=1' }, { kind: 'network', url: 'https://cdn.test/c.jpg' }],
    ['an old video without cover: the snapshot', { videoUrl: 'https://cdn.test/v.mp4' }, { kind: 'network', url: 'https://cdn.test/v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_300,m_fast' }],
    ['stored by object id only, no cover', { videoUrl: 'dravoq-oss://object/5', ossId: '5' }, { kind: 'placeholder' }],
  ])('%s', (_name, json, picture) => {
    expect(chooseVideoCover(VideoMsgEntity.fromContent(JSON.stringify(json)))).toEqual(picture);
  });

  // Content that is not JSON is taken as the video's address.
  it('reads a bare URL content as the video', () => {
    expect(chooseVideoCover(VideoMsgEntity.fromContent('http://cdn.test/v.mp4'))).toEqual({ kind: 'network', url: 'http://cdn.test/v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_300,m_fast' });
  });
});

describe('video sources', () => {
  it('isNetworkSource', () => {
    // Case and surrounding spaces do not matter. A blob is no network source by this test,
    // although its controller below has the kind `network`.
    expect([' HTTPS://a.test/v', 'http://a', 'blob:x', 'file:///v', '/v.mp4'].map(_isNetworkSource)).toEqual([true, true, false, false, false]);
  });

  it('sends the API headers to the API origin only, none to an own blob, and plays local files inside the app', async () => {
    const documents = await platform().appDirectories.getApplicationDocumentsDirectory();
    // Without this entry the blob would count as one of another page and be refused.
    OwnObjectUrls.remember('blob:http://app.test/own');
    const api = await _createVideoController(`${API}/oss/download/5`);
    // Other headers may accompany the token, so this is a partial match. The next two comparisons
    // are exact: one extra header on a foreign host or a blob fails them.
    expect(api.dataSource).toMatchObject({ kind: 'network', uri: `${API}/oss/download/5`, headers: { Authorization: 'Bearer video-token' } });
    expect((await _createVideoController('https://cdn.test/v.mp4')).dataSource).toEqual({ kind: 'network', uri: 'https://cdn.test/v.mp4', headers: {} });
    expect((await _createVideoController('blob:http://app.test/own')).dataSource).toEqual({ kind: 'network', uri: 'blob:http://app.test/own', headers: {} });
    expect((await _createVideoController(`${documents}/v.mp4`)).dataSource).toEqual({ kind: 'file', uri: `${documents}/v.mp4` });
    // A file URI is percent-decoded into a path, so `%20` becomes a space.
    expect((await _createVideoController(`file://${documents}/a%20b.mp4`)).dataSource).toEqual({ kind: 'file', uri: `${documents}/a b.mp4` });
  });

  // The addresses are functions because the table is built before `beforeEach` has installed the
  // platform that knows the directories.
  it.each([
    ['a blob of another page', () => 'blob:http://other.test/x'],
    ['a file outside the app', () => '/etc/passwd'],
    ['a path that climbs out', async () => `${await platform().appDirectories.getApplicationDocumentsDirectory()}/../../secret.mp4`],
    ['a file URI outside the app', () => 'file:///etc/v.mp4'],
  ])('refuses %s', async (_name, url) => {
    // Awaiting `url()` suits both the plain strings and the one promise in the table.
    await expect(_createVideoController(await url())).rejects.toBeInstanceOf(RefusedVideoSource);
  });

  it('isInsideAppDirectories', async () => {
    const temporary = await platform().appDirectories.getTemporaryDirectory();
    expect(await isInsideAppDirectories(`${temporary}/a/b.mp4`)).toBe(true);
    // The directory itself is not inside, a sibling whose name merely begins the same is not
    // either, and a `.` segment is refused even though it would lead nowhere else.
    expect(await isInsideAppDirectories(temporary)).toBe(false);
    expect(await isInsideAppDirectories(`${temporary}x/b.mp4`)).toBe(false);
    expect(await isInsideAppDirectories(`${temporary}/./b.mp4`)).toBe(false);
  });
});
