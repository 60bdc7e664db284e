/*
 * Shows the popup in which a comment or reply is written, with mentions, emoji and one picture.
 * The draft, its picture, the hint and the emoji switch live in the shared comments object, so
 * they outlast the popup; the only state held here is the keyboard height. An opener sets the
 * reply target first and then shows the popup, and sending goes through the comments object, which
 * reports whether the comment went out. The modal handle tells the asynchronous steps whether the
 * popup is still there.
 */
import { atOutline, close as closeIcon, happyOutline, imageOutline, keypadOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../components/Icon';
import { LocalFileImage } from '../../components/LocalFileImage';
import { closeKeyboardButKeepFocus } from '../../dynamics/utils/commentUtil';
import { platform } from '../../platform/Platform';
import { navigatorKey } from '../../router/AppNavigator';
import type { ModalHandle } from '../../router/ModalRoute';
import { Clock } from '../../utils/Clock';
import { IMToast } from '../../utils/IMToast';
import { PermissionApplyUtils } from '../../utils/PermissionApplyUtils';
import { RenderEmojiWidget } from '../../views/chat/widget/RenderEmojiWidget';
import { CreateGroupEntity } from '../../views/contact/entity/groupModel/CreateGroupEntity';
import { SelectFriendEntity } from '../../views/contact/entity/SelectFriendEntity';
import { PostMarkupField } from '../../views/uzone/PostMarkupField';
import './VideoFeedCommentBottomSheet.css';
import type { VideoFeedComments } from './VideoFeedComments';
import { openFeedCommentModal } from './feedCommentModal';

const SENT = '评论成功';
const DEFAULT_HINT = '说点什么...';

/** The friends the picker answered with, as mentions; anything else is no answer. */
function pickedFriends(answer: unknown): { name: string; userId: string }[] {
  // An answer that isn't a list, such as undefined when there is no navigator, becomes an empty
  // list, so the caller needs no check of its own.
  if (!Array.isArray(answer)) return [];
  return answer.filter((friend): friend is CreateGroupEntity => friend instanceof CreateGroupEntity).map((friend) => ({ name: friend.nicknameInGroup ?? '', userId: friend.userId }));
}

/** The soft keyboard's height: the popup rises by it. */
function useKeyboardHeight(): number {
  const insets = platform().screenInsets;
  // The first value is read directly, so a keyboard that is already up is counted from the first
  // draw.
  const [height, setHeight] = useState(() => insets.current().viewInsets.bottom);
  // The value `listen` returns serves as the effect's cleanup, which ends the listening when the
  // popup goes.
  useEffect(() => insets.listen(() => setHeight(insets.current().viewInsets.bottom)), [insets]);
  return height;
}

const CommentInput = observer(function CommentInput({ comments, handle }: { comments: VideoFeedComments; handle: ModalHandle }) {
  const box = useRef<HTMLDivElement>(null);
  const emojiScroll = useRef<HTMLDivElement>(null);
  // Read only to subscribe: an observer redraws for what it reads while rendering, so a new
  // revision redraws the popup though the value itself isn't used.
  void comments.textRevision;
  const keyboard = useKeyboardHeight();

  useEffect(() => {
    // The field's element exists only after mounting, so it is looked up in an effect. The lookup
    // depends on the class name `post-markup-field`; if that changes, null is attached.
    comments.focusNodes.attachField(box.current?.querySelector<HTMLElement>('.post-markup-field') ?? null);
    // Once per opening, after the first frame: the keyboard comes up for the field.
    Clock.afterNextFrame(() => {
      // The popup may have been closed before the frame came.
      if (handle.mounted) void comments.inputRecovery.requestKeyboard();
    });
  }, [comments, handle]);

  // Swaps keyboard and emoji panel. Both the branch and the new value use the state before the
  // tap, so flipping the switch first would reverse the two.
  const toggleEmoji = () => {
    if (comments.showEmoji) void comments.inputRecovery.requestKeyboard();
    else void closeKeyboardButKeepFocus();
    comments.setShowEmoji(!comments.showEmoji);
  };
  const mention = async () => {
    const answer = await navigatorKey.current?.pushNamed('/selectFriend', new SelectFriendEntity(2, {}));
    // The mentions belong to the draft, so they go in also when the input was closed meanwhile.
    comments.insertMentions(pickedFriends(answer));
  };
  const pickPicture = async () => {
    // The picture is picked inside the permission callback, so nothing is picked if that callback
    // isn't run.
    await PermissionApplyUtils.storage(handle, async () => {
      const assets = await platform().photoPicker.pickAssets({ maxAssets: 1, kinds: 'images' });
      // Picking nothing leaves an earlier picture in place.
      if (!assets || assets.length === 0) return;
      // A picture without a file path becomes the empty string, which stands for no picture.
      comments.setPicture((await assets[0]!.file()) ?? '');
    });
    // The keyboard is asked for again even when nothing was picked, but not for a popup closed in
    // the meantime.
    if (handle.mounted) void comments.inputRecovery.requestKeyboard();
  };
  const send = async () => {
    // The mounted state is passed as a function because it can change while the request runs. On
    // false the popup stays open with the draft, so the user can try again.
    if (!(await comments.send(() => handle.mounted))) return;
    // The comment can be sent although the popup was closed meanwhile; then there is neither a
    // toast nor a second close.
    if (!handle.mounted) return;
    void IMToast.showToast(SENT);
    handle.close();
  };

  return (
    <div className="feed-input" style={{ marginBottom: keyboard }} data-testid="feed-comment-input">
      <div
        ref={box}
        className="feed-input__field"
        onClick={() => {
          // A tap on the field swaps the emoji panel for the keyboard, so the two don't stack up.
          comments.setShowEmoji(false);
          void comments.inputRecovery.requestKeyboard();
        }}
      >
        <PostMarkupField controller={comments.commentController} placeholder={comments.inputHint || DEFAULT_HINT} data-testid="feed-comment-field" />
      </div>
      <div className="feed-input__tools">
        <button type="button" aria-label="@" onClick={() => void mention()} data-testid="feed-input-mention"><Icon icon={atOutline} size={28} /></button>
        <button type="button" aria-label="emoji" onClick={toggleEmoji} data-testid="feed-input-emoji"><Icon icon={comments.showEmoji ? keypadOutline : happyOutline} size={28} /></button>
        <button type="button" aria-label="picture" onClick={() => void pickPicture()} data-testid="feed-input-picture"><Icon icon={imageOutline} size={28} /></button>
        <span className="feed-input__spacer" />
        <button type="button" className="feed-input__send" onClick={() => void send()} data-testid="feed-comment-send">发送</button>
      </div>
      {comments.commentPictureUrl !== '' ? (
        <div className="feed-input__picture" data-testid="feed-input-preview">
          <LocalFileImage path={comments.commentPictureUrl} fit="cover" style={{ width: 70, height: 70, borderRadius: 8 }} />
          <button type="button" className="feed-input__unpick" aria-label="remove" onClick={() => comments.setPicture('')} data-testid="feed-input-unpick">
            <Icon icon={closeIcon} size={11} />
          </button>
        </div>
      ) : null}
      {comments.showEmoji ? (
        <div className="feed-input__emoji" data-testid="feed-input-emoji-panel">
          {new RenderEmojiWidget(comments.emojiList, emojiScroll, (emoji) => comments.insertText(emoji), () => '').renderEmojiWidget()}
        </div>
      ) : null}
    </div>
  );
});

/** Opens the input over the feed with the target `judgeSameReply` set; closing it keeps the draft. */
export function showBottomInput(comments: VideoFeedComments): Promise<unknown> {
  // The switch is kept in the comments object, so without this a panel left open last time would
  // show again.
  comments.setShowEmoji(false);
  return openFeedCommentModal((handle) => <CommentInput comments={comments} handle={handle} />);
}

/** The comment bar and the sheet's bottom bar: a comment on the post, the draft's text kept. */
export function openVideoFeedCommentInput(comments: VideoFeedComments): Promise<unknown> {
  // Empty arguments drop an earlier reply target and its hint but keep the typed text. This runs
  // before the popup opens, so the first draw already has the right hint.
  comments.judgeSameReply('', '', '');
  return showBottomInput(comments);
}
