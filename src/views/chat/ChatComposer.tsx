/*
 * Draws the phone's composer and its quote bar from the state of the screen controller. The
 * components keep no state of their own beyond a scroll ref: taps, typing and recordings go to the
 * controller's methods, and each observer redraws when observable values it read have changed.
 * Panel choices take one of two ways: an emoji goes to the screen controller as text, a key of the
 * plus panel to the plus controller.
 */
import { addCircleOutline, closeOutline, happyOutline, keypadOutline, micOutline, send } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, type RefObject } from 'react';
import { Icon } from '../../components/Icon';
import { S } from '../../generated/intl/S';
import { MessageExt } from '../message/utils/MessageExt';
import type { ChatPlusPanelController } from './ChatPlusPanelController';
import type { ChatScreenController } from './ChatScreenController';
import { ChatComposerInput } from './ChatComposerInput';
import { RenderChooseWidget } from './widget/RenderChooseWidget';
import { RenderEmojiWidget } from './widget/RenderEmojiWidget';
import { VoiceWidget } from './widget/VoiceWidget';

/** The quoted reply above the input row: close, "回复 name preview" on one line. */
export const ChatQuoteBar = observer(function ChatQuoteBar({ screen }: { screen: ChatScreenController }) {
  const quote = screen.quoteMessage;
  // Both the flag and the message are needed: a set flag without a message draws nothing, and past
  // this line the message is known to exist.
  if (!screen.isQuote || !quote) return null;
  const preview = MessageExt.parseMessageContentPreview(quote.content, quote.contentType);
  return (
    <div className="chat-quote-bar" data-testid="quote-bar">
      <button type="button" className="chat-quote-bar__close" aria-label="关闭引用" onClick={() => screen.setQuote(undefined)}>
        <Icon icon={closeOutline} size={18} />
      </button>
      <span className="chat-quote-bar__text">{`${S.current.long_click_msg_replay} ${quote.senderName ?? ''} ${preview}`}</span>
    </div>
  );
});

/**
 * An observer of its own, so that a change of the send state alone redraws this button and not the
 * whole composer around it.
 */
const SendButton = observer(function SendButton({ screen }: { screen: ChatScreenController }) {
  const { enabled, label } = screen.sendState;
  // The disabled state is given by aria-disabled and a missing click handler instead of the
  // disabled attribute, so the button keeps its place in the focus order and its label can still
  // be read out.
  return (
    <button
      type="button"
      className={enabled ? 'chat-composer__send chat-composer__send--on' : 'chat-composer__send'}
      data-testid="composer-send"
      aria-label={label}
      aria-disabled={!enabled}
      onClick={enabled ? () => screen.handleSubmit() : undefined}
    >
      <Icon icon={send} size={22} />
    </button>
  );
});

/**
 * The phone composer: voice switch, the input area (text field and hold-to-talk layer, both kept
 * built so text and caret survive the switch), emoji and send buttons, then the open panel.
 */
export const ChatComposer = observer(function ChatComposer({ screen, plus, inputRef }: { screen: ChatScreenController; plus: ChatPlusPanelController; inputRef: RefObject<HTMLTextAreaElement | null> }) {
  // The emoji widget object is built anew on each render, so the ref to its scroll box has to live
  // here to stay the same between renders.
  const emojiScroll = useRef<HTMLDivElement>(null);
  // A closed panel yields null whatever the index says; an open one shows emoji for index 0 and
  // the plus actions for any other index. A rejected plus action is swallowed here, so it does not
  // end as an unhandled rejection.
  const panel = !screen.showPanel
    ? null
    : screen.panelIndex === 0
      ? new RenderEmojiWidget(screen.emojiList, emojiScroll, (emoji) => screen.insertTextAtCursor(emoji), () => undefined).renderEmojiWidget()
      : new RenderChooseWidget(plus.chooseList, (key) => void plus.handleChooseAction(key).catch(() => undefined)).renderChooseWidget();
  // The two panel buttons count as pressed only while the panel is open: with showPanel true and
  // panelIndex 1 the more button is pressed and the emoji button is not, and with showPanel false
  // neither is, even though the index keeps a value.
  return (
    <div className="chat-composer" data-testid="composer">
      <div className="chat-composer__row">
        <button type="button" className="chat-composer__icon" data-testid="voice-switch" aria-label={screen.isVoice ? '切换到键盘' : '切换到语音'} onClick={() => screen.toggleVoice()}>
          <Icon icon={screen.isVoice ? keypadOutline : micOutline} size={26} />
        </button>
        <div className="chat-composer__area">
          <div hidden={screen.isVoice} className="chat-composer__layer">
            <ChatComposerInput
              controller={screen.composer}
              inputRef={inputRef}
              onUserChange={(text) => screen.handleTextChanged(text)}
              onFocus={() => screen.onComposerFocus()}
            />
          </div>
          <div hidden={!screen.isVoice} className="chat-composer__layer">
            <VoiceWidget height={32} onRecorded={(path, seconds) => void screen.sendVoiceMessage(path, seconds)} />
          </div>
        </div>
        <button type="button" className="chat-composer__icon" data-testid="emoji-button" aria-label="表情" aria-pressed={screen.showPanel && screen.panelIndex === 0} onClick={() => screen.handleEmojiChooseState(0)}>
          <Icon icon={happyOutline} size={26} />
        </button>
        <button type="button" className="chat-composer__icon" data-testid="more-button" aria-label="更多功能" aria-pressed={screen.showPanel && screen.panelIndex === 1} onClick={() => screen.handleEmojiChooseState(1)}>
          <Icon icon={addCircleOutline} size={28} />
        </button>
        <SendButton screen={screen} />
      </div>
      {panel ? <div className="chat-composer__panel">{panel}</div> : null}
    </div>
  );
});
