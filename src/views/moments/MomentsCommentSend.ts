import type { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import type { BaseResponse } from '../../http/BaseResponse';
import { isJsonObject } from '../../http/JsonValue';
import { S } from '../../generated/intl/S';
import { CrashLogService } from '../../services/CrashLogService';
import { Clock } from '../../utils/Clock';
import { IMToast } from '../../utils/IMToast';
import { Utils } from '../../utils/Utils';
import type { AuthedInfo } from '../auth/entity/AuthedInfo';
import { ApiMoments } from './ApiMoments';
import { buildOptimisticMomentsComment } from './momentsCommentDataBuilder';
import { clampMomentsCommentText } from './MomentsCommentLimits';
import { replyTargetOf, type MomentsCommentInputVm } from './MomentsCommentInputVm';
import { runInAction } from 'mobx';

export interface MomentsCommentSendSources {
  commentPost: ApiMoments['commentPost'];
  currentUser(): AuthedInfo | undefined;
  toast(text: string): void;
}

export function defaultCommentSendSources(currentUser: () => AuthedInfo | undefined): MomentsCommentSendSources {
  return {
    commentPost: (...args) => ApiMoments.instance.commentPost(...args),
    currentUser,
    toast: (text) => void IMToast.showToast(text),
  };
}

export interface MomentsCommentSendOptions {
  /** The post commented on: the detail page's own, the dialog's `vm.post`. */
  post: DynamicsDetailEntity | undefined;
  /** Whether the opener is still shown when the answer comes. */
  isShown(): boolean;
  sources: MomentsCommentSendSources;
}

/** What a send came to: nothing sent, refused, dropped because the opener went, or added. */
export type MomentsCommentSendResult = 'empty' | 'refused' | 'gone' | 'added';

const DECIMAL = /^[+-]?\d+$/;
const integerText = (text: string): bigint | null => (DECIMAL.test(text.trim()) ? BigInt(text.trim()) : null);

/**
 * Sends the typed comment, or a reply to the chosen comment. A success adds the comment through
 * `onCommentAdded` and resets the input; a refusal only drops the reply target, so the same text
 * can go again as a plain comment.
 */
export async function sendMomentsComment(vm: MomentsCommentInputVm, { post, isShown, sources }: MomentsCommentSendOptions): Promise<MomentsCommentSendResult> {
  clampMomentsCommentText(vm.textController);
  const content = vm.text;
  if (Utils.isEmpty(content)) {
    sources.toast(S.current.dynamics_fill_comment_tip);
    return 'empty';
  }
  const target = replyTargetOf(vm.replyTarget);
  const isReply = vm.replyCommentId !== '';
  const parentId = isReply ? integerText(vm.replyCommentId) : null;
  const targetUserId = target.userId === '' ? null : integerText(target.userId);
  const kind = isReply ? 2 : 1;
  let response: BaseResponse | undefined;
  try {
    response = await sources.commentPost(content, null, parentId, post?.id ?? '', targetUserId, kind);
  } catch (error) {
    void CrashLogService.instance.record(error, 'moments: comment send');
  }
  if (!isShown()) return 'gone';
  if (!response || (response.code !== 200 && response.code !== 10000)) {
    vm.clearReplyTarget();
    return 'refused';
  }
  sources.toast(S.current.dynamics_comment_success);
  const comment = buildOptimisticMomentsComment({
    content,
    user: sources.currentUser(),
    fallbackId: String(Clock.now()),
    target,
    data: isJsonObject(response.data) ? response.data : undefined,
    kind,
  });
  if (post && vm.onCommentAdded) vm.onCommentAdded(post, comment);
  runInAction(() => {
    vm.textController.clear();
    vm.clearReplyTarget();
    vm.dismissKeyboardAndEmoji();
  });
  return 'added';
}
