/*
 * Offers the plus panel's items for a one-to-one or group chat and carries out the chosen one. A
 * tapped key enters handleChooseAction, which asks for the needed permission, opens a picker or
 * page, and hands the result to a send method. Those methods check that sending is allowed in
 * one-to-one chats, apply the video size limit, and pass the content to the open ChatController or
 * to MessageHelp. Desktop pickers, pastes and drops join the same send methods after measuring or
 * classifying the file. The chat screen can close during an await, so several steps test _mounted
 * again before they open a page or scroll.
 */
import { runInAction } from 'mobx';
import { ClientPlatformCapabilities } from '../../desktop/ClientPlatform';
import { DesktopClipboardImageService } from '../../desktop/DesktopClipboardImageService';
import type { DesktopFileDropController } from '../../desktop/DesktopFileDropController';
import { DesktopScreenshotService } from '../../desktop/DesktopScreenshotService';
import type { LocationEntity } from '../../dynamics/entity/LocationEntity';
import { S } from '../../generated/intl/S';
import type { CapturedMedia } from '../../platform/CameraCapture';
import { LIVE_PHOTO_SUBTYPE, type GalleryAsset } from '../../platform/PhotoPicker';
import { platform } from '../../platform/Platform';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { Clock } from '../../utils/Clock';
import { IMToast } from '../../utils/IMToast';
import { PermissionApplyUtils } from '../../utils/PermissionApplyUtils';
import { Utils } from '../../utils/Utils';
import { CallActiveFlag } from '../calls/CallActiveFlag';
import { GroupCallMember } from '../calls/GroupCallMember';
import { FriendController } from '../contact/FriendController';
import { SelectFriendEntity } from '../contact/entity/SelectFriendEntity';
import { ChatController } from '../message/ChatController';
import type { ChatRecordMessage } from '../message/ChatRecordMessage';
import { UserInfoController } from '../my/UserInfoController';
import type { ChooseItem } from './widget/RenderChooseWidget';
import { plusTileIcons } from './widget/plusTileIcons';
import type { ChatScreenController } from './ChatScreenController';
import { CallEntity } from './entity/CallEntity';
import type { GroupMemberModel } from '../contact/entity/groupModel/GroupMemberModel';
import { buildLocationMessage } from './location/buildLocationMessage';
import { runWithChatCameraPortraitLock } from './utils/chatCameraSettings';
import { LivePhotoAssetLoader } from './utils/LivePhotoAssetLoader';
import { MessageHelp } from './utils/MessageHelp';
import { SendTransferArguments } from './transfer/SendTransferArguments';

/** Videos up to this many bytes are sent (200 MiB); one byte more is refused. */
export const VIDEO_SIZE_LIMIT_BYTES = 209_715_200;
export const FAVORITES_PARTLY_FAILED = '部分收藏发送失败，请重试';
export const UNREADABLE_IMAGE = '无法读取图片';
export const UNREADABLE_DROP = '无法读取拖入的文件，请重新选择';
const LOCATION = 8;
const GALLERY_MAX_ASSETS = 9;
/**
 * Entries are lower case and have no dot, because classifyDroppedPath strips the dot and
 * lower-cases the extension before looking it up.
 */
const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp']);
const VIDEO_EXTENSIONS = new Set(['mp4', 'mov', 'm4v', 'avi', 'mkv', 'webm']);

/**
 * The name is a function so that the text is read from S.current when a list is built, not when
 * this module loads.
 */
type ItemSpec = readonly [key: string, name: () => string, tile: string];

/**
 * Each item's key is also a case label in handleChooseAction; a key without a case there would do
 * nothing when tapped.
 */
const ITEMS: Readonly<Record<string, ItemSpec>> = {
  photo: ['photo', () => S.current.chat_bottom_choose_options_photo, 'plus_photo'],
  camera: ['camera', () => S.current.chat_bottom_choose_options_camera, 'plus_camera'],
  media: ['media', () => S.current.chat_bottom_choose_options_media, 'plus_media'],
  location: ['location', () => S.current.chat_bottom_choose_options_location, 'plus_location'],
  file: ['file', () => S.current.chat_bottom_choose_options_file, 'plus_file'],
  business_card: ['business_card', () => S.current.chat_bottom_choose_options_business_card, 'plus_business_card'],
  favorite: ['favorite', () => S.current.chat_bottom_choose_options_favorite, 'plus_favorite'],
  red: ['red', () => S.current.chat_bottom_choose_options_red, 'plus_msg_red'],
  transfer: ['transfer', () => S.current.chat_bottom_choose_options_transfer, 'plus_transfer'],
};

/**
 * Every entry must be a key of ITEMS: buildChooseList asserts that the lookup succeeds, and
 * destructuring a missing entry would throw.
 */
const SINGLE_ORDER = ['photo', 'camera', 'media', 'location', 'file', 'business_card', 'favorite', 'red', 'transfer'];
// The group call is started from the call item, at the place the one-to-one order gives it.
const GROUP_ORDER = ['photo', 'camera', 'media', 'location', 'file', 'red', 'business_card', 'favorite'];

/** The desktop "more" popover's extra item after the panel's own. */
export const DESKTOP_VIDEO_ITEM: ChooseItem = { key: 'video', name: '视频', icon: 'assets/images/chat/icon_video_play.png', darkIcon: 'assets/images/chat/icon_video_play_dark.png' };

/** The panel's items of a screen kind, in display order, with the texts of the current language. */
export function buildChooseList(kind: 'single' | 'group'): ChooseItem[] {
  return (kind === 'single' ? SINGLE_ORDER : GROUP_ORDER).map((key) => {
    const [itemKey, name, tile] = ITEMS[key]!;
    return { key: itemKey, name: name(), ...plusTileIcons(tile) };
  });
}

/** How a dropped file's name is sent: by the text after its last "." of its last segment. */
export function classifyDroppedPath(path: string): 'image' | 'video' | 'file' {
  // Only the last segment is searched for a dot, so a dotted folder cannot supply the extension.
  // With `C:\a.b\README` the segment is `README`, no dot is found, and the result is 'file'.
  const segment = path.replace(/\\/g, '/').split('/').pop() ?? '';
  const dot = segment.lastIndexOf('.');
  // A leading dot counts as a separator too: `.png` has its dot at index 0 and is classed as an
  // image. `Clip.MOV` becomes `mov` and is classed as a video.
  const extension = dot < 0 ? '' : segment.slice(dot + 1).toLowerCase();
  if (IMAGE_EXTENSIONS.has(extension)) return 'image';
  if (VIDEO_EXTENSIONS.has(extension)) return 'video';
  return 'file';
}

/**
 * The pages, sheets and screens the panel opens. The chat screen provides them over the app's
 * navigator; tests answer them directly.
 */
export interface ChatPlusPanelPages {
  pickLocation(): Promise<LocationEntity | undefined>;
  /** The friend picker ("/selectFriend"), awaited; true when a card was sent. */
  selectFriend(entity: SelectFriendEntity): Promise<unknown>;
  /** The collections page in its choosing mode. */
  chooseFavorites(): Promise<readonly ChatRecordMessage[] | undefined>;
  /** Sends one chosen saved item into the chat; true when the sender took it. */
  sendFavorite(isGroup: boolean, record: ChatRecordMessage, targetId: string, targetName: string): Promise<boolean>;
  /** Opens a route without waiting for it. */
  openRoute(name: string, args: unknown): void;
  /** The video or voice call sheet of the peer. */
  showCallSelect(peerId: string, peerName: string, avatar: string): Promise<void>;
  /** 0 regular, 1 secure, undefined when dismissed. */
  showTransferTypeSheet(): Promise<number | undefined>;
  /**
   * An undefined result ends the group call start without a message; an empty list does not, and
   * the call then opens with the current user alone.
   */
  pickGroupCallMembers(groupId: string): Promise<readonly GroupMemberModel[] | undefined>;
  openGroupCall(call: CallEntity, isStarter: boolean): Promise<unknown>;
  /** The capture screen; the one-to-one screen's capture button shows the recording ring. */
  capture(options: { recordingRing: boolean }): Promise<CapturedMedia | undefined>;
  /** Opens the image editor on a picture without waiting; it sends through `send` or is closed. */
  openImageEditor(path: string, width: number, height: number, send: (path: string, width: number, height: number) => Promise<void>): void;
  /** Scrolls the message list to the newest message. */
  scrollToLatest(): void;
}

/**
 * The plus panel of one chat screen and every road by which the screen sends media and special
 * contents: gallery, camera, live photos, videos, files, places, saved items, cards, red packets,
 * transfers, calls, and on a computer pickers, pastes, screenshots and drops. The screens upload
 * nothing themselves: the open-chat controller stages, shows and uploads.
 */
export class ChatPlusPanelController {
  /**
   * Built once in the constructor, so the item texts stay in the language that was current when
   * this controller was created.
   */
  readonly chooseList: ChooseItem[];

  constructor(
    private readonly _screen: ChatScreenController,
    private readonly _pages: ChatPlusPanelPages,
    /** The desktop's drop controller of this chat; none on phones. */
    readonly dropController?: DesktopFileDropController,
  ) {
    this.chooseList = buildChooseList(_screen.kind);
  }

  private get _single(): boolean {
    return this._screen.kind === 'single';
  }

  private get _mounted(): boolean {
    return this._screen.mounted;
  }

  private get _name(): string {
    return this._screen.conversation?.name ?? '';
  }

  private get _targetId(): string {
    return this._screen.targetId;
  }

  /**
   * Looked up on each use instead of being stored, so a send goes to the controller registered at
   * that moment. The callers use optional chaining, so with none registered nothing is enqueued.
   */
  private get _chat(): ChatController | undefined {
    return ServiceRegistry.tryFind(ChatController);
  }

  // ---- shared small operations ----

  async _ensureCanSend(): Promise<boolean> {
    // The peer is read once before the await, so the check and the test after it concern the same
    // id even if the screen's target changes meanwhile. A refusal scrolls to the newest message,
    // except in a system notification session.
    const peer = this._targetId;
    const allowed = await MessageHelp.ensureCanSendSingleMessage(peer, this._name);
    if (!allowed && !MessageHelp.isSystemNotifySession(peer.trim())) this._pages.scrollToLatest();
    return allowed;
  }

  /**
   * Waits for the next frame so that the list can lay out the new message before it scrolls. The
   * screen may close in between, hence the check inside the callback.
   */
  _scrollToLatestAfterSend(): void {
    Clock.afterNextFrame(() => {
      if (this._mounted) this._pages.scrollToLatest();
    });
  }

  /**
   * Writes showPanel inside a MobX action so that observers see it as one change, and only while
   * the panel is showing on a mounted screen.
   */
  _dismissToolbar(): void {
    if (this._mounted && this._screen.showPanel) runInAction(() => (this._screen.showPanel = false));
  }

  // ---- the dispatcher ----

  async handleChooseAction(key: string): Promise<void> {
    // One-to-one chats are checked before any picker or page opens; groups skip this. The send
    // methods check again, because sending may no longer be allowed by the time the user has
    // picked something.
    if (this._single && !(await this._ensureCanSend())) return;
    const context = this._screen;
    switch (key) {
      case 'photo':
        await PermissionApplyUtils.storageThen(context, () => this.handlePhotoClick());
        return;
      case 'camera': {
        // Keeps the promise of the work started in the permission callback, so this method waits
        // for that work whether or not the helper does. If the callback never runs, the variable
        // stays undefined and the await below passes at once.
        let running: Promise<void> | undefined;
        await PermissionApplyUtils.cameraAndAudioAndStorage(context, () => {
          running = this.handleCameraClick();
          return running;
        });
        await running;
        return;
      }
      case 'location': {
        let running: Promise<void> | undefined;
        await PermissionApplyUtils.location(context, () => {
          // The permission prompt can outlast the screen, so this is tested before the location
          // page is opened.
          if (!this._mounted) return;
          running = this._pages.pickLocation().then((place) => this.sendLocationMessage(place));
          return running;
        });
        await running;
        return;
      }
      case 'media':
        if (this._single) await this._startSingleCall();
        else await this._startGroupCall();
        return;
      case 'file':
        // Computers open the file picker directly; phones go through the storage permission first.
        if (ClientPlatformCapabilities.isComputer) await this._pickDesktopFile();
        else await PermissionApplyUtils.storageThen(context, () => this._pickPhoneFile());
        return;
      case 'video':
        // This key comes from DESKTOP_VIDEO_ITEM; neither display order contains it.
        await this._pickDesktopVideo();
        return;
      case 'business_card':
        await this._sendCard();
        return;
      case 'favorite':
        await this._sendFavorites();
        return;
      case 'red':
        this._pages.openRoute('/sendRedPacket', this._single ? { userId: this._targetId } : { groupId: this._targetId });
        return;
      case 'transfer':
        await this._transfer();
        return;
      default:
        return;
    }
  }

  private async _startSingleCall(): Promise<void> {
    const peer = this._targetId;
    // The avatar falls back to an empty string when no FriendController is registered or it
    // returns nothing, so the call sheet can still open.
    const avatar = (await ServiceRegistry.tryFind(FriendController)?.updateUserInfo(peer)) ?? '';
    if (!this._mounted) return;
    let sheet: Promise<void> | undefined;
    await PermissionApplyUtils.cameraAndMic(this._screen, () => {
      sheet = this._pages.showCallSelect(peer, this._name, avatar);
      return sheet;
    });
    await sheet;
  }

  private async _pickPhoneFile(): Promise<void> {
    const picked = (await platform().filePicker.pickFiles({ type: 'any', allowMultiple: false }))?.[0];
    if (!picked) return;
    await this.sendFileMessage(picked.path, picked.name, picked.size);
  }

  private async _sendCard(): Promise<void> {
    this._dismissToolbar();
    // The chat type is 0 for one-to-one and 2 for a group, the same pair that _conversationType
    // gives.
    const entity = new SelectFriendEntity(1, { toUserId: this._targetId, chatType: this._single ? 0 : 2, toNickName: this._name });
    // The picker's result is typed unknown, so only a strict true counts as a sent card; any other
    // value leaves the list where it is.
    if ((await this._pages.selectFriend(entity)) === true) this._scrollToLatestAfterSend();
  }

  private async _sendFavorites(): Promise<void> {
    this._dismissToolbar();
    const records = (await this._pages.chooseFavorites()) ?? [];
    let sent = 0;
    let failed = 0;
    // Records go out one after another, which keeps the chosen order, and a refused one does not
    // stop the rest. With three records of which the second returns false, sent is 2 and failed is
    // 1, so the list scrolls and the partial failure toast appears as well.
    for (const record of records) {
      if (await this._pages.sendFavorite(!this._single, record, this._targetId, this._name)) sent++;
      else failed++;
    }
    if (sent > 0) this._scrollToLatestAfterSend();
    if (failed > 0) void IMToast.showToast(FAVORITES_PARTLY_FAILED);
  }

  private async _transfer(): Promise<void> {
    if (!this._single) {
      this._pages.openRoute('/selectFriend', new SelectFriendEntity(3, { toUserId: this._targetId, chatType: 2, toNickName: this._name }));
      return;
    }
    const kind = await this._pages.showTransferTypeSheet();
    // Compared with undefined rather than tested for truth, because 0 is a valid choice (a regular
    // transfer).
    if (kind === undefined || !this._mounted) return;
    // The id is kept as text for the account field and converted separately for receiverId. The
    // digit pattern guards that conversion, since BigInt throws on text that is not a number; an
    // id that fails the pattern gives 0n.
    const peer = this._screen.conversation?.userId ?? '';
    // User ids are 64-bit: a double would turn most of them into someone else's.
    const receiverId = /^\d{1,19}$/.test(peer) ? BigInt(peer) : 0n;
    this._pages.openRoute('/sendTransfer', new SendTransferArguments({
      receiverId,
      receiverName: this._name,
      account: peer,
      avatarUrl: this._screen.conversation?.avatar ?? '',
      groupId: 0n,
      type: 0,
      transferType: kind,
    }));
  }

  // ---- gallery and camera ----

  async handlePhotoClick(): Promise<void> {
    if (ClientPlatformCapabilities.isComputer) {
      await this._pickDesktopImages();
      return;
    }
    const assets = await platform().photoPicker.pickAssets({ maxAssets: GALLERY_MAX_ASSETS, kinds: 'imagesAndVideos' });
    if (!assets || assets.length === 0) return;
    // Assets are handled in order, and the total count is passed along because a lone picture is
    // treated differently from one of several. A true result means the screen has closed, and the
    // remaining assets are skipped.
    for (const asset of assets) {
      if (await this._handleAsset(asset, assets.length)) return;
    }
  }

  /** One picked asset; true when the screen closed and the rest is dropped. */
  private async _handleAsset(asset: GalleryAsset, count: number): Promise<boolean> {
    // Tested as a bit, since subtype can carry other flags too, and before the kind, so that a
    // live photo is not sent as a plain image or video.
    if ((asset.subtype & LIVE_PHOTO_SUBTYPE) !== 0) {
      await this.sendLivePhotoMessage(asset);
      return false;
    }
    if (asset.kind === 'image') {
      const file = await asset.file();
      if (!this._mounted) return true;
      // A single picture opens in the editor, which sends it through the callback. When three are
      // picked, each goes straight to sendImageMessage with the asset's own dimensions.
      if (count === 1) {
        if (file) this._pages.openImageEditor(file, asset.width, asset.height, (path, width, height) => this.sendImageMessage(path, width, height));
      } else {
        await this.sendImageMessage(file, asset.width, asset.height);
      }
      return false;
    }
    // Only reading the file is awaited, not the send, so a long video does not hold up the next
    // asset. The catch keeps a failed send from becoming an unhandled rejection.
    if (asset.kind === 'video') void this.sendVideoMessage(await asset.file()).catch(() => undefined);
    return false;
  }

  async handleCameraClick(): Promise<void> {
    // Only the capture itself runs under the portrait lock; the editor and the send come after it.
    const media = await runWithChatCameraPortraitLock(() => this._pages.capture({ recordingRing: this._single }));
    if (!media) return;
    if (media.kind === 'image') {
      if (!this._mounted) return;
      // An orientation of 90 means width and height have to be swapped for the editor: a 1920 by
      // 1080 picture is opened as 1080 by 1920.
      const turned = media.orientation === 90;
      const width = turned ? media.height : media.width;
      const height = turned ? media.width : media.height;
      this._pages.openImageEditor(media.path, width, height, (path, w, h) => this.sendImageMessage(path, w, h));
      return;
    }
    void this.sendVideoMessage(media.path).catch(() => undefined);
  }

  // ---- sending ----

  async sendImageMessage(path: string | undefined, width: number, height: number): Promise<void> {
    // Unlike the video and file sends, a failure of the enqueue call reaches the caller here;
    // _sendDesktopImage depends on that to show its toast.
    const chat = this._chat;
    if (this._single) {
      if (!(await this._ensureCanSend()) || !path) return;
      // Height comes before width in both enqueue calls, and the other arguments are ordered
      // differently for one-to-one and group. All of them are strings or numbers, so the compiler
      // would not notice two of the same type being swapped.
      await chat?.enqueueSingleImageMessage(path, height, this._name, this._targetId, width);
    } else {
      if (!path) return;
      await chat?.enqueueGroupImageMessage(this._screen.conversationId, path, this._targetId, height, this._name, width);
    }
    this._scrollToLatestAfterSend();
  }

  /** Sends a video; with `untilUploaded` it resolves only once the upload has read the file (a drop's lease ends then). */
  async sendVideoMessage(path: string | undefined, untilUploaded = false): Promise<void> {
    if (this._single && !(await this._ensureCanSend())) return;
    if (!path) return;
    // A file whose size cannot be read counts as 0 bytes and so passes the limit test.
    const length = (await platform().files.stat(path))?.size ?? 0;
    if (length > VIDEO_SIZE_LIMIT_BYTES) {
      void IMToast.showToast(S.current.chat_video_size_limit);
      return;
    }
    // The catch is attached at once, so the promise never rejects: leaving it unawaited raises no
    // unhandled rejection, and awaiting it with untilUploaded waits without throwing. The scroll
    // is scheduled while the upload may still be running.
    const sending = this._chat?.enqueueVideoMessage(this._screen.conversationId, this._conversationType, this._targetId, this._name, path).catch(() => undefined);
    this._scrollToLatestAfterSend();
    if (untilUploaded) await sending;
  }

  async sendLivePhotoMessage(asset: GalleryAsset): Promise<void> {
    if (this._single && !(await this._ensureCanSend())) return;
    // A live photo becomes two files, a video and a cover. The size limit applies to the video
    // alone, and the cover travels as an option of the same video message.
    const files = await LivePhotoAssetLoader.load(asset);
    if (!files) {
      void IMToast.showToast(S.current.live_photo_load_failed);
      return;
    }
    const length = (await platform().files.stat(files.video))?.size ?? 0;
    if (length > VIDEO_SIZE_LIMIT_BYTES) {
      void IMToast.showToast(S.current.chat_video_size_limit);
      return;
    }
    // Awaited, so the gallery loop does not move on to the next asset until this call has settled.
    await this._chat?.enqueueVideoMessage(this._screen.conversationId, this._conversationType, this._targetId, this._name, files.video, { coverFilePath: files.cover, isLivePhoto: true });
  }

  /** Sends a file; with `untilUploaded` it resolves only once the upload has read the file. */
  async sendFileMessage(path: string | undefined, name: string, size: number, untilUploaded = false): Promise<void> {
    if (this._single && !(await this._ensureCanSend())) return;
    if (!path) return;
    // Same pattern as in sendVideoMessage: failures are absorbed here, and only a caller that
    // passes untilUploaded waits for the end. The size is forwarded as given, without a limit.
    const sending = this._chat?.enqueueFileMessage(this._screen.conversationId, this._conversationType, name, path, size, this._targetId, this._name).catch(() => undefined);
    this._scrollToLatestAfterSend();
    if (untilUploaded) await sending;
  }

  async sendLocationMessage(place: LocationEntity | undefined): Promise<void> {
    if (this._single && !(await this._ensureCanSend())) return;
    // Nothing is sent when no content could be built. Otherwise its JSON text is the message body,
    // and the send runs in the background with failures absorbed.
    const content = await buildLocationMessage(place);
    if (!content) return;
    const text = JSON.stringify(content.toJson());
    if (this._single) void MessageHelp.sendMessage(this._targetId, this._name, text, LOCATION).catch(() => false);
    else void MessageHelp.sendGroupMessage(this._targetId, this._name, text, LOCATION).catch(() => false);
  }

  private get _conversationType(): number {
    return this._single ? 0 : 2;
  }

  async _startGroupCall(): Promise<void> {
    // Checked before the member picker opens, so the user does not choose people for a call that
    // cannot start.
    if (CallActiveFlag.isActive) {
      void IMToast.showToast(S.current.contact_info_operate_add_video_tip_2);
      return;
    }
    const picked = await this._pages.pickGroupCallMembers(this._targetId);
    if (!picked) return;
    const me = ServiceRegistry.tryFind(UserInfoController)?.currentUser;
    // The current user is placed first, ahead of the picked members: three picked people give a
    // list of four. The `?? undefined` turns null profile values into undefined for the entity
    // fields.
    const self = new GroupCallMember();
    self.userId = me?.id ?? undefined;
    self.userName = me?.nickname ?? undefined;
    self.avatar = me?.avatar ?? undefined;
    self.vipType = me?.vipType ?? undefined;
    self.isFancyNumber = me?.isFancyNumber ?? undefined;
    const members = [self, ...picked.map((member) => {
      const entry = new GroupCallMember();
      entry.userId = member.userId;
      entry.userName = member.nicknameInGroup;
      entry.avatar = member.avatar;
      entry.vipType = member.vipType;
      entry.isFancyNumber = member.isFancyNumber;
      return entry;
    })];
    const call = new CallEntity();
    call.mode = 1;
    call.fromUserId = me?.id ?? undefined;
    call.fromUserName = me?.nickname ?? undefined;
    call.fromAvatar = me?.avatar ?? undefined;
    call.fromVipType = me?.vipType ?? undefined;
    call.fromIsFancyNumber = me?.isFancyNumber ?? undefined;
    call.gid = this._targetId;
    // Each call gets a fresh channel id, so two calls in the same group do not share one.
    call.chanId = Utils.uuid();
    call.isGroup = true;
    call.members = members;
    // The member picker may have been open for a long time, so the call screen opens only if the
    // chat is still there.
    if (this._mounted) await this._pages.openGroupCall(call, true);
  }

  // ---- computer paths ----

  async _pickDesktopImages(): Promise<void> {
    const files = (await platform().filePicker.pickFiles({ type: 'image', allowMultiple: true })) ?? [];
    // Each picture is sent before the next is opened, which keeps the picked order; an unreadable
    // one shows its toast and the loop continues.
    for (const file of files) if (file.path) await this._sendDesktopImage(file.path);
  }

  async _pickDesktopVideo(): Promise<void> {
    const file = (await platform().filePicker.pickFiles({ type: 'video', allowMultiple: false }))?.[0];
    if (!file) return;
    // The picker already reports the size, so an oversized video is refused before the send check
    // runs. sendVideoMessage measures the file again from its path.
    if (file.size > VIDEO_SIZE_LIMIT_BYTES) {
      void IMToast.showToast(S.current.chat_video_size_limit);
      return;
    }
    if (file.path) await this.sendVideoMessage(file.path);
  }

  async _pickDesktopFile(): Promise<void> {
    const file = (await platform().filePicker.pickFiles({ type: 'any', allowMultiple: false }))?.[0];
    if (file?.path) await this.sendFileMessage(file.path, file.name, file.size);
  }

  async _sendDesktopImage(path: string): Promise<void> {
    let size: { width: number; height: number };
    // The picture is opened only to learn its dimensions and disposed of before sending. A missing
    // picture is thrown as an error so that it ends in the same toast as a failed open.
    try {
      const picture = await platform().imageEditor.open(path);
      if (!picture) throw new Error('unreadable picture');
      size = { width: picture.width, height: picture.height };
      picture.dispose();
    } catch {
      void IMToast.showToast(UNREADABLE_IMAGE);
      return;
    }
    try {
      await this.sendImageMessage(path, size.width, size.height);
    } catch {
      void IMToast.showToast(UNREADABLE_IMAGE);
    }
  }

  async _pasteDesktopImage(): Promise<void> {
    const path = await DesktopClipboardImageService.imageFromClipboard();
    if (!path) return;
    // The clipboard image is discarded in finally, after the awaited send, so the file stays
    // available while it is being enqueued and is removed on failure too.
    try {
      await this._sendDesktopImage(path);
    } finally {
      await DesktopClipboardImageService.discard(path);
    }
  }

  async _captureDesktopScreenshot(): Promise<void> {
    const result = await DesktopScreenshotService.capture();
    if (result.shouldNotify && result.message) void IMToast.showToast(result.message);
  }

  /** The files dropped since the last call, one at a time, each read under its own lease. */
  async _consumeDroppedFiles(): Promise<void> {
    // Without a drop controller, as on phones, the list is empty and nothing happens.
    const files = this.dropController?.takePending() ?? [];
    for (const file of files) {
      // A file whose access cannot be started is reported and skipped. It never enters the try
      // block, so stopAccessing is called only for files whose access did start.
      if (!(await file.startAccessing())) {
        void IMToast.showToast(UNREADABLE_DROP);
        continue;
      }
      try {
        // The path granted with the access takes priority over the dropped one, and it is used for
        // classifying, measuring and sending alike.
        const path = (file.access?.path ?? file.path).replace(/\\/g, '/');
        const kind = classifyDroppedPath(path);
        // The lease is held until the upload has read the file: releasing it earlier (a sandbox
        // grant ending, a browser drop's copy removed) would leave the upload nothing to read.
        if (kind === 'image') await this._sendDesktopImage(path);
        else if (kind === 'video') await this.sendVideoMessage(path, true);
        else await this.sendFileMessage(path, file.name, (await platform().files.stat(path))?.size ?? 0, true);
      } finally {
        // Runs after a normal send, an early return such as an oversized video, and a thrown
        // error, so each started access is ended before the next file begins.
        await file.stopAccessing();
      }
    }
  }
}
