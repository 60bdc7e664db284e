/*
 * Plays the voice message quoted in a reply and shows its seconds. The players live in the chat
 * controller's map, not in this component, so they outlast it and are reused on later taps. The
 * component adds only its own listeners, which drive the countdown and are removed on unmount.
 */
import { volumeHighOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../../components/Icon';
import { ChatVoicePauseEvent } from '../../../im/ImBusEvents';
import type { AudioPlayer } from '../../../platform/AudioPlayer';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { DebugLog } from '../../../utils/DebugLog';
import { eventBus } from '../../../utils/eventBus';
import { IMToast } from '../../../utils/IMToast';
import { redactSensitiveLog } from '../../../utils/redactSensitiveLog';
import { ChatController } from '../../message/ChatController';
import type { VoiceMsgEntity } from '../entity/VoiceMsgEntity';
import { createVoiceAudioPlayer, prepareVoiceAudioPlayer } from '../utils/voiceAudioPlayerStub';
import { voiceSourceFor } from '../utils/VoiceMessageSource';
import { VOICE_PLAYBACK_FAILED } from './VoiceMessagePlayback';

/**
 * The voice a reply quotes: its seconds, counting down while it plays through the open chat's
 * players. It plays again from the start on every tap, apart from the bubbles' own arbitration.
 */
export function QuotedVoice({ voice }: { voice: VoiceMsgEntity }) {
  const duration = voice.voiceDuration ?? 0;
  // Zero means not playing, and the label then shows the full duration.
  const [remaining, setRemaining] = useState(0);
  const live = useRef(true);
  // Players that already have this component's listeners. A second tap finds the same player in
  // the map, and without this set it would be subscribed twice.
  const listened = useRef(new Set<AudioPlayer>());
  const unsubscribers = useRef<(() => void)[]>([]);

  useEffect(() => {
    live.current = true;
    const chat = ServiceRegistry.tryFind(ChatController);
    const stopAll = eventBus.on(ChatVoicePauseEvent, () => {
      // The pause event stops every player of the chat, not just this quote's. A failing stop is
      // ignored so that the others still get theirs.
      for (const player of chat?.voicePlayers.values() ?? []) void player?.stop().catch(() => undefined);
    });
    return () => {
      live.current = false;
      stopAll();
      for (const unsubscribe of unsubscribers.current) unsubscribe();
    };
  }, []);

  const play = async () => {
    const chat = ServiceRegistry.find(ChatController);
    try {
      const url = voice.playbackUrl;
      // The prefix sets a quote's player apart from one keyed by the bare url, while two quotes of
      // the same voice share one.
      const key = `reply_voice_${url}`;
      let player = chat.voicePlayers.get(key);
      if (!player) {
        player = createVoiceAudioPlayer();
        chat.voicePlayers.set(key, player);
      }
      const prepared = prepareVoiceAudioPlayer(player);
      // Preparation is started before the others are stopped and awaited after. The map is copied
      // because it can change during these awaits.
      for (const [other, candidate] of [...chat.voicePlayers]) if (other !== key && candidate) await candidate.stop();
      await prepared;
      if (!listened.current.has(player)) {
        listened.current.add(player);
        // For 12 seconds, a position of 3400 ms leaves 9. The bounds hold the result between 0 and
        // the duration if the position overruns or is negative.
        unsubscribers.current.push(
          player.onPosition((ms) => live.current && setRemaining(Math.min(duration, Math.max(0, duration - Math.floor(ms / 1000))))),
          player.onComplete(() => live.current && setRemaining(0)),
        );
      }
      await player.play(await voiceSourceFor(url));
    } catch (error) {
      // The toast is skipped once the component has gone; the log is written regardless.
      if (live.current) void IMToast.showToast(VOICE_PLAYBACK_FAILED);
      DebugLog.write(`播放引用语音失败: ${redactSensitiveLog(error)}`);
    }
  };

  // Stops the tap here, so it does not also trigger a handler around the quote.
  return (
    <span className="chat-quote__surface" role="button" onClick={(event) => (event.stopPropagation(), void play())}>
      <span className="chat-quote__voice" data-testid="quote-voice">
        <Icon icon={volumeHighOutline} size={16} />
        <span data-testid="quote-voice-seconds">{`${remaining !== 0 ? remaining : duration}"`}</span>
      </span>
    </span>
  );
}
