/*
 * Draws the comment bar and keeps three things in step: the view model's text controller, the
 * textarea and the emoji panel. Typing and emoji taps write to the controller and are then
 * clamped; the render shows the controller's text, and a layout effect puts the caret back where
 * the controller has it. In the other direction, the element's selection is copied into the
 * controller when it changes and before the panel opens, so an emoji lands at the caret.
 */
import { happyOutline, keypadOutline, send } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { Icon } from '../../components/Icon';
import { DynamicsUtils } from '../../dynamics/utils/DynamicsUtils';
import { collapsed, NO_RANGE } from '../../widgets/TextEditingController';
import { RenderEmojiWidget } from '../chat/widget/RenderEmojiWidget';
import { clampMomentsCommentText, MOMENTS_COMMENT_MAX_UNITS } from './MomentsCommentLimits';
import type { MomentsCommentInputVm } from './MomentsCommentInputVm';
import './MomentsCommentInput.css';

const DEFAULT_HINT = '发布评论 :';
export const MOMENTS_EMOJI_PANEL_HEIGHT = 307.6;

/** The comment bar of moments: the field, the emoji/keyboard switch and send, with the emoji panel under them. */
export const MomentsCommentInput = observer(function MomentsCommentInput({ vm, onSend }: { vm: MomentsCommentInputVm; onSend(): void }) {
  const field = useRef<HTMLTextAreaElement | null>(null);
  const emojiScroll = useRef<HTMLDivElement>(null);
  const text = vm.text;
  // Read during render so that the observer follows it. A new revision reruns the layout effect
  // below even when the text itself is the same string.
  void vm.textRevision;

  // The controller is the truth; the element's caret follows it after each change of ours.
  useLayoutEffect(() => {
    const element = field.current;
    const { baseOffset } = vm.textController.selection;
    // A negative offset means there is no caret to place, and an unfocused field is left alone.
    // Setting the value from script can move the caret to the end: after a two-unit emoji goes in
    // at offset 3, the controller says 5 and the element is moved there.
    if (element && baseOffset >= 0 && element.ownerDocument.activeElement === element && element.selectionStart !== baseOffset) element.setSelectionRange(baseOffset, baseOffset);
  }, [vm, vm.textRevision]);

  /** The element's caret into the controller, so an emoji goes where the user left it. */
  const syncSelection = () => {
    const element = field.current;
    if (element) vm.textController.selection = { baseOffset: element.selectionStart, extentOffset: element.selectionEnd };
  };
  const insertEmoji = (emoji: string) => {
    const controller = vm.textController;
    // An empty field has no text to insert into, so text and caret are set directly; a two-unit
    // emoji leaves the caret at 2.
    if (controller.text === '') controller.value = { text: emoji.slice(0, MOMENTS_COMMENT_MAX_UNITS), selection: collapsed(Math.min(emoji.length, MOMENTS_COMMENT_MAX_UNITS)), composing: NO_RANGE };
    else DynamicsUtils.insertText(emoji, controller);
    // The textarea's `maxLength` limits what the user types, not values set by script, so an
    // inserted emoji needs this clamp.
    clampMomentsCommentText(controller);
  };
  const toggle = () => {
    if (vm.emojiVisible) {
      vm.showKeyboard();
      return;
    }
    // The selection is taken before the keyboard closes and the panel opens, while the element
    // still has the user's caret.
    syncSelection();
    vm.closeKeyboardButKeepFocus();
    vm.setEmojiVisible(true);
  };
  return (
    <div className="moments-comment-input" data-testid="moments-comment-input" onPointerDown={(event) => event.stopPropagation()}>
      <div className="moments-comment-input__row">
        <textarea
          ref={(element) => {
            // This callback is a new function on each render, so React calls the old one with null
            // and the new one with the element each time; `attachField` has to cope with both.
            field.current = element;
            vm.focusNodes.attachField(element);
          }}
          className="moments-comment-input__field"
          rows={1}
          maxLength={MOMENTS_COMMENT_MAX_UNITS}
          enterKeyHint="send"
          placeholder={vm.hint !== '' ? vm.hint : DEFAULT_HINT}
          value={text}
          onChange={(event) => {
            const element = event.target;
            vm.textController.value = { text: element.value, selection: collapsed(element.selectionStart), composing: NO_RANGE };
            clampMomentsCommentText(vm.textController);
          }}
          onSelect={syncSelection}
          onClick={() => {
            vm.setEmojiVisible(false);
            vm.showKeyboard();
          }}
          onKeyDown={(event) => {
            // Shift+Enter still makes a new line, and an Enter that confirms an input method's
            // candidate must not send a half-composed comment.
            if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
              event.preventDefault();
              onSend();
            }
          }}
          data-testid="moments-comment-field"
        />
        <button type="button" className="moments-comment-input__icon" aria-label={vm.emojiVisible ? '键盘' : '表情'} onClick={toggle} data-testid="moments-emoji-toggle">
          <Icon icon={vm.emojiVisible ? keypadOutline : happyOutline} size={26} />
        </button>
        <button type="button" className="moments-comment-input__icon moments-comment-input__send" aria-label="发送" onClick={onSend} data-testid="moments-comment-send">
          <Icon icon={send} size={22} />
        </button>
      </div>
      {vm.emojiVisible && (
        <div className="moments-comment-input__panel" style={{ height: MOMENTS_EMOJI_PANEL_HEIGHT }} data-testid="moments-emoji-panel">
          {new RenderEmojiWidget(vm.emojiList, emojiScroll, insertEmoji, () => undefined).renderEmojiWidget()}
        </div>
      )}
    </div>
  );
});
