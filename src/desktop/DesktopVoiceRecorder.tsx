/*
 * Ties a recorder controller to the life of the strip: it is created with the first render,
 * started once mounted and disposed on unmount. The controller holds the recording state, and the
 * strip, as an observer, redraws its status line, microphone colour and buttons from it. The
 * buttons only call cancel and send; removing the strip is left to the owner, which the controller
 * reaches through onClose.
 */
import { observer } from 'mobx-react-lite';
import { micOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Icon } from '../components/Icon';
import { useDesktopPalette } from '../components/useDesktopPalette';
import { platform } from '../platform/Platform';
import { cssColor } from '../theme/argb';
import { DesktopVoiceRecorderController } from './DesktopVoiceRecorderController';
import { recordingClock } from './DesktopVoiceRecordingPolicy';
import './DesktopVoiceRecorder.css';

const RECORDING_RED = 0xffef4b3f;
const MIC_BACKGROUND = 0xffffe9e7;

export interface DesktopVoiceRecorderProps {
  /** Sends the recording; its file is removed once this answers. */
  onSend: (path: string, seconds: number) => Promise<void>;
  /** Asks the owner to remove the strip. */
  onClose: () => void;
}

/**
 * The computer's recording strip, shown in place of the text input: it starts the recorder
 * program at once, counts the time while it records, and sends or cancels on its two buttons.
 */
export const DesktopVoiceRecorder = observer(function DesktopVoiceRecorder({ onSend, onClose }: DesktopVoiceRecorderProps) {
  const palette = useDesktopPalette();
  // The initialiser runs on the first render only, so redraws while the clock ticks keep the same
  // controller and its recording. It also means the voice helper is looked up once per strip, and
  // the controller holds the callbacks of that first render.
  const [controller] = useState(() => new DesktopVoiceRecorderController({ helper: platform().voiceHelper, onSend: (path, seconds) => onSend(path, seconds), onClose: () => onClose() }));
  useEffect(() => {
    // Started in an effect and not during render, since starting is a side effect. The promise is
    // not awaited, because the progress is read from the controller's own fields.
    void controller.start();
    // Runs on unmount for whatever reason, so the controller is also released when the owner drops
    // the strip without a button press.
    return () => controller.dispose();
  }, [controller]);
  // Starting is tested before sending, and every other state shows the clock. The data-phase
  // attribute follows the same order but tells recording and stopped apart.
  const status = controller.starting ? '正在启动麦克风…' : controller.sending ? '正在发送语音…' : `正在录音  ${recordingClock(controller.shownElapsedMicros)}`;
  // One flag locks both buttons, so cancel and send become available and unavailable together.
  const disabled = !controller.canPress;
  return (
    <div className="desktop-voice" data-testid="desktop-voice-recorder" data-phase={controller.starting ? 'starting' : controller.sending ? 'sending' : controller.recording ? 'recording' : 'stopped'}>
      <div className="desktop-voice__row">
        <span className="desktop-voice__mic" style={{ background: cssColor(MIC_BACKGROUND) }}>
          <Icon icon={micOutline} size={20} color={cssColor(controller.recording ? RECORDING_RED : palette.icon)} />
        </span>
        <span className="desktop-voice__status" style={{ color: cssColor(palette.textPrimary) }} data-testid="desktop-voice-status">{status}</span>
      </div>
      <div className="desktop-voice__buttons">
        <button
          type="button"
          className="desktop-voice__button"
          style={{ border: `1px solid ${cssColor(palette.divider)}`, color: cssColor(palette.textPrimary) }}
          disabled={disabled}
          onClick={() => void controller.cancel()}
          data-testid="desktop-voice-cancel"
        >
          取消
        </button>
        <button
          type="button"
          className="desktop-voice__button desktop-voice__button--send"
          style={{ background: cssColor(palette.brand) }}
          disabled={disabled}
          onClick={() => void controller.send()}
          data-testid="desktop-voice-send"
        >
          发送
        </button>
      </div>
    </div>
  );
});
