/*
 * Draws the message input area of the desktop chat and turns keys and clicks into the callbacks
 * its parent passes in. The text lives in the parent's controller, which the component subscribes
 * to; its own state is the recording flag, the body height and whether the popover is drawn. The
 * parent owns `panelVisible`, and the popover follows it one animation frame later, except that
 * closing from here hides it at once and then tells the parent. Keys pressed in the text area go
 * through DesktopChatShortcuts, which may edit the controller or call the send and paste handlers.
 */
import { closeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { AccessibleAction } from '../accessibility/AccessibleAction';
import { Icon } from '../components/Icon';
import { useDesktopPalette } from '../components/useDesktopPalette';
import { cssColor } from '../theme/argb';
import { ChatComposerInput } from '../views/chat/ChatComposerInput';
import { hasActiveComposition, type TextEditingController } from '../widgets/TextEditingController';
import { desktopChatColors } from './desktopChatColors';
import { DesktopChatShortcuts } from './DesktopChatShortcuts';
import { DesktopComposerPopover } from './DesktopComposerPopover';
import { DesktopComposerResizeHandle } from './DesktopComposerResizeHandle';
import { COMPOSER_DEFAULT_HEIGHT } from './desktopComposerGeometry';
import { DesktopLineIcon } from './DesktopLineIcon';
import type { DesktopLineIconData } from './DesktopLineIconData';
import { DesktopScreenshotService } from './DesktopScreenshotService';
import { DesktopVoiceRecorder } from './DesktopVoiceRecorder';
import './DesktopChat.css';

/**
 * The key names restate what `desktopKeyAction` decides, so a change to the rules there needs a
 * change here.
 */
export const DESKTOP_COMPOSER_TIP = 'Enter 发送 · Shift+Enter 换行 · 可拖入文件或粘贴图片发送';
/** Key code the browser reports for keys that go to the input method. */
const IME_KEY_CODE = 229;

export interface DesktopChatComposerProps {
  controller: TextEditingController;
  /** The text area, for focus. */
  focusNode: RefObject<HTMLTextAreaElement | null>;
  /**
   * The parent's wish for the panel: the emoji button's highlight reads it directly, the popover
   * follows a frame later.
   */
  panelVisible: boolean;
  /** 0 the emoji panel, any other value the "more" panel. */
  panelKind: number;
  panel: ReactNode;
  onDismissPanel(): void;
  onSend(): void;
  /** Ctrl or Cmd+V in the text area; the text paste still happens. */
  onPasteShortcut(): void;
  onToggleEmoji(): void;
  onPickImages(): void;
  onPickVideo(): void;
  /** Sends a recorded voice note; the recording is removed once this answers. */
  onSendVoice(path: string, seconds: number): Promise<void>;
  onPickFile(): void;
  onScreenshot(): void;
  onBusinessCard(): void;
  onCollection(): void;
  /**
   * Passed to the text input for its own changes, and called here as well after Shift+Enter, whose
   * line break is written straight into the controller.
   */
  onChanged?(text: string): void;
  replyPreview?: string;
  onCancelReply(): void;
  hintText: string;
}

/** `selected` only for the buttons that toggle (emoji, voice); the others are plain buttons. */
function ToolButton({ icon, label, onPressed, selected, testId }: { icon: DesktopLineIconData; label: string; onPressed(): void; selected?: boolean; testId: string }) {
  const palette = useDesktopPalette();
  return (
    <span className="desktop-composer__tool">
      <AccessibleAction label={label} onPressed={onPressed} selected={selected} borderRadius="6px" backgroundColor={selected ? cssColor(palette.selected) : 'transparent'} hoverColor={cssColor(palette.hover)} testId={testId}>
        <DesktopLineIcon icon={icon} size={17} strokeWidth={1.8} color={cssColor(selected ? palette.brand : palette.icon)} />
      </AccessibleAction>
    </span>
  );
}

/**
 * The desktop composer: the resize handle, the reply preview, and a body of the chosen height
 * holding the tool row, the text area (or the recording strip) and the hint row with the send
 * button. The chat screen's panel opens in a popover over the emoji button.
 */
export const DesktopChatComposer = observer(function DesktopChatComposer(props: DesktopChatComposerProps) {
  const { controller, focusNode, panelVisible, onDismissPanel } = props;
  const palette = useDesktopPalette();
  // Kept the same for one controller, because useSyncExternalStore subscribes again whenever it is
  // handed a different function. What `addListener` returns serves as the unsubscribe function.
  const subscribe = useCallback((listener: () => void) => controller.addListener(listener), [controller]);
  // React compares snapshots by identity, so `controller.value` must stay the same object until
  // something changes; a new object on each read would make it render without end.
  const value = useSyncExternalStore(subscribe, () => controller.value);
  const [recording, setRecording] = useState(false);
  // Held only in this component, so a newly mounted composer starts at the default height again.
  const [inputHeight, setInputHeight] = useState(COMPOSER_DEFAULT_HEIGHT);
  const [popoverShown, setPopoverShown] = useState(false);
  const surface = useRef<HTMLDivElement>(null);
  const emojiAnchor = useRef<HTMLSpanElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set on each setup and not only in the ref's initial value: StrictMode runs the cleanup and
    // then the effect again on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The layer follows the chat screen's wish after the frame in which it may have changed, and is
  // drawn in the frame that follows: a plain update from the frame's callback would render only
  // after that frame had painted, a whole frame later.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (mounted.current) flushSync(() => setPopoverShown(panelVisible));
    });
    // Drops a frame still waiting when `panelVisible` changes again or the composer unmounts, so a
    // quick open and close applies only the last wish.
    return () => cancelAnimationFrame(frame);
  }, [panelVisible]);

  // Hides the popover first, without waiting for the parent. The parent must then turn
  // `panelVisible` false: the effect above runs only on a change, so a value that stayed true
  // would not bring the popover back. `onDismissPanel` can also arrive with no panel open, since
  // the voice button calls this every time.
  const dismissPanel = useCallback(() => {
    setPopoverShown(false);
    onDismissPanel();
  }, [onDismissPanel]);

  // Whitespace alone does not enable the send button, nor does text with an unfinished
  // composition. This governs the button only; Enter reaches `onSend` through the shortcuts, which
  // do not consult it.
  const canSend = value.text.trim() !== '' && !hasActiveComposition(value);
  // The preview is put away while recording and comes back afterwards, as the prop itself is
  // untouched; an empty string counts as no reply.
  const reply = !recording && props.replyPreview !== undefined && props.replyPreview !== '' ? props.replyPreview : undefined;

  // Escape with the popover open closes the popover only; the pane's own Escape waits for the next one.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // An Escape during composition is left to the input method, and one with no popover shown
    // bubbles on untouched.
    if (event.key !== 'Escape' || !popoverShown || event.nativeEvent.isComposing) return;
    event.stopPropagation();
    event.preventDefault();
    dismissPanel();
  };

  const onTextKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const native = event.nativeEvent;
    // Either sign marks the key as the input method's. Safari can report the Enter that confirms a
    // candidate with `isComposing` false and key code 229; without the second test that Enter
    // would send the message.
    const stop = DesktopChatShortcuts.handle(
      { type: 'keydown', key: event.key, code: event.code, shiftKey: event.shiftKey, ctrlKey: event.ctrlKey, metaKey: event.metaKey, repeat: event.repeat, isComposing: native.isComposing || native.keyCode === IME_KEY_CODE },
      controller,
      { onSubmit: props.onSend, onPasteImage: props.onPasteShortcut, onChanged: () => props.onChanged?.(controller.text) },
    );
    // After Enter this keeps the text area from adding a newline of its own, which for Shift+Enter
    // would be a second one. For a paste `handle` answers false, so the browser still inserts the
    // text.
    if (stop) event.preventDefault();
  };

  // Starts a recording or cancels the running one. The text area is unmounted meanwhile, but a
  // draft survives because it lives in the controller.
  const toggleRecording = () => {
    dismissPanel();
    focusNode.current?.blur();
    setRecording(!recording);
  };

  return (
    <div ref={surface} className="desktop-composer" data-testid="desktop-chat-composer-surface" style={desktopChatColors(palette)} onKeyDown={onKeyDown}>
      <DesktopComposerResizeHandle height={inputHeight} onHeight={setInputHeight} />
      {reply !== undefined ? (
        <div className="desktop-composer__reply" data-testid="desktop-chat-reply-preview">
          <span className="desktop-composer__reply-text" data-testid="desktop-reply-preview">{reply}</span>
          <AccessibleAction label="取消回复" onPressed={props.onCancelReply} hoverColor={cssColor(palette.hover)}>
            <Icon icon={closeOutline} size={15} color={cssColor(palette.icon)} />
          </AccessibleAction>
        </div>
      ) : null}
      <div className="desktop-composer__body" data-testid="desktop-chat-composer-body" style={{ height: inputHeight }}>
        <div className="desktop-composer__tools" role="toolbar">
          <span ref={emojiAnchor} className="desktop-composer__anchor" data-testid="desktop-emoji-anchor">
            <ToolButton icon="smile" label="表情" testId="desktop-tool-emoji" selected={props.panelVisible && props.panelKind === 0} onPressed={props.onToggleEmoji} />
          </span>
          <ToolButton icon="image" label="从电脑选择图片" testId="desktop-tool-images" onPressed={props.onPickImages} />
          <ToolButton icon="video" label="从电脑选择视频" testId="desktop-tool-video" onPressed={props.onPickVideo} />
          <ToolButton icon="voice" label={recording ? '取消录音' : '录制语音'} testId="desktop-tool-voice" selected={recording} onPressed={toggleRecording} />
          <ToolButton icon="folder" label="从电脑选择文件" testId="desktop-tool-file" onPressed={props.onPickFile} />
          {DesktopScreenshotService.isAvailable ? <ToolButton icon="screenshot" label="截图" testId="desktop-tool-screenshot" onPressed={props.onScreenshot} /> : null}
          <ToolButton icon="businessCard" label="名片" testId="desktop-tool-card" onPressed={props.onBusinessCard} />
          <ToolButton icon="star" label="收藏" testId="desktop-tool-collection" onPressed={props.onCollection} />
        </div>
        {recording ? (
          <div className="desktop-composer__recorder">
            <DesktopVoiceRecorder
              onSend={props.onSendVoice}
              onClose={() => {
                // A voice note is sent asynchronously, so the close may come after the composer
                // has unmounted, when there is no state left to change.
                if (mounted.current) setRecording(false);
              }}
            />
          </div>
        ) : (
          <>
            <div className="desktop-composer__input">
              <ChatComposerInput controller={controller} inputRef={focusNode} placeholder={props.hintText} onUserChange={props.onChanged} onKeyDown={onTextKeyDown} />
            </div>
            <div className="desktop-composer__hint-row">
              <span className="desktop-composer__tip">{DESKTOP_COMPOSER_TIP}</span>
              <span className={`desktop-composer__send${canSend ? ' desktop-composer__send--enabled' : ''}`}>
                <AccessibleAction
                  label={canSend ? '发送消息' : '请先输入消息'}
                  onPressed={canSend ? props.onSend : undefined}
                  borderRadius="4px"
                  backgroundColor={cssColor(canSend ? palette.brand : palette.mutedFill)}
                  hoverColor={canSend ? `color-mix(in srgb, #ffffff 12%, ${cssColor(palette.brand)})` : undefined}
                  testId="composer-send"
                >
                  <span className="desktop-composer__send-text" style={{ color: canSend ? '#ffffff' : cssColor(palette.textSecondary) }}>
                    发送
                  </span>
                </AccessibleAction>
              </span>
            </div>
          </>
        )}
      </div>
      {popoverShown ? (
        <DesktopComposerPopover surface={surface} anchor={emojiAnchor} emojiPanel={props.panelKind === 0} onOutside={dismissPanel}>
          {props.panel}
        </DesktopComposerPopover>
      ) : null}
    </div>
  );
});
