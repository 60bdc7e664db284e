import { makeAutoObservable, runInAction } from 'mobx';
import type { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import type { BaseResponse } from '../../http/BaseResponse';
import { CrashLogService } from '../../services/CrashLogService';
import { Utils } from '../../utils/Utils';
import type { AuthedInfo } from '../auth/entity/AuthedInfo';
import { ApiMoments } from './ApiMoments';
import { plainText } from './momentsComment';
import { restoreLike, toggleOwnLike } from './momentsOwnLike';
import { MomentsCommentInputVm } from './MomentsCommentInputVm';
import { MomentsPublishVm } from './publish/MomentsPublishVm';

/** How the page was left, for its opener: the post is gone, something changed, or nothing did. */
export type MomentsDetailResult = 'deleted' | 'refresh' | undefined;

/** The names the visibility toast gives each kind. */
const LOOK_NAMES: Readonly<Record<number, string>> = { 1: '公开', 2: '不给谁看', 3: '只给谁看', 4: '仅自己可见' };
const REPORT_INFO_UNITS = 240;

export interface MomentsDetailSources {
  api: Pick<ApiMoments, 'topPost' | 'modifyPostLook' | 'deletePost' | 'likePost' | 'deleteComment'>;
  currentUser(): AuthedInfo | undefined;
  toast(text: string): void;
  /** Asks before a deletion; true only for "删除". */
  confirm(kind: 'post' | 'comment'): Promise<boolean>;
  /** Lets the user choose who sees the post on the view model; resolves when the choice page closes. */
  chooseVisibility(vm: MomentsPublishVm): Promise<void>;
}

const answered = (response: BaseResponse | undefined) => response !== undefined && (response.code === 200 || response.code === 10000);

async function settle(request: () => Promise<BaseResponse>, what: string): Promise<BaseResponse | undefined> {
  try {
    return await request();
  } catch (error) {
    void CrashLogService.instance.record(error, `moments detail: ${what}`);
    return undefined;
  }
}

/** The summary a report of the post carries: author, text and media count, at most 240 units. */
export function buildReportInfo(post: DynamicsDetailEntity): string {
  const parts: string[] = [];
  const author = (post.userNickName ?? '').trim();
  const content = (post.content ?? '').trim();
  const media = post.fileUrls?.length ?? 0;
  if (author !== '') parts.push(`作者：${author}`);
  if (content !== '') parts.push(`内容：${content}`);
  if (media > 0) parts.push(`媒体：${media}`);
  const info = parts.length === 0 ? '朋友圈动态' : parts.join('；');
  return info.length <= REPORT_INFO_UNITS ? info : `${info.slice(0, REPORT_INFO_UNITS)}...`;
}

/** The text form of an audience list as the post holds it: a comma text, a list, or none. */
function idsText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map((item) => plainText(item)).join(',');
  return plainText(value);
}

/**
 * One post's detail: every change (like, comments, pin, visibility) is written into the record the
 * opener handed over, so the opener's list shows it too. `hasChanges` decides the page's result.
 */
export class MomentsDetailPageState {
  readonly commentVm = new MomentsCommentInputVm();
  hasChanges = false;
  /** Counts changes made to the record in place, so the page draws them. */
  revision = 0;
  private _disposed = false;

  constructor(
    readonly post: DynamicsDetailEntity,
    private readonly _sources: MomentsDetailSources,
  ) {
    makeAutoObservable<this, '_sources' | '_disposed'>(this, { post: false, commentVm: false, _sources: false, _disposed: false });
    this.commentVm.onCommentAdded = (target, comment) => this.appendComment(target, comment);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get isMine(): boolean {
    const id = this._sources.currentUser()?.id ?? '';
    return id !== '' && id === (this.post.userId ?? '');
  }

  /** What leaving by the arrow or the back gesture gives the opener. */
  get backResult(): MomentsDetailResult {
    return this.hasChanges ? 'refresh' : undefined;
  }

  dispose(): void {
    this._disposed = true;
    this.commentVm.dispose();
  }

  appendComment(post: DynamicsDetailEntity, comment: Map<string, unknown>): void {
    if (this._disposed) return;
    const list = [...(post.commentList ?? []), comment];
    post.commentList = list;
    let base = Math.max(list.length - 1, 0);
    if (post.commentTotal !== null && post.commentTotal > base) base = post.commentTotal;
    post.commentTotal = base + 1;
    this._changed();
  }

  /** Likes or unlikes at once; a refusal puts back what this tap changed. */
  async handleLike(): Promise<void> {
    const post = this.post;
    const before = toggleOwnLike(post, this._sources.currentUser());
    this._changed();
    const response = await settle(() => this._sources.api.likePost(post.id ?? ''), 'like');
    if (answered(response) || this._disposed) return;
    runInAction(() => {
      restoreLike(post, before);
      this.revision++;
    });
  }

  /** The comment entry of the action popup: a plain comment. */
  handleComment(): void {
    this.commentVm.post = this.post;
    this.commentVm.clearReplyTarget();
    this.commentVm.showKeyboard();
  }

  /** A tap on a comment chooses it as the reply target, or drops it when it was already. */
  handleCommentTap(comment: ReadonlyMap<string, unknown>): void {
    const value = (key: string) => comment.get(key) ?? null;
    const target = JSON.stringify({
      id: plainText(comment.get('userId')),
      name: plainText(comment.get('nickname')),
      vipType: value('vipType'),
      isFancyNumber: value('isFancyNumber'),
      trustedIdentity: value('trustedIdentity'),
    }, (_key, item: unknown) => (typeof item === 'bigint' ? item.toString() : item instanceof Map ? Object.fromEntries(item) : item));
    const commentId = plainText(comment.get('id') ?? comment.get('commentId') ?? comment.get('userId'));
    const key = plainText(comment.get('id') ?? comment.get('commentId'));
    this.commentVm.post = this.post;
    this.commentVm.judgeSameReply(target, commentId, key);
    if (this.commentVm.replyCommentId !== '') this.commentVm.showKeyboard();
  }

  /** Deletes one of the user's comments once confirmed; a comment without a numeric id cannot be. */
  async handleCommentDelete(comment: ReadonlyMap<string, unknown>): Promise<void> {
    const idText = plainText(comment.get('id')).trim();
    if (!/^[+-]?\d+$/.test(idText)) return;
    const id = BigInt(idText);
    if (!(await this._sources.confirm('comment')) || this._disposed) return;
    const response = await settle(() => this._sources.api.deleteComment(id), 'comment delete');
    if (this._disposed || !answered(response)) return;
    const post = this.post;
    const remaining = (post.commentList ?? []).filter((candidate) => plainText(candidate.get('id')).trim() !== id.toString());
    if (post.commentList) post.commentList = remaining;
    post.commentTotal = post.commentTotal === null ? remaining.length : Math.max(remaining.length, post.commentTotal - 1);
    this._changed();
  }

  async handleTop(): Promise<void> {
    const response = await settle(() => this._sources.api.topPost(this.post.id ?? ''), 'pin');
    if (this._disposed || !answered(response)) return;
    const pinned = this.post.top !== 1;
    this.post.top = pinned ? 1 : 0;
    this._changed();
    this._sources.toast(pinned ? '已置顶' : '已取消置顶');
  }

  /** Lets the user choose a new audience; an unchanged choice sends nothing. */
  async openVisibilityPage(): Promise<void> {
    const post = this.post;
    const vm = new MomentsPublishVm();
    const oldKind = post.showType ?? 1;
    const oldIds = oldKind === 3 ? idsText(post.showUserIds) : oldKind === 2 ? idsText(post.excludeUserIds) : '';
    vm.setAuthority(oldKind, post.showNames ?? '', oldIds);
    try {
      await this._sources.chooseVisibility(vm);
      if (this._disposed || (vm.showType === oldKind && vm.userIds === oldIds)) return;
      await this._modifyLook(vm.showType, vm.showType === 2 ? vm.userIds : null, vm.showType === 3 ? vm.userIds : null);
    } finally {
      vm.dispose();
    }
  }

  /** Asks, then deletes the post; true when it is gone and the page should leave with "deleted". */
  async handleDeletePost(): Promise<boolean> {
    if (!(await this._sources.confirm('post')) || this._disposed) return false;
    const response = await settle(() => this._sources.api.deletePost(this.post.id ?? ''), 'delete');
    return !this._disposed && answered(response);
  }

  /** The id a report names, or undefined when the post has none (it cannot be reported). */
  reportTarget(): { targetId: string; targetName: string; reportInfo: string } | undefined {
    const targetId = this.post.id?.toString() ?? '';
    if (Utils.isEmpty(targetId)) return undefined;
    return { targetId, targetName: this.post.userNickName ?? '', reportInfo: buildReportInfo(this.post) };
  }

  private async _modifyLook(kind: number, excludeUserIds: string | null, showUserIds: string | null): Promise<void> {
    const response = await settle(() => this._sources.api.modifyPostLook(excludeUserIds, this.post.id ?? '', kind, showUserIds), 'visibility');
    if (this._disposed || !answered(response)) return;
    this.post.showType = kind;
    this.post.showUserIds = showUserIds;
    this.post.excludeUserIds = excludeUserIds;
    this.revision++;
    this._sources.toast(`可见范围已改为「${LOOK_NAMES[kind] ?? ''}」`);
  }

  private _changed(): void {
    this.hasChanges = true;
    this.revision++;
  }
}

export function defaultMomentsDetailSources(parts: Omit<MomentsDetailSources, 'api'>): MomentsDetailSources {
  return { api: ApiMoments.instance, ...parts };
}
