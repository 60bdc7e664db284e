import { action, makeAutoObservable } from 'mobx';
import type { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import { S } from '../../generated/intl/S';
import { TextEditingController } from '../../widgets/TextEditingController';
import { ElementFocusNodes, TextInputConnectionRecovery } from '../../widgets/TextInputConnectionRecovery';
import { emotionData, type EmojiGroup } from '../chat/utils/emotionData';

export const MOMENTS_COMMENT_INPUT_LABEL = 'moments-comment-input';

/**
 * The comment input of moments: the text, whom a reply answers, the hint, and whether the emoji
 * panel stands in for the keyboard. The detail page keeps one for its life; the feed makes one
 * per comment dialog.
 */
export class MomentsCommentInputVm {
  post: DynamicsDetailEntity | undefined = undefined;
  emojiVisible = false;
  /** Empty, or the JSON text of the user replied to. */
  replyTarget = '';
  hint = '';
  /** Non-empty: the next send replies to this comment. */
  replyCommentId = '';
  /** The comment last chosen as target, so a second tap on it can be told apart. */
  replyKey = '';
  /** Counts changes of the text, so the bar draws each. */
  textRevision = 0;
  readonly textController = new TextEditingController();
  readonly focusNodes = new ElementFocusNodes(MOMENTS_COMMENT_INPUT_LABEL);
  readonly keyboardRecovery = new TextInputConnectionRecovery(MOMENTS_COMMENT_INPUT_LABEL, this.focusNodes);
  readonly emojiList: readonly EmojiGroup[] = emotionData();
  onCommentAdded: ((post: DynamicsDetailEntity, comment: Map<string, unknown>) => void) | undefined = undefined;
  private readonly _stopText: () => void;

  constructor() {
    makeAutoObservable<this, '_stopText'>(this, {
      post: false,
      text: false,
      textController: false,
      focusNodes: false,
      keyboardRecovery: false,
      emojiList: false,
      onCommentAdded: false,
      _stopText: false,
      closeKeyboardButKeepFocus: false,
    });
    this._stopText = this.textController.addListener(action(() => {
      this.textRevision++;
    }));
  }

  get text(): string {
    return this.textController.text;
  }

  setEmojiVisible(flag: boolean): void {
    this.emojiVisible = flag;
  }

  /** The panel goes and the keyboard comes up for the field. */
  showKeyboard(): void {
    this.emojiVisible = false;
    void this.keyboardRecovery.requestKeyboard();
  }

  /** The keyboard goes down while the field stays the place typing goes to. */
  closeKeyboardButKeepFocus(): void {
    this.focusNodes.unfocusField();
  }

  clearReplyTarget(): void {
    this.replyTarget = '';
    this.replyCommentId = '';
    this.replyKey = '';
    this.hint = '';
  }

  dismissKeyboardAndEmoji(): void {
    this.focusNodes.unfocusField();
    this.emojiVisible = false;
  }

  /**
   * A tap on a comment: a new comment becomes the target (the typed text goes), the same one again
   * drops the target and keeps the text. The hint names the tapped user either way.
   */
  judgeSameReply(target: string, commentId: string, key: string): void {
    if (this.replyKey === key) {
      this.replyTarget = '';
      this.replyCommentId = '';
      this.replyKey = '';
    } else {
      this.replyTarget = target;
      this.replyCommentId = commentId;
      this.replyKey = key;
      this.textController.clear();
    }
    this.hint = target !== '' ? `${S.current.long_click_msg_replay} ${replyTargetOf(target).name}:` : '发布评论:';
  }

  dispose(): void {
    this._stopText();
    this.textController.dispose();
    this.keyboardRecovery.dispose();
    this.onCommentAdded = undefined;
  }
}

/** The user a reply target names; a target that does not read gives empty values. */
export function replyTargetOf(target: string): { userId: string; name: string; vipType: unknown; isFancyNumber: unknown; trustedIdentity: unknown } {
  let value: unknown;
  try {
    value = target === '' ? undefined : JSON.parse(target);
  } catch {
    value = undefined;
  }
  const map = value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const text = (item: unknown) => (item === null || item === undefined ? '' : String(item));
  return { userId: text(map.id), name: text(map.name), vipType: map.vipType ?? null, isFancyNumber: map.isFancyNumber ?? null, trustedIdentity: map.trustedIdentity ?? null };
}
