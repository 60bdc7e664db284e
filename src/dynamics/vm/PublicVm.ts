/*
 * Holds the editable state of one post and takes it from opening the screen to publication or a
 * saved draft. init clears the fields, fills them from picked files or an existing post, loads the
 * categories and then looks for a stored draft to offer. The set of local files runs through the
 * whole class: it decides which paths may be read for size or length, uploaded, or copied into a
 * draft. Async steps check the disposed flag before writing their results. A draft being continued
 * is deleted once its content is published or saved anew.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { S } from '../../generated/intl/S';
import { GroupModel } from '../../views/contact/entity/groupModel/GroupModel';
import type { SelectGoodsEntity } from '../../shop/entity/SelectGoodsEntity';
import { eventBus } from '../../utils/eventBus';
import { IMToast } from '../../utils/IMToast';
import { OtherUtils } from '../../utils/OtherUtils';
import { Utils } from '../../utils/Utils';
import { PostTextController } from './PostTextController';
import { ApiDynamics } from '../ApiDynamics';
import { DynamicsDetailEntity } from '../entity/DynamicsDetailEntity';
import { ImgSize } from '../entity/ImgSize';
import type { TopicEntity } from '../entity/TopicEntity';
import { DynamicsEditEvent } from '../event/dynamicsEvents';
import { DBManager } from '../mapper/DBManager';
import { DraftMedia } from '../mapper/DraftMedia';
import { DraftNotes } from '../mapper/DraftNotes';
import { DraftNotesMapper } from '../mapper/DraftNotesMapper';
import { extractTopicIds } from '../utils/postMarkup';
import { browserPictureDecoder, getFileImageSize, getImageSize, type PictureDecoder } from './pictureSize';
import { decimalText, sortMedia, tallestSize, uploadedUrls, videoDurationText } from './publishMedia';
import { readVideoFacts } from './videoFacts';

export interface PublicVmOptions {
  /** Leaves the publish screen (after a publication or a saved draft). */
  close(): void;
  /**
   * Turns picture data into a size; browserPictureDecoder is used when this is left out.
   */
  decodePicture?: PictureDecoder;
}

/**
 * With entity null the files, cover and sizes describe a new post; with an entity they are ignored
 * and the post itself fills the screen.
 */
export interface PublicVmInit {
  files?: readonly string[];
  coverFile?: string;
  /**
   * Sizes by position for files; when left out, the size list simply starts empty.
   */
  imgSizes?: readonly ImgSize[];
  /**
   * 2 means a circle post; other values are treated as an ordinary post with a category.
   */
  articleType: number;
  entity: DynamicsDetailEntity | null;
}

/**
 * Missing values become an empty string here, but the word 'null' in textOrNull below, so the two
 * are not interchangeable: text(null) gives '' and textOrNull(null) gives 'null'.
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const textOrNull = (value: unknown): string => (value === null || value === undefined ? 'null' : String(value));

/**
 * Reads a key from either a Map or a plain object, since list entries may come in both forms;
 * anything else gives undefined instead of throwing.
 */
function field(value: unknown, key: string): unknown {
  if (value instanceof Map) return value.get(key);
  return value && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
}

/**
 * Everything the publish screen edits of one post: media, texts, category or circle, place,
 * visibility, group and goods. It prepares a new post or an edit, validates, uploads the files
 * picked here in one batch and publishes, and keeps and offers drafts.
 */
export class PublicVm {
  /**
   * 1 is a picture post and 2 a video post; the media checks, the draft layout and the edit
   * preparation all branch on it.
   */
  type = 1;
  images: string[] = [];
  /**
   * For pictures, sizes run parallel to images by index but may be fewer; for a video the list
   * holds one entry, the size of the video.
   */
  imgSizes: ImgSize[] = [];
  videoPath = '';
  coverPath = '';
  videoDuration = '';
  readonly titleController = new PostTextController();
  readonly contentController = new PostTextController();
  locationName = '';
  longitude = 0;
  latitude = 0;
  categoryName = '';
  categoryId = '';
  categoryNames: string[] = [];
  /**
   * Parallel to categoryNames: setCategory takes the name and the id at the same index, so both
   * lists must grow together.
   */
  categoryIds: number[] = [];
  circleId = '';
  circleName = '';
  /**
   * 2 hides the post from the selected users and 3 shows it to them; publication sends the
   * selected ids only for these two values.
   */
  showType = 1;
  selectedNames = '';
  /**
   * User ids joined by commas, with meaning set by showType: the excluded users for 2, the allowed
   * ones otherwise.
   */
  selectedUserIds = '';
  groupId = '';
  groupName = '';
  goodsId = '';
  goodsName = '';
  goodsImg = '';
  articleType = 1;
  /**
   * Null while a new post is written. Its id decides between creating and editing in publication,
   * and which draft is looked up.
   */
  entity: DynamicsDetailEntity | null = null;
  /** The newest draft of this post (or of a new post of this kind), offered until it is taken or dropped. */
  offeredDraft: DraftNotes | undefined = undefined;
  publishing = false;

  /** Files of this device that this screen may read and upload: picked here, given for a new post, or a draft's own copies. */
  private readonly _localFiles = new Set<string>();
  /** The draft the screen continues, replaced by a newer save and gone after a publication. */
  private _restored: DraftNotes | undefined;
  /**
   * Guards saveDraft against a second run; it is separate from publishing and not observable, so
   * views do not react to it.
   */
  private _saving = false;
  /**
   * Requests are not cancelled on dispose, so code that resumes after an await reads this flag
   * before touching state or showing a message.
   */
  private _disposed = false;
  private readonly _decode: PictureDecoder;

  constructor(private readonly _options: PublicVmOptions) {
    this._decode = _options.decodePicture ?? browserPictureDecoder;
    // The second type argument is needed because _reset is private and would otherwise not be
    // accepted as a key here.
    makeObservable<this, '_reset'>(this, {
      type: observable, images: observable, imgSizes: observable, videoPath: observable, coverPath: observable, videoDuration: observable,
      locationName: observable, longitude: observable, latitude: observable, categoryName: observable, categoryId: observable,
      categoryNames: observable, categoryIds: observable, circleId: observable, circleName: observable, showType: observable,
      selectedNames: observable, selectedUserIds: observable, groupId: observable, groupName: observable, goodsId: observable,
      goodsName: observable, goodsImg: observable, articleType: observable, entity: observableRef, offeredDraft: observableRef, publishing: observable,
      _reset: action, setSelectedGoods: action, setSelectedGroupChat: action, setSelectedLocationName: action, setSelectedCircleSort: action,
      addPictures: action, removePicture: action, setCategory: action, setVisibility: action,
    });
  }

  get isCircle(): boolean {
    return this.articleType === 2;
  }

  /** True while nothing is written or picked: leaving needs no question. */
  get isBlank(): boolean {
    // Only media and texts count: a chosen place, category, group or goods alone still leaves the
    // screen blank.
    return this.videoPath === '' && this.images.length === 0 && this.titleController.text === '' && this.contentController.text === '';
  }

  isLocalFile(path: string): boolean {
    return this._localFiles.has(path);
  }

  dispose(): void {
    this._disposed = true;
  }

  /**
   * The two text controllers are readonly objects, so their text is emptied in place, while the
   * other fields are assigned in bulk with fresh arrays.
   */
  private _reset(articleType: number, entity: DynamicsDetailEntity | null): void {
    this.titleController.text = '';
    this.contentController.text = '';
    Object.assign(this, {
      type: 1, images: [], imgSizes: [], videoPath: '', coverPath: '', videoDuration: '', locationName: '', longitude: 0, latitude: 0,
      categoryName: '', categoryId: '', categoryNames: [], categoryIds: [], circleId: '', circleName: '', showType: 1, selectedNames: '',
      selectedUserIds: '', groupId: '', groupName: '', goodsId: '', goodsName: '', goodsImg: '', articleType, entity, offeredDraft: undefined,
    });
  }

  /** Prepares a new post from the given files, or an edit of `entity`, in stages that each show. */
  async init(args: PublicVmInit): Promise<void> {
    this._reset(args.articleType, args.entity);
    const entity = args.entity;
    if (entity === null) {
      const files = args.files ?? [];
      // Registration comes before the video is opened below, because getVideoDuration turns away a
      // local path that is not in this set. Empty paths are skipped so that '' never counts as a
      // local file.
      for (const file of [...files, args.coverFile ?? '']) if (file !== '') this._localFiles.add(file);
      runInAction(() => {
        // Exactly one file with a lower-case .mp4 ending makes a video post: ['a.mp4'] gives type
        // 2, while ['a.mp4', 'b.jpg'] gives type 1.
        if (files.length === 1 && files[0]!.endsWith('.mp4')) {
          this.type = 2;
          this.videoPath = files[0]!;
          this.coverPath = args.coverFile ?? '';
          // Not awaited, so the screen shows at once. The facts arrive after this action has
          // ended, and therefore replace the sizes set below rather than being overwritten by
          // them.
          void this.getVideoDuration(this.videoPath);
        } else {
          this.type = 1;
        }
        this.images = [...files];
        this.imgSizes = [...(args.imgSizes ?? [])];
      });
    } else {
      await this._prepareEdit(entity);
      if (this._disposed) return;
    }
    // Runs after the edit is prepared because it compares the loaded ids with the categoryId
    // already set from the post.
    await this._loadCategories();
    if (this._disposed) return;
    await this._findDraft();
  }

  /**
   * Fills the screen from the post at hand first, then asks the server for the details it lacks.
   * Pictures show before their sizes are known, and the remaining fields follow once the sizes are
   * read.
   */
  private async _prepareEdit(entity: DynamicsDetailEntity): Promise<void> {
    const urls = entity.fileUrls ?? [];
    runInAction(() => {
      this.titleController.text = entity.title ?? '';
      this.contentController.text = entity.content ?? '';
      this.type = entity.type ?? 1;
      if (this.type === 1) this.images = [...urls];
    });
    if (this.type === 1) {
      // One download after another; a picture that cannot be read counts 0 by 0 and the rest go on.
      for (const url of urls) {
        // Waiting for each size before the next keeps the pushed sizes in the order of the links.
        const size = await this.getImageSize(url);
        if (this._disposed) return;
        runInAction(() => this.imgSizes.push(size));
      }
    } else {
      runInAction(() => {
        // A video post keeps its cover first and the video second: [cover, video] gives coverPath
        // = urls[0] and videoPath = urls[1]. A missing link becomes an empty path.
        this.videoPath = urls[1] ?? '';
        this.coverPath = urls[0] ?? '';
      });
      if (this.videoPath !== '') void this.getVideoDuration(this.videoPath);
    }
    runInAction(() => {
      this.locationName = entity.locationStr ?? '';
      this.showType = entity.showType ?? 1;
      if (this.isCircle) {
        this.circleId = textOrNull(entity.categoryId);
        this.circleName = textOrNull(entity.categoryStr);
      } else {
        this.categoryId = textOrNull(entity.categoryId);
        this.categoryName = textOrNull(entity.categoryStr);
      }
      const parts = (entity.location ?? '').split(',');
      // The text is latitude first: '31.2,121.5' gives latitude 31.2 and longitude 121.5. The trim
      // check matters because Number('') is 0, so ',' would otherwise pass as the point 0,0. Text
      // that does not fit leaves both at 0 from the reset.
      if (parts.length === 2 && parts.every((part) => part.trim() !== '' && Number.isFinite(Number(part)))) {
        this.latitude = Number(parts[0]);
        this.longitude = Number(parts[1]);
      }
      this.selectedUserIds = text(this.showType === 2 ? entity.excludeUserIds : entity.showUserIds);
      this.groupId = entity.groupId ?? '';
      this.groupName = entity.groupName ?? '';
      this.goodsId = entity.productId ?? '';
      this.goodsName = entity.productName ?? '';
      this.goodsImg = entity.productImg ?? '';
    });
    // The names of the selected users come only from this answer. When it fails or cannot be
    // parsed, the values set above stay and editing goes on.
    const answer = await ApiDynamics.instance.getDynamicsDetail(entity.id ?? 0n);
    if (this._disposed || !answer.isSuccess) return;
    let fresh: DynamicsDetailEntity;
    try {
      fresh = DynamicsDetailEntity.fromJson(answer.data as never);
    } catch {
      return;
    }
    runInAction(() => {
      if (this.isCircle) {
        // In a circle these replace the category values used as a first guess above, even when the
        // answer has none and they become empty.
        this.circleId = fresh.circleId ?? '';
        this.circleName = fresh.circleName ?? '';
      }
      this.selectedNames = (this.showType === 2 ? fresh.excludeNames : fresh.showNames) ?? '';
    });
  }

  private async _loadCategories(): Promise<void> {
    const answer = await ApiDynamics.instance.getCategoryList();
    // A failed or unexpected answer leaves the lists empty; an edited post still keeps the
    // category it came with.
    if (this._disposed || !answer.isSuccess || !Array.isArray(answer.data)) return;
    runInAction(() => {
      for (const entry of answer.data as unknown[]) {
        const name = text(field(entry, 'name'));
        const id = Number(field(entry, 'id'));
        this.categoryNames.push(name);
        this.categoryIds.push(id);
        // The post stores its category id as text while the list holds numbers, hence the
        // String(id). A match takes the name from the list, so a renamed category shows its
        // present name.
        if (!this.isCircle && !Utils.isEmpty(this.categoryId) && this.categoryId === String(id)) this.categoryName = name;
      }
    });
  }

  private async _findDraft(): Promise<void> {
    // An edit looks for drafts by post id, a new post by its kind, so a draft of an edit is tied
    // to that post. An id of 0n still counts as an edit, since only null and undefined are
    // excluded.
    const target = this.entity?.id != null ? { postId: String(this.entity.id) } : { articleType: this.articleType };
    // A lookup that fails is treated as no draft, so it cannot make init fail.
    const draft = await DraftNotesMapper.newest(target).catch(() => undefined);
    if (!this._disposed) runInAction(() => (this.offeredDraft = draft));
  }

  getImageSize(url: string): Promise<ImgSize> {
    return getImageSize(url, this._decode);
  }

  /** Reads the video's length and size; one that does not open leaves both as they were. */
  async getVideoDuration(path: string): Promise<void> {
    // Only network addresses and registered local files are opened; any other path returns without
    // a change.
    if (!OtherUtils.isNetworkImage(path) && !this._localFiles.has(path)) return;
    const facts = await readVideoFacts(path);
    if (!facts || this._disposed) return;
    runInAction(() => {
      this.videoDuration = videoDurationText(facts.durationMs);
      // The whole list is replaced, not extended, so a video post sends its own size through the
      // same field that picture posts use.
      this.imgSizes = [new ImgSize(facts.width, facts.height)];
    });
  }

  setSelectedGoods(goods: SelectGoodsEntity): void {
    this.goodsId = goods.productId;
    this.goodsName = goods.name;
    this.goodsImg = goods.image;
  }

  setSelectedGroupChat(group: GroupModel): void {
    this.groupId = group.groupId ?? '';
    this.groupName = group.groupName ?? '';
  }

  setSelectedLocationName(name: string, longitude: number, latitude: number): void {
    this.locationName = name;
    this.longitude = longitude;
    this.latitude = latitude;
  }

  setSelectedCircleSort(circle: TopicEntity): void {
    this.circleId = textOrNull(circle.id);
    this.circleName = circle.name ?? '';
  }

  /** Pictures picked on this screen, in the picker's order. */
  addPictures(picked: readonly { path: string; width: number; height: number }[]): void {
    for (const { path, width, height } of picked) {
      // Registering the path is what later makes publish upload it and saveDraft copy it; an
      // unregistered path would be passed on as if it were already a link.
      this._localFiles.add(path);
      this.images.push(path);
      this.imgSizes.push(new ImgSize(width, height));
    }
  }

  /**
   * Takes the size out at the same index so the remaining pictures keep their own sizes. Sizes can
   * be fewer than images, as when a new post is given none. The path stays registered as a local
   * file.
   */
  removePicture(index: number): void {
    this.images.splice(index, 1);
    if (index < this.imgSizes.length) this.imgSizes.splice(index, 1);
  }

  setCategory(index: number): void {
    const name = this.categoryNames[index];
    // An index outside the loaded list changes nothing, which also covers a pick made before the
    // categories have arrived.
    if (name === undefined) return;
    this.categoryName = name;
    this.categoryId = String(this.categoryIds[index]);
  }

  /**
   * Replaces both lists, so calling it without users clears an earlier selection. Users Ann (7)
   * and Bo (9) give 'Ann,Bo' and '7,9'.
   */
  setVisibility(showType: number, users: readonly { name: string; userId: string }[] = []): void {
    this.showType = showType;
    this.selectedNames = users.map((user) => user.name).join(',');
    this.selectedUserIds = users.map((user) => user.userId).join(',');
  }

  /** The first check that fails, in the order the user is told. */
  validationError(): string | undefined {
    const s = S.current;
    if (!this.isCircle && this.titleController.text === '') return s.dynamics_public_enter_title;
    if (this.contentController.text === '') return s.dynamics_public_enter_content;
    if (!this.isCircle && Utils.isEmpty(this.categoryName)) return s.dynamics_public_enter_sort;
    if (this.isCircle && Utils.isEmpty(this.circleName)) return s.circle_public_select_sort_tip;
    if (this.type === 1 && this.images.length === 0) return s.dynamics_public_enter_image;
    if (this.locationName === '') return s.dynamics_public_enter_location;
    if (this.type === 2 && this.videoPath === '') return s.dynamics_public_enter_video;
    if (this.type === 2 && this.coverPath === '') return s.dynamics_public_enter_cover;
    return undefined;
  }

  /** Validates, uploads the files picked here in one batch and publishes; one publication at a time. */
  async publish(): Promise<void> {
    if (this.publishing) return;
    const refusal = this.validationError();
    if (refusal !== undefined) {
      void IMToast.showError(refusal);
      return;
    }
    // Set before the first await, so a second tap during the upload meets the check at the top and
    // returns.
    runInAction(() => (this.publishing = true));
    try {
      // The slots hold the final order of media links, and each upload remembers the slot it
      // belongs to. Files already on the server need no upload, so an edit without new files goes
      // straight to publication.
      const { slots, uploads } = sortMedia(this.type, this, (path) => this._localFiles.has(path));
      if (uploads.length > 0) {
        let answer;
        try {
          answer = await ApiDynamics.instance.uploadLocalFiles(uploads.map((upload) => upload.request));
        } catch {
          // A picked file that can no longer be read: nothing was sent.
          if (!this._disposed) void IMToast.showError(S.current.dynamics_public_error);
          return;
        }
        // Leaving the screen during the upload stops here, before anything is published.
        if (this._disposed || !answer.isSuccess) return;
        const urls = uploadedUrls(answer.data, uploads.length);
        if (!urls) {
          void IMToast.showError(S.current.dynamics_public_error);
          return;
        }
        // Answers are matched to uploads by position, then written to the upload's own slot: if
        // the first upload has slot 2, urls[0] goes to slots[2]. The uploadedUrls check above is
        // given the number of files sent for this reason.
        uploads.forEach((upload, index) => (slots[upload.slot] = urls[index]!));
      }
      await this.publication(slots);
    } finally {
      // Runs on each early return as well, so a failed attempt can be tried again.
      runInAction(() => (this.publishing = false));
    }
  }

  /** Sends the post with its final media links. */
  async publication(urls: readonly string[]): Promise<void> {
    const topicIds = extractTopicIds(this.contentController.text);
    const id = this.entity?.id ?? null;
    const answer = await ApiDynamics.instance.publish(this.type, this.titleController.text, this.contentController.text, this.categoryId, urls, {
      location: `${decimalText(this.latitude)},${decimalText(this.longitude)}`,
      locationStr: this.locationName,
      showType: String(this.showType),
      showUserIds: this.showType === 3 ? this.selectedUserIds : '',
      excludeUserIds: this.showType === 2 ? this.selectedUserIds : '',
      topicId: this.isCircle ? '' : topicIds,
      circleTopicId: this.isCircle ? topicIds : '',
      size: tallestSize(this.imgSizes),
      productId: this.goodsId,
      productName: this.goodsName,
      productImg: this.goodsImg,
      groupId: this.groupId,
      groupName: this.groupName,
      circleId: this.circleId,
      id,
    });
    if (!answer.isSuccess) return;
    // Fired for edits only, as a new post has no id here for listeners to look for.
    if (id !== null) eventBus.fire(new DynamicsEditEvent(String(id)));
    // The content is now published, so the draft it came from is removed. _dropDraft swallows
    // store errors, so a failed cleanup cannot hide the success message.
    if (this._restored) await this._dropDraft(this._restored);
    void IMToast.showToast(S.current.dynamics_public_success);
    this._options.close();
  }

  /**
   * Takes a snapshot without an id. Circle and category share the same two columns, told apart by
   * articleType, and restoreOfferedDraft splits them again by the same rule. The media paths are
   * still the original ones until saveDraft replaces them.
   */
  private _toDraft(): DraftNotes {
    return new DraftNotes({
      title: this.titleController.text, content: this.contentController.text, type: this.type,
      filesPath: this.type === 1 ? this.images.join(',') : this.videoPath, coverPath: this.coverPath, authority: this.showType,
      address: this.locationName, createTime: Math.floor(Date.now()), articleType: this.articleType,
      categoryName: this.isCircle ? this.circleName : this.categoryName, categoryId: this.isCircle ? this.circleId : this.categoryId,
      longitude: this.longitude, latitude: this.latitude, selectName: this.selectedNames, selectUserId: this.selectedUserIds,
      selectGroupId: this.groupId, selectGroupName: this.groupName, selectGoodsId: this.goodsId, selectGoodsName: this.goodsName,
      selectGoodsImg: this.goodsImg, postId: this.entity?.id != null ? String(this.entity.id) : null,
    });
  }

  /**
   * Stores the screen as a draft with its own copies of the files picked here, then closes the
   * screen. When the store fails, nothing of the draft stays, "保存失败" shows and the screen stays.
   */
  async saveDraft(): Promise<void> {
    if (this._saving) return;
    this._saving = true;
    const userId = DBManager.currentUserId();
    const draft = this._toDraft();
    let id = 0;
    try {
      // The row is inserted first because the file copies are stored under its id; the paths are
      // then updated to point at the copies.
      id = await DraftNotesMapper.insert(draft);
      if (id < 1 || userId === undefined) throw new Error('no post store');
      // For a video the order is video, then cover, and copies[0] and copies[1] below rely on it.
      const media = this.type === 1 ? this.images : [this.videoPath, this.coverPath];
      const copies = await DraftMedia.copy(userId, id, media, (path) => this._localFiles.has(path));
      if (this.type === 1) await DraftNotesMapper.updateMedia(id, copies.join(','), draft.coverPath);
      else await DraftNotesMapper.updateMedia(id, copies[0]!, copies[1]!);
    } catch {
      // The id exists only after the insert, so it is added to the snapshot for the cleanup. With
      // an id of 0 no row was written and there is nothing to delete.
      if (id > 0) await this._dropDraft(new DraftNotes({ ...draft, id }));
      this._saving = false;
      void IMToast.showToast(S.current.save_error);
      return;
    }
    // The older draft goes only after the new one is complete, because its files may be the
    // sources just copied. Dropping it earlier would lose them, and a failed save would leave no
    // draft at all.
    if (this._restored) await this._dropDraft(this._restored);
    this._restored = undefined;
    this._saving = false;
    void IMToast.showToast(S.current.save_suc);
    this._options.close();
  }

  /** Deletes a draft with its files; a store that fails leaves it to be offered again. */
  private async _dropDraft(draft: DraftNotes): Promise<void> {
    const userId = DBManager.currentUserId();
    try {
      // The row goes before the files: if deleting it fails, the files are not touched and the
      // draft remains usable.
      if (draft.id !== null) await DraftNotesMapper.delete(draft.id);
      if (userId !== undefined && draft.id !== null) await DraftMedia.remove(userId, draft.id);
    } catch {
      // Kept: it is offered again next time.
    }
  }

  /** Drops the offered draft and its files. */
  async deleteOfferedDraft(): Promise<void> {
    const draft = this.offeredDraft;
    if (!draft) return;
    // Cleared before the deletion is awaited, so the offer disappears at once and a second tap
    // finds nothing to delete.
    runInAction(() => (this.offeredDraft = undefined));
    await this._dropDraft(draft);
  }

  /** Restores every field of the offered draft; files of it that are gone are left out, with a toast. */
  async restoreOfferedDraft(): Promise<void> {
    const draft = this.offeredDraft;
    const userId = DBManager.currentUserId();
    if (!draft || draft.id === null) return;
    // Taking the offer away first keeps a second tap from restoring twice while the files are
    // being checked.
    runInAction(() => (this.offeredDraft = undefined));
    // From here on a publication or a new save replaces this draft and deletes it.
    this._restored = draft;
    // Without a user no path counts as the draft's own copy, so no file is checked or registered
    // below.
    const own = userId === undefined ? () => false : await DraftMedia.ownCopies(userId, draft.id);
    const media = draft.type === 1 ? draft.pictures : [draft.filesPath, draft.coverPath];
    const kept: string[] = [];
    let missing = false;
    for (const path of media) {
      // Only the draft's own copies are tested for presence; empty paths and other paths, such as
      // links of an edited post, are kept as they are.
      if (path === '' || !own(path) || (await DraftMedia.present(path))) kept.push(path);
      else {
        // An empty entry holds the place, so a lost video does not move the cover forward: [video,
        // cover] with the video gone becomes ['', cover], and kept[1] is still the cover.
        kept.push('');
        missing = true;
      }
    }
    // Must come before the sizes are read: the lookup below chooses the file reader by this set,
    // and getVideoDuration refuses local paths outside it.
    for (const path of kept) if (path !== '' && own(path)) this._localFiles.add(path);
    const pictures = draft.type === 1 ? kept.filter((path) => path !== '') : [];
    const sizes: ImgSize[] = [];
    // Read one by one after the lost pictures are filtered out, so sizes and pictures match by
    // index.
    for (const path of pictures) sizes.push(this._localFiles.has(path) ? await getFileImageSize(path, this._decode) : await this.getImageSize(path));
    if (this._disposed) return;
    // One action sets all fields, so observers do not see the draft's texts next to the old media.
    runInAction(() => {
      this.titleController.text = draft.title;
      this.contentController.text = draft.content;
      this.type = draft.type;
      this.images = pictures;
      this.imgSizes = sizes;
      this.videoPath = draft.type === 1 ? '' : kept[0]!;
      this.coverPath = draft.type === 1 ? '' : kept[1]!;
      this.showType = draft.authority;
      this.locationName = draft.address;
      this.longitude = draft.longitude;
      this.latitude = draft.latitude;
      // The kind of the screen, not of the draft, decides where the shared columns go; the draft
      // was looked up by that kind or by the post itself.
      if (this.isCircle) {
        this.circleName = draft.categoryName;
        this.circleId = draft.categoryId;
      } else {
        this.categoryName = draft.categoryName;
        this.categoryId = draft.categoryId;
      }
      this.selectedNames = draft.selectName;
      this.selectedUserIds = draft.selectUserId;
      this.groupId = draft.selectGroupId;
      this.groupName = draft.selectGroupName;
      this.goodsId = draft.selectGoodsId;
      this.goodsName = draft.selectGoodsName;
      this.goodsImg = draft.selectGoodsImg;
    });
    // Runs after the fields are set, since it fills the size list that was just emptied for a
    // video. A lost video has an empty path and is skipped.
    if (this.type === 2 && this.videoPath !== '') void this.getVideoDuration(this.videoPath);
    if (missing) void IMToast.showToast(S.current.dynamics_draft_files_missing);
  }
}
