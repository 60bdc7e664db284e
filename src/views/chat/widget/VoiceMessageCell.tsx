/*
 * Draws one voice message as a button and passes taps on to the shared playback object. Each
 * render decodes the message content, derives the playback key from the message, and uses that key
 * to look up the playing flag, the seconds and the wave step. A tap hands over the whole message,
 * not the decoded voice, so playVoice decodes it and derives the key again.
 */
import { observer } from 'mobx-react-lite';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { scale } from '../../../theme/screenScale';
import type { ChatRecordMessage } from '../../message/ChatRecordMessage';
import { VoiceMsgEntity } from '../entity/VoiceMsgEntity';
import { VoiceMessageVisuals } from '../utils/VoiceMessageVisuals';
import { VoiceMessagePlayback } from './VoiceMessagePlayback';
import { VoiceWaveIcon } from './VoiceWaveIcon';
import './VoiceMessageCell.css';

/**
 * Content that fromJson rejects gives an empty entity, so the bubble still renders, with duration
 * 0, instead of throwing out of the render.
 */
function readVoice(content: string): VoiceMsgEntity {
  const json = BoundedJsonDecoder.tryDecode(content);
  try {
    return VoiceMsgEntity.fromJson(json);
  } catch {
    return new VoiceMsgEntity();
  }
}

/** The body of a voice bubble: width by duration, the wave and the remaining seconds; a tap plays, pauses or resumes. */
export const VoiceMessageCell = observer(function VoiceMessageCell({
  message,
  own,
  playback,
}: {
  message: ChatRecordMessage;
  own: boolean;
  playback: VoiceMessagePlayback;
}) {
  // Reading the observable subscribes this observer. The seconds and step maps are plain Maps, so
  // without this read their changes would not redraw the cell.
  void playback.revision;
  const voice = readVoice(message.content);
  const duration = voice.voiceDuration ?? 0;
  const key = VoiceMessagePlayback._voicePlaybackKey(message, voice.playbackUrl);
  const state = playback.bubbleState(key, duration);
  const width = VoiceMessageVisuals.bubbleWidth(duration);
  return (
    <button
      type="button"
      className={`voice-message-cell${own ? ' voice-message-cell--own' : ''}`}
      data-testid={`voice-${key}`}
      data-playing={state.playing ? 'true' : 'false'}
      aria-label={`语音 ${state.seconds}"`}
      style={{ width: `clamp(${scale.w(74)}, ${scale.w(width)}, ${scale.w(188)})` }}
      onClick={() => void playback.playVoice(message)}
    >
      <VoiceWaveIcon step={state.step} playing={state.playing} own={own} />
      <span className="voice-message-cell__seconds">{`${state.seconds}"`}</span>
    </button>
  );
});
