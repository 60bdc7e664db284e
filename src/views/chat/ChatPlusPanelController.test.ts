/*
 * Exercises the actions behind the chat's plus panel and the computer paths for dropped and picked
 * files. Each test gets a fresh fixture with its own user, store and server state, while fake
 * pickers and permissions stand in for the device. The panel's pages are replaced by recorders
 * that write each opening into one shared list, so a test runs an action and then compares that
 * list, the toasts, the stored messages or the calls spied on the chat controller. The setup
 * before each test must run first, since the helpers read the shared fixture.
 */
import { truncate } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopDropAccessProvider } from '../../desktop/DesktopDropAccess';
import { DesktopFileDropController } from '../../desktop/DesktopFileDropController';
import { LocationEntity } from '../../dynamics/entity/LocationEntity';
import { makeIncomingEventsFixture, type IncomingEventsFixture } from '../../im/event/incomingEventsFixture.testkit';
import type { CapturedMedia } from '../../platform/CameraCapture';
import { encodeJpeg } from '../../platform/imageEditPipeline';
import { FakeGalleryAsset, type FakePhotoPicker } from '../../platform/node/FakePhotoPicker';
import type { FakeFilePicker } from '../../platform/node/FakeFilePicker';
import type { FakePermissions } from '../../platform/node/FakePermissions';
import type { RecordingScreenOrientation } from '../../platform/node/RecordingScreenOrientation';
import { platform } from '../../platform/Platform';
import { toastState } from '../../utils/IMToast';
import { ImLoginInfo } from '../auth/entity/ImLoginInfo';
import { VolatileOutboundQueueStore } from '../../im/OutboundQueueStore';
import { WebSocketManager } from '../../im/WebSocketManager';
import { CallActiveFlag } from '../calls/CallActiveFlag';
import { ChatRecordMessage } from '../message/ChatRecordMessage';
import { SessionListModel } from '../message/SessionListModel';
import { ChatPlusPanelController, classifyDroppedPath, VIDEO_SIZE_LIMIT_BYTES, type ChatPlusPanelPages } from './ChatPlusPanelController';
import { ChatScreenController } from './ChatScreenController';
import { GroupMemberModel } from '../contact/entity/groupModel/GroupMemberModel';
import { AuthedInfo } from '../auth/entity/AuthedInfo';

/**
 * Shared by the helpers and replaced before each test, so they must be read when a helper runs,
 * not when the module loads.
 */
let fx: IncomingEventsFixture;
/**
 * The log of opened pages in call order, one line each: the page's name, then its arguments.
 */
let opened: string[];
let scrolls: number;

/** Arguments as they would travel: a record by its own wire form. */
function written(args: unknown): string {
  return JSON.stringify(args, (_key, value: unknown) => {
    // JSON.stringify throws on a bigint, so it first becomes a string with a leading NUL. That
    // comes out as an escaped mark, which the final replace removes together with the quotes,
    // leaving bare digits as in "receiverId":9007199254760001.
    if (typeof value === 'bigint') return `\u0000${value}`;
    // JSON.stringify calls toJSON by itself but not toJson, so the replacer does. The result is
    // walked in turn, so nested records and bigints are treated the same way.
    return value && typeof (value as { toJson?: unknown }).toJson === 'function' ? (value as { toJson(): unknown }).toJson() : value;
  }).replace(/"\\u0000(\d+)"/g, '$1');
}

/**
 * Builds the page callbacks for a panel. The defaults log and, where an answer is awaited, mostly
 * resolve to undefined, which stands for a page left without a choice; a test overrides just the
 * answer it needs.
 */
function pages(overrides: Partial<ChatPlusPanelPages> = {}): ChatPlusPanelPages {
  const note = (what: string) => (...args: unknown[]) => {
    opened.push(`${what} ${written(args)}`);
    return Promise.resolve(undefined);
  };
  return {
    pickLocation: note('location') as ChatPlusPanelPages['pickLocation'],
    selectFriend: note('selectFriend'),
    chooseFavorites: note('favorites') as ChatPlusPanelPages['chooseFavorites'],
    // Succeeds without logging, so a test that cares about favourites supplies its own version.
    sendFavorite: async () => true,
    openRoute: (name, args) => void opened.push(`route ${name} ${written(args)}`),
    showCallSelect: note('callSelect') as ChatPlusPanelPages['showCallSelect'],
    showTransferTypeSheet: note('transferSheet') as ChatPlusPanelPages['showTransferTypeSheet'],
    pickGroupCallMembers: note('groupCallMembers') as ChatPlusPanelPages['pickGroupCallMembers'],
    openGroupCall: note('groupCall'),
    capture: note('camera') as ChatPlusPanelPages['capture'],
    // Only the file name is logged, because the temporary folder differs between runs.
    openImageEditor: (path, width, height) => void opened.push(`editor ${path.split('/').pop()} ${width}x${height}`),
    scrollToLatest: () => void scrolls++,
    ...overrides,
  };
}

/**
 * Opens a screen on a matching conversation and puts the panel controller on top of it. The
 * conversation ids follow the two forms checked later: "si_" with the user's and the peer's id, or
 * "g_" with the group's id. The names given here, 对方 and 读书会, come back in the expected send
 * arguments.
 */
function panel(kind: 'single' | 'group', targetId: string, overrides: Partial<ChatPlusPanelPages> = {}, drops?: DesktopFileDropController) {
  const conversation = kind === 'single'
    ? new SessionListModel(`si_${fx.userId}_${targetId}`, 0, targetId, { name: '对方' })
    : new SessionListModel(`g_${targetId}`, 2, '', { name: '读书会', groupId: targetId });
  const screen = new ChatScreenController(kind, conversation, { pickMembers: async () => undefined, scrollToBottom: () => undefined, focusComposer: () => undefined, blurComposer: () => undefined });
  screen.open();
  return { screen, plus: new ChatPlusPanelController(screen, pages(overrides), drops) };
}

async function picture(name: string, width: number, height: number): Promise<string> {
  const folder = await platform().appDirectories.getTemporaryDirectory();
  const path = `${folder}/${name}`;
  // A real JPEG is encoded rather than arbitrary bytes, so code that reads the picture's size
  // finds one. The buffer needs four bytes per pixel: 40 by 30 makes 4,800.
  await platform().files.writeBytes(path, encodeJpeg({ width, height, data: new Uint8ClampedArray(width * height * 4).fill(200) }, 80));
  return path;
}

async function fileOf(name: string, size: number): Promise<string> {
  const folder = await platform().appDirectories.getTemporaryDirectory();
  const path = `${folder}/${name}`;
  await platform().files.writeBytes(path, new Uint8Array(0));
  // truncate grows the empty file to the wanted length without the test having to build that many
  // bytes in memory, which matters for the files at the video limit.
  await truncate(path, size);
  return path;
}

/**
 * Grants everything up front, so the tests reach the action itself and not a permission refusal.
 */
function grantAll(): void {
  const permissions = platform().permissions as FakePermissions;
  for (const kind of ['camera', 'microphone', 'storage', 'photos', 'videos', 'audio', 'location'] as const) permissions.statuses.set(kind, 'granted');
  permissions.locationService = 'whileInUse';
}

let toasts: string[];
/**
 * Undefined when no toast has been shown, which the favourites test relies on.
 */
const lastToast = () => toasts[toasts.length - 1];

/** The message socket of the signed-in user, as the app connects it. */
async function connect(): Promise<void> {
  const login = new ImLoginInfo(fx.userId, fx.handle.state.issueToken(fx.userId), 0, 'node-test');
  WebSocketManager.createInstance(login, fx.listener, { endpointUrl: fx.handle.wsUrl, allowLoopbackEndpoint: true, random: () => 0, outboundStore: new VolatileOutboundQueueStore() });
  // Waits until the server lists a connection for this user, so a message sent afterwards finds
  // the socket in place.
  await fx.until(() => [...fx.handle.messages.connections].some((connection) => connection.userId === fx.userId));
}

beforeEach(async () => {
  fx = await makeIncomingEventsFixture();
  opened = [];
  scrolls = 0;
  grantAll();
  toastState.setHasOverlay(true);
  toastState.currentToast = undefined;
  toasts = [];
  // The original is bound before the spy replaces it; calling toastState.show from inside the mock
  // would call the mock again without end. Each text is noted and the real toast is still shown.
  const show = toastState.show.bind(toastState);
  vi.spyOn(toastState, 'show').mockImplementation((text) => (toasts.push(text), show(text)));
});

afterEach(async () => {
  // The flag outlives a single test, so it is cleared here; otherwise a failure in the group call
  // test would leave later tests in a running call.
  CallActiveFlag.set(false);
  WebSocketManager.currentInstance?.dispose();
  // The socket manager is a shared instance too. It is closed and forgotten before the fixture
  // goes, so the next test does not pick up a connection to a server that is gone.
  WebSocketManager.currentInstance = undefined;
  vi.restoreAllMocks();
  await fx.dispose();
});

describe('the panel items', () => {
  it('one-to-one has nine items and the group eight, in their orders; the group’s call item is the one-to-one one', () => {
    const single = panel('single', fx.peer()).plus.chooseList;
    expect(single.map((item) => item.key)).toEqual(['photo', 'camera', 'media', 'location', 'file', 'business_card', 'favorite', 'red', 'transfer']);
    const group = panel('group', fx.group()).plus.chooseList;
    expect(group.map((item) => `${item.key}:${item.name}`)).toEqual(['photo:相册', 'camera:拍摄', 'media:语音通话', 'location:位置', 'file:文件', 'red:红包', 'business_card:名片', 'favorite:我的收藏']);
    // The whole item is compared, so the name and not just the key must agree, although the
    // group's entry leads to a group call.
    expect(group.find((item) => item.key === 'media')).toEqual(single.find((item) => item.key === 'media'));
  });

  it.each(['photo', 'camera', 'media', 'location', 'file', 'business_card', 'favorite', 'red', 'transfer'])('with a non-friend, "%s" only adds the tip and scrolls', async (key) => {
    // No friendship is set up for this id, which is what makes the peer a stranger.
    const stranger = '8399999999';
    const { plus } = panel('single', stranger);
    await plus.handleChooseAction(key);
    expect(opened).toEqual([]);
    expect(scrolls).toBe(1);
    expect((platform().photoPicker as FakePhotoPicker).assetPicks).toEqual([]);
    const stored = await fx.store.getMessages(`si_${fx.userId}_${stranger}`);
    // The tip is the only message in the conversation, stored with content type 90; a second entry
    // would mean the action had gone on.
    expect(stored.map((message) => message.contentType)).toEqual([90]);
  });
});

describe('gallery', () => {
  it('one image opens the editor with its size; nothing is sent yet', async () => {
    const { plus } = panel('single', fx.peer());
    const send = vi.spyOn(fx.chat, 'enqueueSingleImageMessage');
    // The fake picker answers a pick from this queue, so it must be filled before the action runs.
    (platform().photoPicker as FakePhotoPicker).assetQueue.push([new FakeGalleryAsset('image', { path: await picture('one.jpg', 40, 30), width: 40, height: 30 })]);
    await plus.handleChooseAction('photo');
    expect(opened).toEqual(['editor one.jpg 40x30']);
    expect(send).not.toHaveBeenCalled();
    expect((platform().photoPicker as FakePhotoPicker).assetPicks).toEqual([{ maxAssets: 9, kinds: 'imagesAndVideos' }]);
  });

  it('two images go unedited in the picked order; an image and a video go without the editor', async () => {
    const peer = fx.peer();
    const { plus } = panel('single', peer);
    const images: string[] = [];
    // Records just the file names, in call order, which is what proves that the picked order is
    // kept.
    vi.spyOn(fx.chat, 'enqueueSingleImageMessage').mockImplementation(async (path) => void images.push(path.split('/').pop()!));
    const videos = vi.spyOn(fx.chat, 'enqueueVideoMessage').mockResolvedValue();
    const picker = platform().photoPicker as FakePhotoPicker;
    picker.assetQueue.push([
      new FakeGalleryAsset('image', { path: await picture('a.jpg', 10, 10), width: 10, height: 10 }),
      new FakeGalleryAsset('image', { path: await picture('b.jpg', 20, 10), width: 20, height: 10 }),
    ]);
    await plus.handleChooseAction('photo');
    expect(images).toEqual(['a.jpg', 'b.jpg']);
    const clip = await fileOf('c.mp4', 1000);
    // One image beside a video is not the single-image case: d.jpg is sent directly, and the log
    // of opened pages stays empty.
    picker.assetQueue.push([new FakeGalleryAsset('image', { path: await picture('d.jpg', 10, 10), width: 10, height: 10 }), new FakeGalleryAsset('video', { path: clip })]);
    await plus.handleChooseAction('photo');
    await fx.settle();
    expect(images).toEqual(['a.jpg', 'b.jpg', 'd.jpg']);
    expect(videos).toHaveBeenCalledWith(`si_${fx.userId}_${peer}`, 0, peer, '对方', clip);
    expect(opened).toEqual([]);
  });

  it('a video of exactly 200 MiB is handed over; one byte more is refused with the size toast', async () => {
    const { plus } = panel('group', fx.group());
    const videos = vi.spyOn(fx.chat, 'enqueueVideoMessage').mockResolvedValue();
    await plus.sendVideoMessage(await fileOf('limit.mp4', VIDEO_SIZE_LIMIT_BYTES));
    expect(videos).toHaveBeenCalledTimes(1);
    await plus.sendVideoMessage(await fileOf('over.mp4', VIDEO_SIZE_LIMIT_BYTES + 1));
    // The count staying at one shows that the larger file never reached the chat controller; the
    // limit itself is inclusive.
    expect(videos).toHaveBeenCalledTimes(1);
    expect(lastToast()).toBe('视频不能超过200MB');
  });

  it('a live photo goes as a live photo with its cover, never through the editor', async () => {
    const peer = fx.peer();
    const { plus } = panel('single', peer);
    const videos = vi.spyOn(fx.chat, 'enqueueVideoMessage').mockResolvedValue();
    const clip = await fileOf('live.mov', 500);
    // The picture on disk is 10 by 10 while the asset states 4032 by 3024, so the cover's size
    // must come from the asset.
    const asset = new FakeGalleryAsset('image', { path: await picture('live.jpg', 10, 10), width: 4032, height: 3024, subtype: 8, currentVideo: clip, thumbnail: Uint8Array.of(0xff, 0xd8, 0xff, 0xd9) });
    (platform().photoPicker as FakePhotoPicker).assetQueue.push([asset]);
    await plus.handleChooseAction('photo');
    // The longer side is brought to 2048 and the other follows in proportion: 3024 × 2048 / 4032 =
    // 1536.
    expect(asset.thumbnails).toEqual([{ width: 2048, height: 1536, quality: 100 }]);
    // Only the live photo flag is checked among the extra options; the other arguments must match
    // exactly.
    expect(videos).toHaveBeenCalledWith(`si_${fx.userId}_${peer}`, 0, peer, '对方', clip, expect.objectContaining({ isLivePhoto: true }));
    expect(opened).toEqual([]);
  });
});

describe('camera', () => {
  const shot = (orientation: number): CapturedMedia => ({ kind: 'image', path: '/tmp/shot.jpg', width: 4000, height: 3000, orientation, durationMs: 0 });

  // The shot is 4000 by 3000 in both rows. At 90 degrees width and height change places before the
  // editor gets them.
  it.each([[0, '4000x3000'], [90, '3000x4000']])('orientation %i hands the editor %s; the lock is taken and released', async (orientation, size) => {
    const { plus } = panel('single', fx.peer(), { capture: async (options) => (opened.push(`camera ring=${String(options.recordingRing)}`), shot(orientation)) });
    await plus.handleChooseAction('camera');
    expect(opened).toEqual(['camera ring=true', `editor shot.jpg ${size}`]);
    // The first request locks to portrait, and the empty list that follows lifts the lock.
    expect((platform().screenOrientation as RecordingScreenOrientation).requests).toEqual([['portraitUp'], []]);
  });

  it('a failing camera still releases the lock', async () => {
    const { plus } = panel('group', fx.group(), { capture: async () => Promise.reject(new Error('no camera')) });
    // The error must reach the caller, and the lock must be lifted all the same, so the release
    // cannot depend on the capture succeeding.
    await expect(plus.handleCameraClick()).rejects.toThrow('no camera');
    expect((platform().screenOrientation as RecordingScreenOrientation).current).toEqual([]);
  });
});

describe('other items', () => {
  it('a picked place goes to the peer as content type 8 without a cover', async () => {
    const peer = fx.peer();
    const place = new LocationEntity('故宫', '景山前街4号', 116.397, 39.918);
    // This case goes through the real send path and reads the result from the store, so the socket
    // is connected first.
    await connect();
    const { plus } = panel('single', peer, { pickLocation: async () => place });
    await plus.handleChooseAction('location');
    // Polls the store until the message has arrived instead of assuming that it is there when the
    // action returns.
    await fx.until(async () => (await fx.store.getMessages(`si_${fx.userId}_${peer}`)).length === 1);
    const [message] = await fx.store.getMessages(`si_${fx.userId}_${peer}`);
    expect(message!.contentType).toBe(8);
    expect(JSON.parse(message!.content)).toMatchObject({ title: '故宫', address: '景山前街4号', longitude: 116.397, latitude: 39.918 });
  });

  it('favourites: partly failing shows the toast, one success scrolls; no choice shows nothing', async () => {
    const record = (content: string) => new ChatRecordMessage(content, 0, 'c', 0);
    const sent: string[] = [];
    const { plus } = panel('group', fx.group(), {
      chooseFavorites: async () => [record('a'), record('b'), record('c')],
      // Answers false for "b" alone. That "c" is still sent shows that one failure does not end
      // the run.
      sendFavorite: async (isGroup, message, _target, name) => (sent.push(`${String(isGroup)} ${message.content} ${name}`), message.content !== 'b'),
    });
    await plus.handleChooseAction('favorite');
    expect(sent).toEqual(['true a 读书会', 'true b 读书会', 'true c 读书会']);
    expect(lastToast()).toBe('部分收藏发送失败，请重试');
    // The spy pushes into whichever array the variable holds at that moment, so a new array is
    // enough to forget the earlier toast.
    toasts = [];
    // The default page answers undefined, which counts as no choice.
    const none = panel('single', fx.peer());
    await none.plus.handleChooseAction('favorite');
    expect(lastToast()).toBeUndefined();
  });

  it('red packets, transfers and cards open their pages with the Part\'s arguments; a dismissed transfer sheet opens nothing', async () => {
    const peer = fx.peer();
    // Answers the sheet with type 1, which must come back as transferType in the route's
    // arguments.
    const single = panel('single', peer, { showTransferTypeSheet: async () => 1 });
    await single.plus.handleChooseAction('red');
    await single.plus.handleChooseAction('transfer');
    const group = fx.group();
    const other = panel('group', group);
    await other.plus.handleChooseAction('transfer');
    await other.plus.handleChooseAction('business_card');
    // The one-to-one transfer goes to the send page, the group's to the friend selection with type
    // 3. The last line has brackets because selectFriend is logged with its whole argument list,
    // while a route is logged with its single argument object.
    expect(opened).toEqual([
      `route /sendRedPacket {"userId":"${peer}"}`,
      `route /sendTransfer {"receiverId":${peer},"receiverName":"对方","account":"${peer}","avatarUrl":"","groupId":0,"type":0,"transferType":1}`,
      `route /selectFriend {"type":3,"toUserId":"${group}","chatType":2,"sessionId":null,"toNickName":"读书会","selectedUserIds":null}`,
      `selectFriend [{"type":1,"toUserId":"${group}","chatType":2,"sessionId":null,"toNickName":"读书会","selectedUserIds":null}]`,
    ]);
    opened = [];
    await panel('single', peer).plus.handleChooseAction('transfer');
    // Here the default sheet answers undefined; the sheet is logged and no route follows.
    expect(opened).toEqual(['transferSheet []']);
    opened = [];
    // An id beyond 2^53 reaches the send page exactly, not as the nearest double.
    const wide = '9007199254760001';
    // The peer has to be a friend on the server and in the client's list as well, since a stranger
    // would only get the tip.
    fx.handle.state.addUser({ id: wide, account: `q${wide}`, phone: '19007199276', areaCode: '+86', password: 'x', nickname: '对方', avatar: '' });
    fx.handle.state.messaging.addFriendship(fx.userId, wide);
    fx.friends.addOrUpdateFriend(new AuthedInfo({ id: wide, nickname: '对方' }));
    // Type 0 is a real choice although it is falsy, so it must not be taken for a dismissed sheet.
    await panel('single', wide, { showTransferTypeSheet: async () => 0 }).plus.handleChooseAction('transfer');
    // Above 2^53 doubles are two apart, so this odd id would turn into 9007199254760000 if it
    // passed through a number.
    expect(opened[0]).toContain('{"receiverId":9007199254760001,"receiverName":"对方","account":"9007199254760001",');
  });

  it('a group call during a call shows "正在通话中" and opens no picker; otherwise the members follow the caller', async () => {
    const group = fx.group();
    // Set before the action, because the check has to come ahead of the member picker.
    CallActiveFlag.set(true);
    await panel('group', group).plus.handleChooseAction('media');
    expect(lastToast()).toBe('正在通话中');
    expect(opened).toEqual([]);
    CallActiveFlag.set(false);
    let call: unknown;
    const { plus } = panel('group', group, {
      pickGroupCallMembers: async () => [new GroupMemberModel({ userId: '42', nicknameInGroup: '小王', avatar: 'a.png', memberRole: 0 })],
      openGroupCall: async (entity) => (call = entity.toJson()),
    });
    await plus.handleChooseAction('media');
    expect(call).toMatchObject({ mode: 1, gid: group, isGroup: true, fromUserId: fx.userId });
    // Only member 42 was picked; the caller is put in front of the picked members.
    expect((call as { members: { userId: string }[] }).members.map((member) => member.userId)).toEqual([fx.userId, '42']);
  });
});

describe('computer paths', () => {
  // The rows fix three rules: the extension's case does not matter, a dot in a folder name is no
  // extension, and only the last extension counts, so scan.jpeg.pdf is a plain file. Both kinds of
  // path separator are covered.
  it.each([
    ['C:\\Users\\me\\Pictures\\PHOTO.JPG', 'image'],
    ['/home/me/clip.WebM', 'video'],
    ['/home/me/README', 'file'],
    ['C:\\dir.with.dots\\archive', 'file'],
    ['/a/b/scan.jpeg.pdf', 'file'],
  ])('%s is sent as %s', (path, kind) => {
    expect(classifyDroppedPath(path)).toBe(kind);
  });

  it('drops: a refused lease toasts and the batch goes on; images, videos and files take their roads; every lease is released', async () => {
    const peer = fx.peer();
    const released: string[] = [];
    // Undefined stands for a refused lease. The others hand the path back with a close function
    // that notes the name, which is how the release is observed.
    const access: DesktopDropAccessProvider = async (path, item) => (item.name === 'lost.txt' ? undefined : { path, close: async () => void released.push(item.name) });
    const drops = new DesktopFileDropController(access);
    const { plus } = panel('single', peer, {}, drops);
    const images = vi.spyOn(fx.chat, 'enqueueSingleImageMessage').mockResolvedValue();
    const videos = vi.spyOn(fx.chat, 'enqueueVideoMessage').mockResolvedValue();
    const files = vi.spyOn(fx.chat, 'enqueueFileMessage').mockResolvedValue();
    const photo = await picture('PHOTO.JPG', 30, 20);
    const clip = await fileOf('clip.WebM', 100);
    const notes = await fileOf('notes', 7);
    // The refused item comes first, so the three sends after it prove that the batch goes on.
    drops.addItems([
      { path: '/gone/lost.txt', name: 'lost.txt' },
      { path: photo, name: 'PHOTO.JPG' },
      { path: clip, name: 'clip.WebM' },
      { path: notes, name: 'notes' },
    ]);
    await plus._consumeDroppedFiles();
    await fx.settle();
    expect(lastToast()).toBe('无法读取拖入的文件，请重新选择');
    // Mind the order of the arguments: the height, 20, comes right after the path and the width,
    // 30, comes last.
    expect(images).toHaveBeenCalledWith(photo, 20, '对方', peer, 30);
    expect(videos).toHaveBeenCalledWith(`si_${fx.userId}_${peer}`, 0, peer, '对方', clip);
    expect(files).toHaveBeenCalledWith(`si_${fx.userId}_${peer}`, 0, 'notes', notes, 7, peer, '对方');
    // Three leases were granted and three are closed, in the order the items were dropped; the
    // refused one has nothing to close.
    expect(released).toEqual(['PHOTO.JPG', 'clip.WebM', 'notes']);
    // The queue is empty afterwards, so a second run would not send the same files again.
    expect(drops.takePending()).toEqual([]);
  });

  it('an unreadable desktop image toasts "无法读取图片"; the screenshot answers unsupported; desktop files go with their picked size', async () => {
    const peer = fx.peer();
    const { plus } = panel('single', peer);
    const images = vi.spyOn(fx.chat, 'enqueueSingleImageMessage').mockResolvedValue();
    // The name ends in .png, but the twelve bytes hold no picture, so the failure comes from the
    // content and not from the extension.
    await plus._sendDesktopImage(await fileOf('broken.png', 12));
    expect(lastToast()).toBe('无法读取图片');
    expect(images).not.toHaveBeenCalled();
    await plus._captureDesktopScreenshot();
    expect(lastToast()).toBe('当前平台暂不支持系统桌面截图。');
    const picker = platform().filePicker as FakeFilePicker;
    // The picker states one byte more than the limit while the file on disk has a single byte, so
    // the refusal rests on the stated size.
    picker.queue.push([{ name: 'big.mov', size: VIDEO_SIZE_LIMIT_BYTES + 1, path: await fileOf('big.mov', 1) }]);
    await plus._pickDesktopVideo();
    expect(lastToast()).toBe('视频不能超过200MB');
    const files = vi.spyOn(fx.chat, 'enqueueFileMessage').mockResolvedValue();
    const report = await fileOf('report.pdf', 3);
    picker.queue.push([{ name: '报告.pdf', size: 3, path: report }]);
    await plus._pickDesktopFile();
    // The name sent is the picker's 报告.pdf and not report.pdf from the path.
    expect(files).toHaveBeenCalledWith(`si_${fx.userId}_${peer}`, 0, '报告.pdf', report, 3, peer, '对方');
  });
});
