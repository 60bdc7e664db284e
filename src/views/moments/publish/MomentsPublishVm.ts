import { makeAutoObservable, runInAction } from 'mobx';
import type { BaseResponse } from '../../../http/BaseResponse';
import type { OssDirectUploadRequest } from '../../../http/oss/OssDirectUploadRequest';
import { S } from '../../../generated/intl/S';
import { platform } from '../../../platform/Platform';
import type { GalleryAsset, PhotoPicker } from '../../../platform/PhotoPicker';
import type { VideoPlayerApi } from '../../../platform/VideoPlayer';
import { IMToast } from '../../../utils/IMToast';
import { LivePhotoUtils } from '../../../utils/LivePhotoUtils';
import { OtherUtils } from '../../../utils/OtherUtils';
import { VideoPlayerController } from '../../../utils/video/VideoPlayerController';
import { TextEditingController } from '../../../widgets/TextEditingController';
import { ApiMoments, type MomentsNewPost } from '../ApiMoments';
import { MomentsMediaUtil } from '../MomentsMediaUtil';

export const MAX_IMAGES = 9;
export const CHOOSE_FRIENDS = '请选择好友';
export const UPLOAD_FAILED = '上传失败，请重试';
export const PICTURE_LIMIT = '最多选择9张图片';
const UNKNOWN_DURATION = '00:00';

/** What the view model reaches outside itself through; a test hands in its own. */
export interface MomentsPublishSources {
  api: Pick<ApiMoments, 'uploadLocalFiles' | 'publishPost'>;
  picker: () => PhotoPicker;
  players: () => VideoPlayerApi;
  /** Writes a thumbnail to a temporary JPEG file and answers its path. */
  writeTemporaryJpeg: (bytes: Uint8Array) => Promise<string>;
  toast: (text: string) => void;
}

/** What `publish` needs of the page: whether it is still shown, and how it closes with its result. */
export interface MomentsPublishContext {
  isMounted(): boolean;
  close(result: true): void;
}

function defaultSources(): MomentsPublishSources {
  return {
    api: ApiMoments.instance,
    picker: () => platform().photoPicker,
    players: () => platform().videoBackend.players(),
    writeTemporaryJpeg: (bytes) => OtherUtils.uint8ListToFile(bytes),
    toast: (text) => void IMToast.showToast(text),
  };
}

const two = (value: number) => String(value).padStart(2, '0');

/** "mm:ss" of a length in milliseconds: minutes counted modulo an hour. */
export function formatVideoDuration(milliseconds: number): string {
  const seconds = Math.max(0, Math.floor(milliseconds / 1000));
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/**
 * The uploaded links, one per file in the order sent; undefined unless the answer is a list of
 * exactly that many entries that each carry a link, so a short answer never publishes a broken post.
 */
function uploadedUrls(response: BaseResponse, count: number): string[] | undefined {
  const data: unknown = response.data;
  if (!Array.isArray(data) || data.length !== count) return undefined;
  const urls: string[] = [];
  for (const entry of data) {
    const url: unknown = entry instanceof Map ? entry.get('url') : undefined;
    if (typeof url !== 'string' || url.trim() === '') return undefined;
    urls.push(url);
  }
  return urls;
}

/**
 * The publish form's state, shared with the visibility page: what is posted (pictures, or one
 * video or live photo), its text, who sees it and whether it is pinned on publishing.
 */
export class MomentsPublishVm {
  /** 1 pictures (or text only), 2 video or live photo. */
  postType: 1 | 2 = 1;
  /** Local files or links of pictures already uploaded, in display order. */
  imagePaths: string[] = [];
  /** The picked assets behind `imagePaths`, in the same order. */
  selectedAssets: GalleryAsset[] = [];
  videoPath = '';
  coverPath = '';
  isLivePhoto = false;
  videoDuration: string | undefined = undefined;
  /** 1 public, 2 hidden from the listed friends, 3 only the listed friends, 4 private. */
  showType = 1;
  /** Comma-joined user ids for `showType` 2 or 3. */
  userIds = '';
  isTop = false;
  readonly textController = new TextEditingController();
  private readonly _sources: MomentsPublishSources;
  private _busy = false;

  constructor(sources: Partial<MomentsPublishSources> = {}) {
    this._sources = { ...defaultSources(), ...sources };
    makeAutoObservable<this, '_sources' | '_busy'>(this, { textController: false, _sources: false, _busy: false });
  }

  /** The add tile shows while fewer than nine pictures are chosen, and never beside a video. */
  get canAddImage(): boolean {
    return this.postType === 1 && this.imagePaths.length < MAX_IMAGES;
  }

  addImage(file: string, _width: number, _height: number, asset?: GalleryAsset): void {
    if (this.postType === 2 || this.imagePaths.length >= MAX_IMAGES) return;
    this.imagePaths.push(file);
    if (asset) this.selectedAssets.push(asset);
  }

  addVideo(videoFile: string, coverFile: string, _width: number, _height: number, isLivePhoto: boolean): void {
    this.postType = 2;
    this.imagePaths = [];
    this.selectedAssets = [];
    this.videoPath = videoFile;
    this.coverPath = coverFile;
    this.isLivePhoto = isLivePhoto;
    this.videoDuration = undefined;
    void this.getVideoDuration(videoFile);
  }

  /** Reads the length through a player of its own, released in every case; "00:00" when unreadable. */
  async getVideoDuration(path: string): Promise<void> {
    const player = VideoPlayerController.file(path, this._sources.players());
    let text = UNKNOWN_DURATION;
    try {
      await player.initialize();
      text = formatVideoDuration(player.value.duration);
    } catch {
      text = UNKNOWN_DURATION;
    } finally {
      await player.dispose().catch(() => undefined);
    }
    // A video removed or replaced meanwhile keeps its own length.
    runInAction(() => {
      if (this.videoPath === path) this.videoDuration = text;
    });
  }

  removeImage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.imagePaths.length) return;
    this.imagePaths.splice(index, 1);
    if (index < this.selectedAssets.length) this.selectedAssets.splice(index, 1);
  }

  removeVideo(): void {
    this.postType = 1;
    this.videoPath = '';
    this.coverPath = '';
    this.isLivePhoto = false;
    this.videoDuration = undefined;
    this.imagePaths = [];
    this.selectedAssets = [];
  }

  setTop(value: boolean): void {
    this.isTop = value;
  }

  /** Who sees the post; the names are shown by the visibility page only and not kept. */
  setAuthority(showType: number, _names: string, userIds: string): void {
    this.showType = showType;
    this.userIds = userIds;
  }

  /**
   * Picks pictures, or one video or live photo. What was chosen stays until the new pick has been
   * read: a picker that shows the selection answers all of it, any other answers what to add.
   */
  async showAddMedia(): Promise<void> {
    const picker = this._sources.picker();
    const preselects = picker.preselects === true;
    const remaining = MAX_IMAGES - this.selectedAssets.length;
    if (!preselects && remaining <= 0) return;
    const answer = await picker.pickAssets({
      kinds: 'imagesAndVideos',
      maxAssets: preselects ? MAX_IMAGES : remaining,
      ...(preselects ? { selected: [...this.selectedAssets] } : {}),
      overLimit: () => this._sources.toast(PICTURE_LIMIT),
    });
    if (!Array.isArray(answer) || answer.length === 0) return;
    const moving = answer.find((asset) => asset.kind === 'video' || MomentsMediaUtil.isLivePhotoAsset(asset));
    if (moving) {
      await this._pickMoving(moving);
      return;
    }
    const read: { path: string; asset: GalleryAsset }[] = [];
    for (const asset of answer) {
      if (asset.kind !== 'image') continue;
      const path = await MomentsMediaUtil.loadOriginalImage(asset).catch(() => undefined);
      if (path) read.push({ path, asset });
    }
    if (read.length === 0) return;
    runInAction(() => {
      if (preselects) {
        this.imagePaths = [];
        this.selectedAssets = [];
      }
      for (const { path, asset } of read) this.addImage(path, asset.width, asset.height, asset);
    });
  }

  private async _pickMoving(asset: GalleryAsset): Promise<void> {
    const motion = await MomentsMediaUtil.loadMotionFile(asset).catch(() => undefined);
    if (!motion) return;
    const thumbnail = await asset.thumbnailJpeg(asset.width, asset.height, 100).catch(() => undefined);
    if (!thumbnail || thumbnail.length === 0) return;
    const cover = await this._sources.writeTemporaryJpeg(thumbnail).catch(() => undefined);
    if (!cover) return;
    runInAction(() => {
      this.addVideo(motion, cover, asset.width, asset.height, MomentsMediaUtil.isLivePhotoAsset(asset));
      this.selectedAssets = [asset];
    });
  }

  /** Checks, uploads the local media and publishes; any refusal leaves the form as it was. */
  async publish(context: MomentsPublishContext): Promise<void> {
    if (this._busy) return;
    const text = this.textController.text;
    if (text === '' && this.imagePaths.length === 0 && this.videoPath === '') {
      this._sources.toast(S.current.dynamics_public_enter_content);
      return;
    }
    if ((this.showType === 2 || this.showType === 3) && this.userIds.trim() === '') {
      this._sources.toast(CHOOSE_FRIENDS);
      return;
    }
    this._busy = true;
    try {
      const urls = await this._mediaUrls(context);
      if (urls === undefined || !context.isMounted()) return;
      await this._doPublish(urls, context);
    } finally {
      this._busy = false;
    }
  }

  /** Every medium's link in display order (cover first): ready links stay, uploads fill their own slots. */
  private async _mediaUrls(context: MomentsPublishContext): Promise<string[] | undefined> {
    const media: { path: string; mediaType: 'image' | 'video' }[] = this.postType === 2
      ? [{ path: this.coverPath, mediaType: 'image' }, { path: this.videoPath, mediaType: 'video' }]
      : this.imagePaths.map((path) => ({ path, mediaType: 'image' }));
    const urls = media.map(({ path }) => (OtherUtils.isNetworkImage(path) ? path : ''));
    const uploads: OssDirectUploadRequest[] = [];
    const slots: number[] = [];
    media.forEach((medium, index) => {
      if (urls[index] !== '') return;
      uploads.push({ path: medium.path, mediaType: medium.mediaType });
      slots.push(index);
    });
    if (uploads.length === 0) return urls;
    const response = await this._sources.api.uploadLocalFiles(uploads);
    if (!response.isSuccess) return undefined;
    const uploaded = uploadedUrls(response, uploads.length);
    if (!uploaded) {
      if (context.isMounted()) this._sources.toast(UPLOAD_FAILED);
      return undefined;
    }
    slots.forEach((slot, index) => (urls[slot] = uploaded[index]!));
    return urls;
  }

  private async _doPublish(urls: string[], context: MomentsPublishContext): Promise<void> {
    const links = [...urls];
    if (this.postType === 2 && this.isLivePhoto && links.length > 0) links[0] = LivePhotoUtils.markCoverUrl(links[0]!);
    const joined = links.join(',');
    const text = this.textController.text;
    const post: MomentsNewPost = {
      type: this.postType,
      ...(text !== '' ? { content: text } : {}),
      ...(joined !== '' ? { fileUrls: joined } : {}),
      showType: this.showType,
      ...(this.showType === 3 ? { showUserIds: this.userIds } : {}),
      ...(this.showType === 2 ? { excludeUserIds: this.userIds } : {}),
      top: this.isTop ? 1 : 0,
    };
    const response = await this._sources.api.publishPost(post);
    if (!response.isSuccess || !context.isMounted()) return;
    this._sources.toast(S.current.dynamics_public_success);
    context.close(true);
  }

  dispose(): void {
    this.textController.dispose();
  }
}
