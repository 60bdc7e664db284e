/*
 * Checks MomentsPublishVm from choosing media to the request body it sends. Picker and video
 * player are scripted fakes, while uploads and posts go to a real local server, whose request log
 * shows what was sent. Each case builds its own page(), fills it through pick() or the view
 * model's setters, publishes, and then reads the log, the toasts and the close results. The server
 * and the player engine are shared by all cases; only the request log is emptied between them.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ossStore } from '../../../../server/src/oss/OssStore';
import { moments } from '../../../../server/src/state/MomentsState';
import { requestLog } from '../../../../server/src/state/requestLog';
import { solidPng } from '../../../../server/src/png';
import { S } from '../../../generated/intl/S';
import { startRequestTestServer, type RequestTestServer } from '../../../http/requestTestServer';
import { FakeGalleryAsset, FakePhotoPicker } from '../../../platform/node/FakePhotoPicker';
import { installTestPlatform } from '../../../platform/node/installTestPlatform';
import { ScriptedMpvEngine } from '../../../platform/node/ScriptedMpvEngine';
import { LIVE_PHOTO_SUBTYPE } from '../../../platform/PhotoPicker';
import { MpvVideoPlayerBackend } from '../../../utils/video/MpvVideoPlayerBackend';
import { CHOOSE_FRIENDS, MomentsPublishVm, UPLOAD_FAILED } from './MomentsPublishVm';

/**
 * Both ids are above 2^53, so they stay text; read as numbers they would be rounded to a
 * neighbouring value.
 */
const BOB = '9007199254740995';
const CAROL = '9007199254740997';
const directory = mkdtempSync(join(tmpdir(), 'moments-publish-'));
/**
 * A short head and 60 bytes of filler, 64 in all. There is no playable video in it: the length the
 * cases see comes from the engine's script.
 */
const WEBM_HEAD = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60, 1)]);
let server: RequestTestServer;
let aliceId = '';
/**
 * Numbers the files and also tints the pictures, so no two calls share a path.
 */
let fileCount = 0;

/**
 * Writes a real file, since uploading needs bytes on disk and not just a path.
 */
function file(bytes: Buffer, extension: string): string {
  const path = join(directory, `f${fileCount++}.${extension}`);
  writeFileSync(path, bytes);
  return path;
}
/**
 * The colour is taken from fileCount before file() raises it, so successive pictures differ in
 * their bytes as well as in their names.
 */
const picture = () => new FakeGalleryAsset('image', { path: file(solidPng(4, 4, [fileCount, 0, 0]), 'png'), width: 4, height: 4 });
const VIDEO_75S = join(directory, 'clip-75s.webm');
const BROKEN = join(directory, 'broken.webm');
writeFileSync(VIDEO_75S, WEBM_HEAD);
writeFileSync(BROKEN, 'not a video');

/**
 * The script is keyed by path: the first file reports 75 seconds, the second fails to open
 * whatever it contains.
 */
const engine = new ScriptedMpvEngine({ [VIDEO_75S]: { duration: 75, width: 320, height: 240 }, [BROKEN]: { duration: 0, openError: 'unreadable' } });
const players = new MpvVideoPlayerBackend(engine);

interface Page {
  vm: MomentsPublishVm;
  picker: FakePhotoPicker;
  toasts: string[];
  closed: boolean[];
  publish(): Promise<void>;
}

/**
 * Builds a view model with its own picker, toast list and close list, so nothing a case chooses
 * leaks into the next. The page counts as mounted throughout, and closed collects the results
 * handed to close().
 */
function page(): Page {
  const picker = new FakePhotoPicker();
  const toasts: string[] = [];
  const vm = new MomentsPublishVm({ picker: () => picker, players: () => players, toast: (text) => toasts.push(text), writeTemporaryJpeg: async (bytes) => file(Buffer.from(bytes), 'jpg') });
  const closed: boolean[] = [];
  return { vm, picker, toasts, closed, publish: () => vm.publish({ isMounted: () => true, close: (result) => closed.push(result) }) };
}

/** The bodies alice's publishing sent, parsed with their key order kept. */
const published = () => requestLog(server.handle.state).filter((entry) => entry.path === 'app/post/add' && entry.userId === aliceId).map((entry) => JSON.parse(entry.body!) as Record<string, unknown>);
/**
 * Counts upload requests, not files: one batch may carry several pictures.
 */
const uploads = () => requestLog(server.handle.state).filter((entry) => entry.path === 'oss/uploadBatch' && entry.userId === aliceId).length;

/**
 * The answer has to be queued before showAddMedia(), which asks the picker for its assets.
 */
async function pick(target: Page, assets: FakeGalleryAsset[]): Promise<void> {
  target.picker.assetQueue.push(assets);
  await target.vm.showAddMedia();
}

/**
 * The duration is found in the background after the pick, so this polls for up to 100 × 10 ms,
 * about a second. It does not throw when time runs out; the check that follows then fails on the
 * missing duration.
 */
async function settled(vm: MomentsPublishVm): Promise<void> {
  for (let i = 0; i < 100 && vm.videoDuration === undefined; i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

beforeAll(async () => {
  installTestPlatform();
  await S.load('zh');
  server = await startRequestTestServer();
  aliceId = server.signIn().userId;
  await players.init();
});
afterAll(async () => {
  await server.stop();
});
// Setting the length to 0 empties the server's own array in place. Posts made by earlier cases
// stay on the server, so only the log starts at zero.
beforeEach(() => {
  requestLog(server.handle.state).length = 0;
});

describe('what a post sends', () => {
  it('text only: type 1, the text as typed, no files', async () => {
    const p = page();
    p.vm.textController.text = '  你好 ';
    await p.publish();
    // The spaces around the text must arrive untouched, and without pictures there is no fileUrls
    // key at all.
    expect(published()).toEqual([{ type: 1, content: '  你好 ', showType: 1, top: 0 }]);
    expect([p.toasts, p.closed]).toEqual([['发布成功'], [true]]);
  });

  it('pictures only: no content, the links in order, the key order kept', async () => {
    const p = page();
    await pick(p, [picture(), picture()]);
    p.vm.setTop(true);
    p.vm.setAuthority(3, '鲍勃', BOB);
    await p.publish();
    const [body] = published();
    // toEqual on an object ignores key order, so the keys are compared as an array. The missing
    // content key shows that empty text is left out, not sent as "".
    expect(Object.keys(body!)).toEqual(['type', 'fileUrls', 'showType', 'showUserIds', 'top']);
    expect(body).toMatchObject({ type: 1, showType: 3, showUserIds: BOB, top: 1 });
    expect((body!.fileUrls as string).split(',')).toHaveLength(2);
    // Looks at the stored post as well: the server must have read top and the friend ids from the
    // body, not merely received them.
    const post = moments(server.handle.state).rows.newestFirst()[0]!;
    expect([post.top, post.showUserIds]).toEqual([1, [BOB]]);
  });

  // The same two ids are held every time, and showType alone decides their key: 3 sends
  // showUserIds, 2 sends excludeUserIds, 1 and 4 send neither, although ids are still held.
  it.each([
    [3, ['showUserIds']],
    [2, ['excludeUserIds']],
    [1, []],
    [4, []],
  ])('showType %i sends only %j of the held ids', async (showType, lists) => {
    const p = page();
    p.vm.textController.text = 'x';
    p.vm.setAuthority(showType, '', `${BOB},${CAROL}`);
    await p.publish();
    const [body] = published();
    expect(Object.keys(body!)).toEqual(['type', 'content', 'showType', ...lists, 'top']);
    for (const key of lists) expect(body![key]).toBe(`${BOB},${CAROL}`);
  });

  // Only the two local pictures need new links, and these must go back around the remote one.
  // Appending the uploaded links after the remote would break the order the user chose.
  it('keeps local, remote, local pictures in that order', async () => {
    const first = page();
    await pick(first, [picture()]);
    await first.publish();
    // A first post is published just to get a link the server really issued. The log therefore
    // holds two bodies in this case, and the one under check is at index 1.
    const remote = (published()[0]!.fileUrls as string).split(',')[0]!;
    const p = page();
    await pick(p, [picture()]);
    p.vm.imagePaths.push(remote);
    await pick(p, [picture()]);
    await p.publish();
    const urls = (published()[1]!.fileUrls as string).split(',');
    expect(urls).toHaveLength(3);
    expect(urls[1]).toBe(remote);
    expect(new Set(urls).size).toBe(3);
  });

  it('a live photo: type 2, the marked cover, then the video, and no duration', async () => {
    const p = page();
    // The subtype together with originVideo makes this image asset a live photo, which lands in
    // type 2 although its kind is "image".
    const live = new FakeGalleryAsset('image', { path: file(solidPng(4, 4, [1, 2, 3]), 'png'), subtype: LIVE_PHOTO_SUBTYPE, width: 4, height: 4, originVideo: file(WEBM_HEAD, 'mov'), thumbnail: new Uint8Array(solidPng(4, 4, [9, 9, 9])) });
    await pick(p, [live]);
    expect([p.vm.postType, p.vm.isLivePhoto]).toEqual([2, true]);
    await p.publish();
    const [body] = published();
    // Splitting off the rest shows that exactly two links are sent. The mark sits at the end of
    // the cover's link and nowhere in the video's.
    const [cover, video, ...rest] = (body!.fileUrls as string).split(',');
    expect([body!.type, cover!.endsWith('korel_live_photo=1'), video!.includes('korel_live_photo'), rest]).toEqual([2, true, false, []]);
  });
});

describe('what is refused before sending', () => {
  // Friend ids made only of spaces count as none. The zero uploads show that the refusal comes
  // before any file is sent.
  it.each([
    ['nothing to post', (_vm: MomentsPublishVm) => undefined, '请输入内容'],
    ['only-listed friends without friends', (vm: MomentsPublishVm) => { vm.textController.text = 'x'; vm.setAuthority(3, '', '  '); }, CHOOSE_FRIENDS],
    ['hidden-from friends without friends', (vm: MomentsPublishVm) => { vm.textController.text = 'x'; vm.setAuthority(2, '', ''); }, CHOOSE_FRIENDS],
  ])('%s: a toast, no request', async (_name, prepare, toast) => {
    const p = page();
    prepare(p.vm);
    await p.publish();
    expect([p.toasts, published(), uploads()]).toEqual([[toast], [], 0]);
  });

  // Two pictures need two links: one link is too few, and two entries without a link are no
  // better. For the plain server failure the view model adds no toast of its own to the list.
  it.each([
    ['a failed upload', () => ossStore(server.handle.state).failingUploads.set(aliceId, { status: 500, remaining: 1, skip: 0 }), []],
    ['a short upload answer', () => ossStore(server.handle.state).uploadReplies.set(aliceId, [{ url: 'https://media.tolvi.example/x.png' }]), [UPLOAD_FAILED]],
    ['an answer without links', () => ossStore(server.handle.state).uploadReplies.set(aliceId, [{}, {}]), [UPLOAD_FAILED]],
  ])('%s publishes nothing and keeps the form', async (_name, fault, toasts) => {
    const p = page();
    await pick(p, [picture(), picture()]);
    p.vm.textController.text = '留着';
    fault();
    try {
      await p.publish();
    } finally {
      // Drops any scripted reply that is left, even if publishing threw, so that the second
      // attempt below gets a normal answer.
      ossStore(server.handle.state).uploadReplies.delete(aliceId);
    }
    expect([published(), p.closed, p.toasts]).toEqual([[], [], toasts]);
    expect([p.vm.imagePaths.length, p.vm.textController.text]).toEqual([2, '留着']);
    // Publishing again without touching the form must work, which shows that the failure left
    // pictures, text and state usable.
    await p.publish();
    expect(published()).toHaveLength(1);
  });
});

describe('choosing media', () => {
  it('nine pictures hide the add tile and a tenth is ignored', async () => {
    const p = page();
    await pick(p, Array.from({ length: 9 }, picture));
    expect([p.vm.imagePaths.length, p.vm.canAddImage]).toEqual([9, false]);
    // Called directly, past the hidden add tile, so the limit of nine must hold in the view model
    // itself.
    p.vm.addImage('/tmp/tenth.png', 1, 1);
    expect(p.vm.imagePaths).toHaveLength(9);
    // With nine pictures the valid indexes are 0 to 8. Both 9 and -1 must do nothing; a bare
    // splice(-1, 1) would take the last picture away.
    p.vm.removeImage(9);
    p.vm.removeImage(-1);
    expect(p.vm.imagePaths).toHaveLength(9);
  });

  // With three chosen the picker is offered 9 - 3 = 6 places, and of the eight it returns six are
  // taken. A preselecting picker is given the current two, and its answer of one replaces them
  // instead of being added.
  it('appends a picker\'s new picks within the limit; a preselecting picker answers the whole selection', async () => {
    const p = page();
    await pick(p, [picture(), picture(), picture()]);
    await pick(p, Array.from({ length: 8 }, picture));
    expect(p.picker.assetPicks.map((entry) => entry.maxAssets)).toEqual([9, 6]);
    expect(p.vm.imagePaths).toHaveLength(9);
    const q = page();
    q.picker.preselects = true;
    await pick(q, [picture(), picture()]);
    const kept = q.vm.selectedAssets[1]!;
    await pick(q, [kept as FakeGalleryAsset]);
    expect(q.picker.assetPicks[1]!.selected).toHaveLength(2);
    expect(q.vm.selectedAssets).toEqual([kept]);
  });

  it('skips unreadable pictures; ignores pictures in video mode; a pick with a video keeps only the video', async () => {
    const p = page();
    // The asset in the middle has no path, so it is dropped while its neighbours are kept.
    await pick(p, [picture(), new FakeGalleryAsset('image', {}), picture()]);
    expect(p.vm.imagePaths).toHaveLength(2);
    const clip = new FakeGalleryAsset('video', { path: VIDEO_75S, width: 320, height: 240, thumbnail: new Uint8Array([1, 2, 3]) });
    // The video wins wherever it stands in the pick: the pictures beside it and the two chosen
    // earlier are all cleared.
    await pick(p, [picture(), clip, picture()]);
    expect([p.vm.postType, p.vm.imagePaths, p.vm.selectedAssets, p.vm.videoPath]).toEqual([2, [], [clip], VIDEO_75S]);
    p.vm.addImage('/tmp/x.png', 1, 1);
    expect(p.vm.imagePaths).toEqual([]);
    await settled(p.vm);
    // 75 seconds are 1 minute and 15 seconds, each padded to two digits.
    expect(p.vm.videoDuration).toBe('01:15');
    p.vm.removeVideo();
    expect([p.vm.postType, p.vm.videoPath, p.vm.coverPath, p.vm.videoDuration, p.vm.canAddImage]).toEqual([1, '', '', undefined, true]);
  });

  it('an unreadable video shows 00:00; a failed video read keeps the pictures', async () => {
    const p = page();
    await pick(p, [picture()]);
    // Three picks that must change nothing: a video without a path, one without a thumbnail for
    // its cover, and an empty pick. Switching to type 2 before the video has been read would lose
    // the picture.
    await pick(p, [new FakeGalleryAsset('video', { width: 2, height: 2, thumbnail: new Uint8Array([1]) })]);
    await pick(p, [new FakeGalleryAsset('video', { path: VIDEO_75S, width: 2, height: 2 })]);
    await pick(p, []);
    expect([p.vm.postType, p.vm.imagePaths.length]).toEqual([1, 1]);
    await pick(p, [new FakeGalleryAsset('video', { path: BROKEN, width: 2, height: 2, thumbnail: new Uint8Array([1]) })]);
    await settled(p.vm);
    // A failed open still sets a duration, so the wait in settled() ends and the tile has a text
    // to show.
    expect(p.vm.videoDuration).toBe('00:00');
    // Covers every player the shared engine has made so far, including those of earlier cases:
    // each must be released after reading a length, also when opening failed.
    expect(engine.players.every((player) => player.disposed)).toBe(true);
  });
});
