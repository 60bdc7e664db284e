/*
 * Draws the bottom sheet in which a comment is written and opens it as a modal. The text, the
 * picture, the reply hint and the emoji and sending flags live in the core that the caller passes
 * in, so the sheet keeps only refs of its own and can be closed and opened again over the same
 * input. The field reads and writes that core through a small model, the buttons below it change
 * the same core, and a successful send closes the sheet. Callers set the reply target on the core
 * first and open the sheet afterwards.
 */
import { atOutline, closeCircle, happyOutline, imageOutline, keypadOutline } from 'ionicons/icons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import { Icon } from '../../components/Icon';
import { LocalFileImage } from '../../components/LocalFileImage';
import type { PostCommentCore } from '../../dynamics/vm/PostCommentCore';
import { mentionMarkup } from '../../dynamics/utils/postMarkup';
import { S } from '../../generated/intl/S';
import { platform } from '../../platform/Platform';
import { navigatorKey } from '../../router/AppNavigator';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import { RenderEmojiWidget } from '../chat/widget/RenderEmojiWidget';
import { emotionData } from '../chat/utils/emotionData';
import { PostMarkupField, type MarkupFieldModel } from '../uzone/PostMarkupField';
import { CreateGroupEntity } from '../contact/entity/groupModel/CreateGroupEntity';
import { SelectFriendEntity } from '../contact/entity/SelectFriendEntity';

interface SheetProps {
  core: PostCommentCore;
  /** Labels the input for the keyboard aid of its page. */
  label: string;
  close(): void;
}

/** The markup field over the comment being written: it reads and writes the core's input and follows its changes. */
function inputModel(core: PostCommentCore): MarkupFieldModel {
  // A MobX reaction does not fire on subscribing, only on later changes of the value, and it
  // returns its disposer, so addListener gives its caller the function that unsubscribes.
  return {
    get value() {
      return core.input.value;
    },
    set value(next) {
      core.setText(next);
    },
    addListener: (listener) => reaction(() => core.input.value, listener),
  };
}

const PostCommentInput = observer(function PostCommentInput({ core, label, close }: SheetProps) {
  const box = useRef<HTMLDivElement>(null);
  const field = () => box.current?.querySelector<HTMLElement>('.post-markup-field') ?? null;
  // Kept while the core stays the same, so a redraw of the sheet does not hand the field a new
  // controller.
  const model = useMemo(() => inputModel(core), [core]);
  const emojiScroll = useRef<HTMLDivElement>(null);
  // Turns false on unmount, so that a picture pick still being awaited can tell that its sheet is
  // gone.
  const open = useRef(true);
  useEffect(() => {
    field()?.focus();
    return () => {
      open.current = false;
    };
  }, []);

  // Tests the flag as it stands before the tap: if the emoji panel is about to show, the field
  // loses focus, and if it is about to hide, the field gets focus back.
  const toggleEmoji = () => {
    if (!core.showEmoji) field()?.blur();
    else field()?.focus();
    core.setShowEmoji(!core.showEmoji);
  };
  // The picker is a page: the sheet steps aside for it and comes back with the input as it was, plus the mentions.
  const mention = async () => {
    close();
    const picked = await navigatorKey.current?.pushNamed('/selectFriend', new SelectFriendEntity(2, {}));
    // The core can be disposed while the friend page is up, and then there is nothing left to
    // write to or reopen. Otherwise a result that is not an array adds no mention, yet the sheet
    // still comes back.
    if (core.disposed) return;
    if (Array.isArray(picked)) for (const friend of picked) if (friend instanceof CreateGroupEntity) core.insertText(mentionMarkup(friend.nicknameInGroup ?? '', friend.userId));
    void openCommentInput(core, label);
  };
  // A rejected pick, an empty one and an unreadable file all end as '', the value for which no
  // preview is drawn. The sheet may have closed during either await, so the check comes after
  // both, before the core or the focus is touched.
  const pickPicture = async () => {
    const assets = await platform().photoPicker.pickAssets({ maxAssets: 1, kinds: 'images' }).catch(() => undefined);
    const path = assets?.[0] ? await assets[0].file().catch(() => undefined) : undefined;
    if (!open.current) return;
    core.setPicture(path ?? '');
    field()?.focus();
  };
  const send = async () => {
    // A falsy result leaves the sheet open, so the user can try again from it.
    if (await core.send()) close();
  };

  return (
    <div className="post-input" data-testid="post-comment-input" data-input-label={label}>
      {/* Mentions, topics and emoji show as their readable spans; the raw markup is what is sent. */}
      <div ref={box} className="post-input__field" onClick={() => core.setShowEmoji(false)}>
        <PostMarkupField controller={model} placeholder={core.replyHint || S.current.dynamics_note_edit_comment_hit_2} data-testid="post-comment-field" />
      </div>
      <div className="post-input__bar">
        <button type="button" aria-label="@" onClick={() => void mention()} data-testid="post-input-mention"><Icon icon={atOutline} size={28} /></button>
        <button type="button" aria-label="emoji" onClick={toggleEmoji} data-testid="post-input-emoji"><Icon icon={core.showEmoji ? keypadOutline : happyOutline} size={28} /></button>
        <button type="button" aria-label="picture" onClick={() => void pickPicture()} data-testid="post-input-picture"><Icon icon={imageOutline} size={28} /></button>
        <span className="post-input__spacer" />
        <button type="button" className="post-input__send" disabled={core.sending} onClick={() => void send()} data-testid="post-comment-send">
          {S.current.contact_info_operate_add_sure}
        </button>
      </div>
      {core.pictureUrl !== '' ? (
        <div className="post-input__picture" data-testid="post-input-preview">
          <LocalFileImage path={core.pictureUrl} fit="cover" style={{ width: 70, height: 70, borderRadius: 10 }} />
          <button type="button" className="post-input__unpick" aria-label="remove" onClick={() => core.setPicture('')}><Icon icon={closeCircle} size={18} /></button>
        </div>
      ) : null}
      {core.showEmoji ? (
        <div className="post-input__emoji">
          {new RenderEmojiWidget(emotionData(), emojiScroll, (emoji) => core.insertText(emoji), () => undefined).renderEmojiWidget()}
        </div>
      ) : null}
    </div>
  );
});

/** Opens the comment input sheet over whatever is shown; it keeps the input state when closed without sending. */
export function openCommentInput(core: PostCommentCore, label: string): Promise<unknown> {
  // The flag lives in the core and would outlast the previous sheet: one closed with the emoji
  // panel showing would reopen with the panel up while the field takes focus on mount.
  core.setShowEmoji(false);
  return DesktopColumnRoutes.modalBottomSheet<unknown>((close) => <PostCommentInput core={core} label={label} close={() => close()} />, { isScrollControlled: true });
}
