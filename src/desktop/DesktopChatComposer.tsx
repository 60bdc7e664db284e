import { cameraOutline, closeOutline, documentOutline, happyOutline, imageOutline, micOffOutline, micOutline, personCircleOutline, send, starOutline, videocamOutline } from 'ionicons/icons';
import { useCallback, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { Icon } from '../components/Icon';
import { ChatComposerInput } from '../views/chat/ChatComposerInput';
import { hasActiveComposition, type TextEditingController } from '../widgets/TextEditingController';
import { DesktopVoiceRecorder } from './DesktopVoiceRecorder';
import { DesktopChatShortcuts } from './DesktopChatShortcuts';
import { DesktopScreenshotService } from './DesktopScreenshotService';
import './DesktopChat.css';

export const DESKTOP_COMPOSER_TIP = 'Enter 发送 · Shift+Enter 换行 · 可拖入文件或粘贴图片发送';
/** Key code the browser reports for keys that go to the input method. */
const IME_KEY_CODE = 229;

export interface DesktopChatComposerProps {
  controller: TextEditingController;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  panelOpen: boolean;
  panelIndex: number;
  panel: ReactNode;
  hint: string;
  replyPreview?: string;
  onCancelReply(): void;
  onDismiss(): void;
  onSubmit(): void;
  onPasteImage(): void;
  onEmoji(): void;
  onPickImages(): void;
  onPickVideo(): void;
  /** Sends a recorded voice note; the recording is removed once this answers. */
  onSendVoice(path: string, seconds: number): Promise<void>;
  onPickFile(): void;
  onScreenshot(): void;
  onCard(): void;
  onCollection(): void;
  onTextChanged?(text: string): void;
}

function ToolButton({ icon, label, onClick, pressed }: { icon: string; label: string; onClick(): void; pressed?: boolean }) {
  return (
    <button type="button" className="desktop-composer__tool" title={label} aria-label={label} aria-pressed={pressed} onClick={onClick}>
      <Icon icon={icon} size={20} />
    </button>
  );
}

/**
 * The desktop composer: a tool row, the reply preview, the input (or the voice recorder), the
 * keys line and a send button that waits for text and for the input method to finish.
 */
export function DesktopChatComposer(props: DesktopChatComposerProps) {
  const { controller, inputRef } = props;
  const subscribe = useCallback((listener: () => void) => controller.addListener(listener), [controller]);
  const value = useSyncExternalStore(subscribe, () => controller.value);
  const [recording, setRecording] = useState(false);
  const canSend = value.text.trim() !== '' && !hasActiveComposition(value);
  return (
    <div className="desktop-composer" data-testid="desktop-composer">
      {props.panelOpen ? <div className="desktop-composer__popover" data-panel-index={props.panelIndex}>{props.panel}</div> : null}
      <div className="desktop-composer__tools" role="toolbar">
        <ToolButton icon={happyOutline} label="表情" pressed={props.panelOpen && props.panelIndex === 0} onClick={props.onEmoji} />
        <ToolButton icon={imageOutline} label="从电脑选择图片" onClick={props.onPickImages} />
        <ToolButton icon={videocamOutline} label="从电脑选择视频" onClick={props.onPickVideo} />
        <ToolButton icon={recording ? micOffOutline : micOutline} label={recording ? '取消录音' : '录制语音'} onClick={() => {
          props.onDismiss();
          inputRef.current?.blur();
          setRecording(!recording);
        }} />
        <ToolButton icon={documentOutline} label="从电脑选择文件" onClick={props.onPickFile} />
        {DesktopScreenshotService.isAvailable ? <ToolButton icon={cameraOutline} label="截图" onClick={props.onScreenshot} /> : null}
        <ToolButton icon={personCircleOutline} label="名片" onClick={props.onCard} />
        <ToolButton icon={starOutline} label="收藏" onClick={props.onCollection} />
      </div>
      {props.replyPreview && !recording ? (
        <div className="desktop-composer__reply" data-testid="desktop-reply-preview">
          <span className="desktop-composer__reply-text">{props.replyPreview}</span>
          <button type="button" className="desktop-composer__reply-close" aria-label="取消回复" onClick={props.onCancelReply}>
            <Icon icon={closeOutline} size={16} />
          </button>
        </div>
      ) : null}
      <div className="desktop-composer__body">
        {recording ? (
          <DesktopVoiceRecorder onSend={props.onSendVoice} onClose={() => setRecording(false)} />
        ) : (
          <div className="desktop-composer__input" onClick={props.panelOpen ? props.onDismiss : undefined}>
            <ChatComposerInput
              controller={controller}
              inputRef={inputRef}
              placeholder={props.hint}
              onUserChange={props.onTextChanged}
              onKeyDown={(event) => {
                const native = event.nativeEvent;
                const stop = DesktopChatShortcuts.handle(
                  { type: 'keydown', key: event.key, shiftKey: event.shiftKey, ctrlKey: event.ctrlKey, metaKey: event.metaKey, repeat: event.repeat, isComposing: native.isComposing || native.keyCode === IME_KEY_CODE },
                  controller,
                  { onSubmit: props.onSubmit, onPasteImage: props.onPasteImage, onChanged: () => props.onTextChanged?.(controller.text) },
                );
                if (stop) event.preventDefault();
              }}
            />
          </div>
        )}
      </div>
      {recording ? null : (
        <div className="desktop-composer__footer">
          <span className="desktop-composer__tip">{DESKTOP_COMPOSER_TIP}</span>
          <button type="button" className="desktop-composer__send" data-testid="composer-send" aria-label="发送消息" disabled={!canSend} onClick={canSend ? props.onSubmit : undefined}>
            <Icon icon={send} size={18} />
            <span>发送</span>
          </button>
        </div>
      )}
    </div>
  );
}
