/*
 * Exercises the publish view model from preparation to the stored post, using a real test server,
 * real temporary files and the real draft store. makeVm builds each view model with a PNG header
 * reader for decoding and a counter for closing, while a spy collects the toasts. Tests fill in a
 * note, a circle post or an edit, call publish or saveDraft, and then read the result from the
 * server's store or the draft mapper. Server, posts and drafts are shared by the whole run, so
 * tests compare counts before and after, and restore any server or platform setting they change.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdir } from 'node:fs/promises';
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ossStore } from '../../../server/src/oss/OssStore';
import { postsState, type ServerPost } from '../../../server/src/state/PostsState';
import { solidPng } from '../../../server/src/png';
import { SEEDED_POST_TITLES } from '../../../server/src/seed/seedPosts';
import { AppInitConfig } from '../../app_init_config';
import { S } from '../../generated/intl/S';
import { HttpApiRequest } from '../../http/HttpApiRequest';
import { _startRequest } from '../../http/HttpRequestPipeline';
import { startRequestTestServer, type RequestTestServer } from '../../http/requestTestServer';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import { NodeAppDirectories } from '../../platform/node/NodeAppDirectories';
import { platform } from '../../platform/Platform';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { SignedInUser } from '../../services/SignedInUser';
import { eventBus } from '../../utils/eventBus';
import { IMToast } from '../../utils/IMToast';
import { AuthedInfo } from '../../views/auth/entity/AuthedInfo';
import { ApiDynamics } from '../ApiDynamics';
import { DynamicsDetailEntity } from '../entity/DynamicsDetailEntity';
import { ImgSize } from '../entity/ImgSize';
import { DynamicsEditEvent } from '../event/dynamicsEvents';
import { DBManager } from '../mapper/DBManager';
import { DraftNotesMapper } from '../mapper/DraftNotesMapper';
import { mentionMarkup, topicMarkup } from '../utils/postMarkup';
import { PublicVm } from './PublicVm';
import { decimalText, sortMedia, tallestSize, videoDurationText } from './publishMedia';

/**
 * Both ids lie above 2^53 (9007199254740992), so they are kept as strings. As a number,
 * 9007199254740993 would round to 9007199254740992 and name another user.
 */
const ALICE = '9007199254740993';
const BOB = '9007199254740995';

/** Node has no image decoder: this reads a PNG's header, the only pictures these tests make. */
async function pngSize(bytes: Uint8Array): Promise<{ width: number; height: number } | undefined> {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // Twenty-four bytes is the least that works: the height is a four-byte value read at offset 20.
  // Anything shorter or with another signature counts as undecodable.
  if (bytes.length < 24 || signature.some((byte, i) => bytes[i] !== byte)) return undefined;
  // The byte offset matters, since a Uint8Array may be a window into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // DataView reads big-endian unless told otherwise, which is how PNG stores its sizes.
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

let server: RequestTestServer;
let toasts: string[];
/**
 * How many times a view model asked to close its screen in the current test.
 */
let closed: number;
const vms: PublicVm[] = [];

beforeAll(async () => {
  installTestPlatform();
  // The expected toasts and category checks are Chinese texts, so that language is loaded before
  // any test runs.
  await S.load('zh');
  server = await startRequestTestServer();
  ServiceRegistry.provide(SignedInUser, { currentUser: new AuthedInfo({ id: ALICE, phone: '13800000001' }), logout: async () => undefined });
  AppInitConfig.instance.updateBaseMap(ALICE, server.handle.state.issueToken(ALICE));
});
beforeEach(() => {
  toasts = [];
  closed = 0;
  // Installed anew for each test, because afterEach restores all mocks. It records the text and
  // shows nothing.
  vi.spyOn(IMToast, 'showToast').mockImplementation(async (text) => void toasts.push(text));
});
afterEach(async () => {
  for (const vm of vms.splice(0)) vm.dispose();
  vi.restoreAllMocks();
  // Closing after each test makes the next one open the draft store again. The test with the
  // blocked directory depends on this: saving there has to open the store at the blocked path.
  await DBManager.instance.close();
});
afterAll(() => server.stop());

function makeVm(): PublicVm {
  // Closing the screen only counts here, so a test can tell a publication that closed it from one
  // that left it open.
  const vm = new PublicVm({ close: () => void closed++, decodePicture: pngSize });
  vms.push(vm);
  return vm;
}

const store = () => postsState(server.handle.state);
/**
 * The kind is part of the search because a circle topic bears the same name.
 */
const weekend = () => [...store().topics.values()].find((topic) => topic.kind === 1 && topic.name === '周末摄影')!;
const circleTopic = () => [...store().topics.values()].find((topic) => topic.kind === 2 && topic.level === 2)!;
/**
 * Restricted to Alice's posts, so an edit is made by its author.
 */
const seeded = (title: string) => [...store().posts.values()].find((post) => post.title === title && post.authorId === ALICE)!;

async function localPicture(name: string, width = 40, height = 30): Promise<string> {
  const path = `${await platform().appDirectories.getTemporaryDirectory()}/${name}`;
  // A real PNG is written, so uploads, draft copies and size reading all have actual bytes to work
  // on.
  await platform().files.writeBytes(path, new Uint8Array(solidPng(width, height, [200, 100, 50])));
  return path;
}

async function entityOf(post: ServerPost): Promise<DynamicsDetailEntity> {
  // Goes through the detail request, so an edit starts from what the API delivers and not from the
  // server's own record.
  return DynamicsDetailEntity.fromJson((await ApiDynamics.instance.getDynamicsDetail(post.id)).data as never);
}

/** A note ready to publish with one picked picture. */
async function readyNote(vm: PublicVm): Promise<void> {
  // The random name keeps notes from sharing one file. Everything publish asks of a note is filled
  // in here, so a test can take away a single thing and know which check answers.
  await vm.init({ articleType: 1, entity: null, files: [await localPicture(`n${Math.random()}.png`)], imgSizes: [new ImgSize(40, 30)] });
  vm.titleController.text = '周末';
  vm.contentController.text = `去拍照${topicMarkup('周末摄影', String(weekend().id), '1')}`;
  // The argument is a position counted from 0: 1 picks 旅行, whose id appears as categoryId 2 in the
  // stored post.
  vm.setCategory(1);
  // Longitude comes first here, while the stored location has latitude first: "31.2,121.5".
  vm.setSelectedLocationName('外滩', 121.5, 31.2);
}

/**
 * Takes the largest id as the newest post, so read it right after the publication it is meant to
 * find.
 */
const newestPost = () => [...store().posts.values()].sort((a, b) => (a.id > b.id ? -1 : 1))[0]!;

describe('preparing', () => {
  // The ending is matched with its case, and a video post needs exactly one file; everything else
  // becomes a picture post.
  it.each([
    ['one ".mp4" file is a video post', ['/v/clip.mp4'], 2],
    ['one ".MP4" file is a picture post', ['/v/clip.MP4'], 1],
    ['two ".mp4" files are a picture post of two', ['/v/a.mp4', '/v/b.mp4'], 1],
  ])('%s', async (_name, files, type) => {
    const vm = makeVm();
    await vm.init({ articleType: 1, entity: null, files, coverFile: '/v/cover.png' });
    expect(vm.type).toBe(type);
    expect(type === 2 ? vm.videoPath : vm.images).toEqual(type === 2 ? files[0] : files);
    expect(vm.categoryNames).toEqual(['生活', '旅行', '美食']);
  });

  it('fills an edit in stages: texts and pictures, sizes one by one, the fields, the names, the categories', async () => {
    const post = seeded(SEEDED_POST_TITLES.editable);
    const vm = makeVm();
    const stages: string[] = [];
    // A reaction fires on changes, not on its first reading. A name is noted only if it isn't the
    // last one already, so two sizes arriving one by one count as a single stage.
    const watch = (name: string, read: () => unknown) => reaction(read, () => stages.at(-1) !== name && stages.push(name));
    const stops = [
      watch('pictures', () => vm.images.length), watch('size', () => vm.imgSizes.length), watch('fields', () => vm.locationName),
      watch('categories', () => vm.categoryNames.length),
    ];
    await vm.init({ articleType: 1, entity: await entityOf(post), files: [] });
    stops.forEach((stop) => stop());
    expect(stages).toEqual(['pictures', 'size', 'fields', 'categories']);
    expect(vm.imgSizes.map((size) => [size.width, size.height])).toEqual([[300, 400], [300, 400]]);
    // The category id is held as text, while the server's post has its own type, hence the String
    // call.
    expect([vm.titleController.text, vm.locationName, vm.categoryName, vm.categoryId, vm.groupName, vm.latitude, vm.longitude]).toEqual(
      [SEEDED_POST_TITLES.editable, '武林广场', '旅行', String(post.categoryId), '摄影同好会', 30.2741, 120.1551]);
  });

  it('a picture that cannot be read counts 0 by 0 and the preparation goes on', async () => {
    const entity = await entityOf(seeded(SEEDED_POST_TITLES.editable));
    // Two entries that yield no picture stand before a good one, which shows that one failure
    // doesn't stop the reading of the next.
    entity.fileUrls = [`${server.apiRoot}oss/download/1`, 'ftp://x.test/y.png', entity.fileUrls![0]!];
    const vm = makeVm();
    await vm.init({ articleType: 1, entity });
    // Failed pictures keep their place as 0 by 0, so sizes and pictures still match by index.
    expect(vm.imgSizes.map((size) => [size.width, size.height])).toEqual([[0, 0], [0, 0], [300, 400]]);
    expect(vm.categoryNames).toHaveLength(3);
  });

  it('stops a 40 MiB picture by 32 MiB, announced or not', async () => {
    const vm = makeVm();
    for (const announce of ['1', '0']) {
      const tag = `big-${announce}`;
      const size = await vm.getImageSize(`${server.apiRoot}testing/posts/bigPicture?tag=${tag}&announce=${announce}`);
      expect([size.width, size.height]).toEqual([0, 0]);
      const sent = ((await _startRequest(HttpApiRequest.get('testing/posts/bigPictureSent').params({ tag }))).data as Map<string, number>).get('bytes')!;
      // Less than the full 41,943,040 bytes was sent, so the download was broken off and not
      // merely judged at its end.
      expect(sent).toBeLessThan(40 * 1024 * 1024);
      // Without an announced length the limit can only be noticed by counting, so at least
      // 33,554,432 bytes must have gone out. With one, stopping earlier is allowed.
      if (announce === '0') expect(sent).toBeGreaterThanOrEqual(32 * 1024 * 1024);
    }
  });

  it('sends the session headers to the API origin only', async () => {
    const seen: IncomingHttpHeaders[] = [];
    const other: Server = createServer((request, response) => {
      seen.push(request.headers);
      response.end(solidPng(7, 9, [1, 2, 3]));
    });
    // Port 0 lets the system choose a free port; the differing port alone makes this another
    // origin than the API.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      const size = await makeVm().getImageSize(`http://127.0.0.1:${(other.address() as AddressInfo).port}/p.png`);
      expect([size.width, size.height]).toEqual([7, 9]);
      // Node gives incoming header names in lower case, so the session names are lowered before
      // comparing.
      const names = Object.keys(AppInitConfig.instance.baseRequestParam.getRequestMap()).map((name) => name.toLowerCase());
      // With an empty name list the next check would pass whatever was sent.
      expect(names.length).toBeGreaterThan(0);
      expect(Object.keys(seen[0]!).filter((name) => names.includes(name))).toEqual([]);
    } finally {
      other.close();
    }
  });
});

describe('publishing', () => {
  // Each case starts from a complete note and spoils one field or one kind of media. A category
  // named "null" is refused just like an empty one.
  it.each<[string, (vm: PublicVm) => void, string]>([
    ['a note without a title', (vm) => (vm.titleController.text = ''), '请输入标题'],
    ['an empty text', (vm) => (vm.contentController.text = ''), '请输入内容'],
    ['no category', (vm) => (vm.categoryName = ''), '请选择分类'],
    ['the category "null"', (vm) => (vm.categoryName = 'null'), '请选择分类'],
    ['no picture', (vm) => vm.removePicture(0), '请上传图片'],
    ['no place', (vm) => (vm.locationName = ''), '请选择位置'],
    ['a video without its video', (vm) => Object.assign(vm, { type: 2, videoPath: '', coverPath: 'https://x.test/c.png' }), '请上传视频'],
    ['a video without its cover', (vm) => Object.assign(vm, { type: 2, videoPath: 'https://x.test/v.mp4', coverPath: '' }), '请上传封面'],
  ])('stops at %s', async (_name, change, message) => {
    const vm = makeVm();
    await readyNote(vm);
    change(vm);
    const before = store().posts.size;
    await vm.publish();
    // Exactly one toast: publish stops at the first failed check and doesn't list the others.
    expect(toasts).toEqual([message]);
    expect(store().posts.size).toBe(before);
  });

  it('a circle post without a circle asks for one; an edited video with one URL asks for the video', async () => {
    const vm = makeVm();
    await vm.init({ articleType: 2, entity: null, files: [await localPicture('c.png')] });
    vm.contentController.text = '冲洗';
    await vm.publish();
    // With a single URL, a video post has only its cover: the URL goes to coverPath and videoPath
    // stays empty.
    const entity = Object.assign(new DynamicsDetailEntity(), { id: 1n, type: 2, title: 't', content: 'c', fileUrls: ['https://x.test/cover.png'], categoryId: 2, categoryStr: '旅行', locationStr: '西湖' });
    const video = makeVm();
    await video.init({ articleType: 1, entity });
    expect([video.coverPath, video.videoPath, video.locationName]).toEqual(['https://x.test/cover.png', '', '西湖']);
    await video.publish();
    // Only toasts beginning with 请, the requests to fill something in, are compared, so another
    // message would not disturb this test.
    expect(toasts.filter((toast) => toast.startsWith('请'))).toEqual(['请选择圈子', '请上传视频']);
  });

  it('publishes a note byte for byte with its topic ids, place, visibility and size, then closes', async () => {
    const vm = makeVm();
    await readyNote(vm);
    // Mention, topic, bracketed face and emoji stand together in one text, which must arrive
    // unchanged, markup included.
    vm.contentController.text = `和${mentionMarkup('鲍勃', BOB)}去拍照${topicMarkup('周末摄影', String(weekend().id), '1')}『微笑』😀`;
    vm.setVisibility(3, [{ name: '鲍勃', userId: BOB }]);
    await vm.publish();
    expect(toasts).toEqual(['发布成功']);
    expect(closed).toBe(1);
    // The topic is an ordinary one, so its id goes to topicIds and circleTopicIds stays empty.
    expect(newestPost()).toMatchObject({
      content: vm.contentController.text, topicIds: String(weekend().id), circleTopicIds: '', location: '31.2,121.5', showType: 3, showUserIds: [BOB], excludeUserIds: [],
      size: '{"width":40,"height":30}', categoryId: 2,
    });
  });

  it.each([[3, [BOB], []], [2, [], [BOB]], [1, [], []], [4, [], []]] as const)('visibility %i sends the listed ids where they belong', async (showType, shown, excluded) => {
    const vm = makeVm();
    await readyNote(vm);
    // For types 1 and 4 the list is first set under type 3 and the type changed afterwards. The
    // leftover list must then not be sent, neither as shown nor as excluded.
    vm.setVisibility(showType === 1 || showType === 4 ? 3 : showType, [{ name: '鲍勃', userId: BOB }]);
    vm.showType = showType;
    await vm.publish();
    expect(newestPost()).toMatchObject({ showType, showUserIds: shown, excludeUserIds: excluded });
  });

  it('a circle post sends its topics as circle topics and no place as 0.0,0.0', async () => {
    const film = [...store().circles.values()].find((circle) => circle.name === '胶片摄影圈')!;
    const vm = makeVm();
    await vm.init({ articleType: 2, entity: null, files: [await localPicture('circle.png')], imgSizes: [new ImgSize(4, 4)] });
    vm.contentController.text = `圈子${topicMarkup(circleTopic().name, String(circleTopic().id), '2')}`;
    vm.setSelectedCircleSort(Object.assign(Object.create(null), { id: BigInt(film.id), name: film.name }));
    // Only the place's name is set, with no coordinates, so the post passes the place check and
    // sends 0.0,0.0.
    vm.locationName = '某处';
    await vm.publish();
    expect(toasts).toEqual(['发布成功']);
    expect(newestPost()).toMatchObject({ circleId: film.id, circleTopicIds: String(circleTopic().id), topicIds: '', location: '0.0,0.0', title: '' });
  });

  it('an edit keeps local, remote, local in order, fires one edit event and publishes once at a time', async () => {
    const post = seeded(SEEDED_POST_TITLES.editable);
    const vm = makeVm();
    await vm.init({ articleType: 1, entity: await entityOf(post) });
    const remote = vm.images[0]!;
    vm.removePicture(1);
    // Pictures and sizes are matched by position, so whatever is done to one array directly must
    // be done to the other.
    vm.images.splice(0, 1);
    vm.imgSizes.splice(0, 1);
    vm.addPictures([{ path: await localPicture('first.png'), width: 10, height: 100 }]);
    vm.images.push(remote);
    // A height of 300 ties with the last local picture, which makes the size check at the end tell
    // the two apart by width.
    vm.imgSizes.push(new ImgSize(300, 300));
    vm.addPictures([{ path: await localPicture('last.png'), width: 10, height: 300 }]);
    expect(vm.images[1]).toBe(remote);
    const events: DynamicsEditEvent[] = [];
    const stop = eventBus.on(DynamicsEditEvent, (event) => events.push(event));
    const received = ossStore(server.handle.state).received.length;
    // The upload is held back, so the second tap comes while the first publication is under way.
    await _startRequest(HttpApiRequest.post('testing/oss/stallNextUpload').params({ delayMs: 300 }));
    const first = vm.publish();
    // 100 ms falls inside the 300 ms hold, so the second publish meets the first one still
    // running.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await vm.publish();
    await first;
    await Promise.resolve();
    stop();
    // One upload is received, although two local pictures were added and publish was called twice.
    expect(ossStore(server.handle.state).received.length - received).toBe(1);
    expect(events.map((event) => event.id)).toEqual([post.id.toString()]);
    const links = (await entityOf(post)).fileUrls!;
    expect(links).toHaveLength(3);
    expect(links[1]).toBe(remote);
    // Remote and last picture are both 300 high; the later one wins, so the width is 10 and not
    // 300.
    expect(post.size).toBe('{"width":10,"height":300}');
  });

  it('an upload answer without URLs fails the publication and sends nothing', async () => {
    // This reply stays in force until it is set back to null, which is why the test resets it in a
    // finally block.
    await _startRequest(HttpApiRequest.post('testing/oss/uploadReply').params({ data: [{ url: '' }] }));
    try {
      const vm = makeVm();
      await readyNote(vm);
      const before = store().posts.size;
      await vm.publish();
      expect(toasts).toEqual(['发布失败']);
      expect(store().posts.size).toBe(before);
      // The screen stays open after a failure, so the text isn't lost.
      expect(closed).toBe(0);
    } finally {
      await _startRequest(HttpApiRequest.post('testing/oss/uploadReply').params({ data: null }));
    }
  });

  it('entries from the server are never read, uploaded or copied as files', async () => {
    const entity = await entityOf(seeded(SEEDED_POST_TITLES.editable));
    // The first entry looks like a path on the device but came with the post, so it must be
    // treated as a remote entry.
    entity.fileUrls = ['/etc/passwd', entity.fileUrls![0]!];
    const vm = makeVm();
    // The spy is set before init, so reads during preparation count too.
    const read = vi.spyOn(platform().files, 'readBytes');
    await vm.init({ articleType: 1, entity });
    expect(sortMedia(1, vm, (path) => vm.isLocalFile(path)).uploads).toEqual([]);
    await vm.saveDraft();
    expect(read).not.toHaveBeenCalled();
    // The draft keeps the entries as they were, joined by commas, instead of paths of copies.
    expect((await DraftNotesMapper.newest({ postId: String(entity.id) }))?.filesPath).toBe(entity.fileUrls.join(','));
  });
});

describe('drafts', () => {
  it('a circle draft stores the circle, copies its picked pictures, and is offered and restored', async () => {
    const vm = makeVm();
    const picked = await localPicture('draft.png', 12, 34);
    await vm.init({ articleType: 2, entity: null, files: [picked], imgSizes: [new ImgSize(12, 34)] });
    vm.contentController.text = '草稿正文';
    // A draft has no circle fields of its own in this check: the circle's name and id are found
    // under categoryName and categoryId.
    vm.setSelectedCircleSort(Object.assign(Object.create(null), { id: 6n, name: '胶片摄影圈' }));
    await vm.saveDraft();
    expect([toasts, closed]).toEqual([['保存成功'], 1]);
    const draft = (await DraftNotesMapper.newest({ articleType: 2 }))!;
    expect([draft.categoryName, draft.categoryId]).toEqual(['胶片摄影圈', '6']);
    // The copy lies in a folder per user and draft, and its name begins with the picture's
    // position: 0_draft.png.
    expect(draft.filesPath).toMatch(new RegExp(`/drafts/${ALICE}/${draft.id}/0_draft\\.png$`));
    // With the picked original gone, the restored picture can only come from the draft's copy.
    await platform().files.deleteFile(picked);

    const again = makeVm();
    await again.init({ articleType: 2, entity: null });
    expect(again.offeredDraft?.id).toBe(draft.id);
    await again.restoreOfferedDraft();
    expect([again.contentController.text, again.circleName, again.images, again.imgSizes.map((size) => size.height)]).toEqual(['草稿正文', '胶片摄影圈', [draft.filesPath], [34]]);
    again.setSelectedLocationName('某处', 0, 0);
    await again.publish();
    expect(toasts.at(-1)).toBe('发布成功');
    expect(await DraftNotesMapper.newest({ articleType: 2 })).toBeUndefined();
    // Publishing removes the draft's folder along with its row. A missing parent folder reads as
    // an empty list and passes as well.
    expect(await readdir(`${await platform().appDirectories.getApplicationDocumentsDirectory()}/drafts/${ALICE}`).catch(() => [])).not.toContain(String(draft.id));
  });

  it('a draft whose files are gone is restored without them, with a toast', async () => {
    const vm = makeVm();
    await vm.init({ articleType: 1, entity: null, files: [await localPicture('gone.png')] });
    vm.titleController.text = '会丢图';
    await vm.saveDraft();
    const draft = (await DraftNotesMapper.newest({ articleType: 1 }))!;
    // One picture was saved, so filesPath is a single path and can be deleted as it stands.
    await platform().files.deleteFile(draft.filesPath);
    const again = makeVm();
    await again.init({ articleType: 1, entity: null });
    await again.restoreOfferedDraft();
    expect([again.titleController.text, again.images]).toEqual(['会丢图', []]);
    expect(toasts.at(-1)).toBe('草稿中的部分文件已不存在');
    // Removes the draft, so it isn't offered to a later test.
    await again.deleteOfferedDraft();
  });

  it('a store that will not open says 保存失败 and the screen stays', async () => {
    const root = `${await platform().appDirectories.getTemporaryDirectory()}/blocked`;
    // A plain file sits where a directory is needed, so no folder can be created beneath it.
    await platform().files.writeBytes(root, new Uint8Array([1]));
    const ports = platform();
    installTestPlatform({ ...ports, appDirectories: new NodeAppDirectories({ temporary: `${root}/t`, documents: `${root}/d`, support: `${root}/s` }) });
    try {
      const vm = makeVm();
      vm.titleController.text = '存不下';
      await vm.saveDraft();
      expect([toasts, closed]).toEqual([['保存失败'], 0]);
    } finally {
      // Puts the earlier platform back even if a check fails, since later tests use the same
      // global one.
      installTestPlatform(ports);
    }
  });
});

describe('values sent', () => {
  it.each([
    [[100, 300, 300], '{"width":3,"height":300}'],
    [[500, 20], '{"width":1,"height":500}'],
    [[], ''],
  ])('heights %j: the tallest, the later one on a tie', (heights, expected) => {
    // Widths are numbered from 1, so the width in the result tells which picture was chosen: 3 for
    // heights 100, 300, 300.
    expect(tallestSize(heights.map((height, index) => new ImgSize(index + 1, height)))).toBe(expected);
  });

  // Whole numbers get ".0" and fractions stay as they are, which is where the 0.0,0.0 of a post
  // without coordinates comes from.
  it.each([[31.2, '31.2'], [121.5, '121.5'], [0, '0.0'], [-7, '-7.0']])('%d is written %s', (value, expected) => expect(decimalText(value)).toBe(expected));

  // Hours are left out: 75 minutes 5 seconds shows 15:05. Part seconds are cut, not rounded, so
  // 59,999 ms shows 00:59.
  it.each([[(75 * 60 + 5) * 1000, '15:05'], [59_999, '00:59'], [0, '00:00']])('%i ms shows %s', (ms, expected) => expect(videoDurationText(ms)).toBe(expected));
});
