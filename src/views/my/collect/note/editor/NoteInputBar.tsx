/*
 * Renders the note editor's bottom bar and passes user input on to the editor controller and the
 * attachments. Text, voice mode and panel state live in the controller, and the observer wrapper
 * redraws the bar when they change. The bar itself holds only refs, which it uses to blur, focus
 * and place the caret. Voice mode replaces the text field with a recorder, whose result goes to
 * the attachments, as do the tiles of the more panel.
 */
import { addCircleOutline, happyOutline, keypadOutline, micOutline, send } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Icon } from '../../../../../components/Icon';
import { ClientPlatformCapabilities } from '../../../../../desktop/ClientPlatform';
import { DesktopVoiceRecorder } from '../../../../../desktop/DesktopVoiceRecorder';
import { emotionData } from '../../../../chat/utils/emotionData';
import { RenderChooseWidget, type ChooseItem } from '../../../../chat/widget/RenderChooseWidget';
import { plusTileIcons } from '../../../../chat/widget/plusTileIcons';
import { RenderEmojiWidget } from '../../../../chat/widget/RenderEmojiWidget';
import { VoiceWidget } from '../../../../chat/widget/VoiceWidget';
import type { AddNoteController } from './AddNoteController';
import type { NoteAttachments } from './NoteAttachments';

/**
 * The keys must match the cases in the attachments' action switch; a key it does not know closes
 * the panel and does nothing else.
 */
const CHOOSE_OPTIONS: readonly ChooseItem[] = [
  { key: 'photo', name: '照片', ...plusTileIcons('plus_photo') },
  { key: 'camera', name: '拍摄', ...plusTileIcons('plus_camera') },
  { key: 'file', name: '文件', ...plusTileIcons('plus_file') },
  { key: 'location', name: '位置', ...plusTileIcons('plus_location') },
  { key: 'link', name: '链接', ...plusTileIcons('plus_favorite') },
];

/** The editor's input bar: voice toggle, text or hold-to-talk, emoji, more and send, then the open panel. */
export const NoteInputBar = observer(function NoteInputBar({ editor, attachments }: { editor: AddNoteController; attachments: NoteAttachments }) {
  // Null while voice mode is on, since the textarea is not rendered then; that is why its uses are
  // optional.
  const field = useRef<HTMLTextAreaElement>(null);
  const emojiScroll = useRef<HTMLDivElement>(null);
  const hideKeyboard = () => field.current?.blur();
  const openPanel = (kind: 0 | 1) => {
    hideKeyboard();
    editor.openPanel(kind);
  };
  const toggleVoice = () => {
    // Read before the toggle, which changes the value this decision depends on.
    const leaving = editor.voiceMode;
    editor.toggleVoiceMode();
    // The textarea only exists again after the redraw, so focusing waits for the next frame; an
    // immediate call would find no field.
    if (leaving) requestAnimationFrame(() => field.current?.focus());
    else hideKeyboard();
  };
  const insertEmoji = (emoji: string) => {
    const input = field.current;
    // Without a field, -1 is passed for both ends of the selection. The controller changes the
    // text and returns where the caret belongs.
    const caret = editor.insertEmoji(emoji, input?.selectionStart ?? -1, input?.selectionEnd ?? -1);
    // Replacing the value of a controlled textarea can move the caret, so it is set again once the
    // new text has been rendered.
    requestAnimationFrame(() => field.current?.setSelectionRange(caret, caret));
  };
  // Affects only the button's styling; a click calls the send method with blank text too.
  const filled = editor.inputText.trim() !== '';
  let panel = null;
  // Only the more panel on a computer is 120 high; the emoji panel there, and both panels
  // elsewhere, get 250.
  const panelHeight = editor.panelKind === 1 && ClientPlatformCapabilities.isComputer ? 120 : 250;
  if (editor.panelOpen) {
    panel = editor.panelKind === 0
      ? new RenderEmojiWidget(emotionData(), emojiScroll, insertEmoji, () => undefined).renderEmojiWidget()
      : new RenderChooseWidget(CHOOSE_OPTIONS, (key) => void attachments.onChooseAction(key)).renderChooseWidget();
  }
  return (
    <div className="note-input" data-testid="note-input-bar">
      <div className="note-input__row">
        <button type="button" className="note-input__icon" aria-label={editor.voiceMode ? '切换到键盘' : '切换到语音'} onClick={toggleVoice} data-testid="note-voice-toggle">
          <Icon icon={editor.voiceMode ? keypadOutline : micOutline} size={26} />
        </button>
        <div className="note-input__box">
          {editor.voiceMode && ClientPlatformCapabilities.isComputer ? (
            <DesktopVoiceRecorder onClose={() => editor.voiceMode && editor.toggleVoiceMode()} onSend={(path, seconds) => attachments.handleRecordedVoice(path, seconds)} />
          ) : editor.voiceMode ? (
            <VoiceWidget height={40} onRecorded={(path, seconds) => void attachments.handleRecordedVoice(path, seconds)} />
          ) : (
            <textarea
              ref={field}
              className="note-input__field"
              rows={1}
              placeholder="发送消息"
              value={editor.inputText}
              onChange={(event) => editor.setInputText(event.target.value)}
              onFocus={() => editor.closePanel()}
              onKeyDown={(event) => {
                // Enter sends and Shift+Enter starts a new line. An Enter pressed during
                // input-method composition confirms the candidate, so it must not send half-typed
                // Chinese text.
                if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
                  // Keeps the browser from also putting a line break into the field.
                  event.preventDefault();
                  editor.sendBottomText();
                }
              }}
              data-testid="note-input"
            />
          )}
        </div>
        <button type="button" className="note-input__icon" aria-label="表情" onClick={() => openPanel(0)} data-testid="note-emoji-button">
          <Icon icon={happyOutline} size={26} />
        </button>
        <button type="button" className="note-input__icon" aria-label="更多功能" onClick={() => openPanel(1)} data-testid="note-more-button">
          <Icon icon={addCircleOutline} size={28} />
        </button>
        <button type="button" className={filled ? 'note-input__icon note-input__send--filled' : 'note-input__icon'} aria-label="发送" onClick={() => editor.sendBottomText()} data-testid="note-send">
          <Icon icon={send} size={22} />
        </button>
      </div>
      {panel ? <div className="note-input__panel" style={{ height: panelHeight }} data-testid="note-toolbar-panel">{panel}</div> : null}
    </div>
  );
});
