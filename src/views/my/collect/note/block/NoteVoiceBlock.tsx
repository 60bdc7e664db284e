/*
 * Plays a note's voice recording through the shared audio player and mirrors the player's
 * callbacks in the card's icon. A tap picks the local file or the upload, then either stops the
 * current playback or starts a new one. The state is kept both in React state for rendering and in
 * a ref for the asynchronous code.
 */
import { pauseCircle, playCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../../../../components/Icon';
import { SmallSpinner } from '../../../../../components/SmallSpinner';
import { AudioPlayerManager } from '../../../../chat/utils/AudioPlayerManager';
import type { NoteBlock } from '../NoteBlock';
import { NoteAssetFiles } from '../NoteAssetFiles';
import type { NoteNotices } from '../NoteNotices';
import { noteMediaUrl } from './NoteBlockSources';

/** The playback state of one voice block. */
export enum _VoiceState {
  idle = 'idle',
  loading = 'loading',
  playing = 'playing',
}

export const VOICE_MISSING = '语音文件不存在或尚未上传';
export const VOICE_FAILED = '语音播放失败，请重试';
const MISSING_MS = 4000;

/** "01:15" for 75 seconds. */
export function voiceDurationText(seconds: number | undefined): string {
  // Undefined and negative values give "00:00", and fractions are dropped, so 75.9 counts as 75.
  // Minutes do not roll over into hours: 3725 seconds gives "62:05".
  const total = Math.max(0, Math.trunc(seconds ?? 0));
  const two = (n: number) => n.toString().padStart(2, '0');
  return `${two(Math.floor(total / 60))}:${two(total % 60)}`;
}

/** A voice card on the one shared player: a second voice stops the first, a tap while loading does nothing. */
export function NoteVoiceBlock({ block, notices }: { block: NoteBlock; notices: NoteNotices }) {
  const [state, setState] = useState(_VoiceState.idle);
  const stateRef = useRef(state);
  // The unmount cleanup below runs with the closure of the first render, so it needs this ref to
  // see the latest state.
  stateRef.current = state;
  const mounted = useRef(true);
  const id = block.blockId;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The player outlives this card, so a voice still loading or playing must be stopped on
      // unmount. An idle card leaves it alone, as another card may be using it.
      if (stateRef.current !== _VoiceState.idle) void AudioPlayerManager.instance.stop();
    };
  }, []);

  const set = (next: _VoiceState) => {
    if (mounted.current) setState(next);
  };

  const tap = async () => {
    if (stateRef.current === _VoiceState.loading) return;
    const local = block.localPath ?? '';
    const source = local !== '' && (await NoteAssetFiles.exists(local)) ? local : noteMediaUrl(block.serverUrl);
    // The file check above may finish after the card is gone; playing then would start a sound no
    // cleanup would stop.
    if (!mounted.current) return;
    if (source === '') {
      notices.show(VOICE_MISSING, MISSING_MS);
      return;
    }
    if (stateRef.current === _VoiceState.playing) {
      void AudioPlayerManager.instance.stop();
      set(_VoiceState.idle);
      return;
    }
    // The ref is set directly because setState only takes effect at the next render, and a tap
    // before that must already see the loading state.
    stateRef.current = _VoiceState.loading;
    set(_VoiceState.loading);
    void AudioPlayerManager.instance.play(id, source, {
      onComplete: () => set(_VoiceState.idle),
      onError: () => {
        if (!mounted.current) return;
        set(_VoiceState.idle);
        notices.show(VOICE_FAILED);
      },
      // The player reports which id is playing. When another block's id arrives, this card falls
      // back to idle, which is how a second voice resets the first card.
      onChanged: (playingId) => {
        if (playingId === id) set(_VoiceState.playing);
        else if (stateRef.current !== _VoiceState.idle) set(_VoiceState.idle);
      },
    });
  };

  return (
    <button type="button" className="note-block__card" onClick={() => void tap()} data-testid="note-block-voice" data-state={state}>
      <span className="note-block__voice-icon">
        {state === _VoiceState.loading ? <SmallSpinner size={20} color="#0063ff" /> : <Icon icon={state === _VoiceState.playing ? pauseCircle : playCircle} size={28} color="var(--t-accent-text)" />}
      </span>
      <span className="note-block__voice-text">语音 {voiceDurationText(block.duration)}</span>
    </button>
  );
}
