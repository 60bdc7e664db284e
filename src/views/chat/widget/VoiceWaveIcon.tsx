import { useState } from 'react';

/**
 * The sound-wave of a voice bubble: step mod 3 while playing, else the full wave (frame 2, the
 * still picture); the own bubble's is white and mirrored. It is one element whose frame picks a
 * shared mask in the style sheet, drawn in the bubble's text colour. Each new frame fades in once
 * the voice has played; a bubble scrolled into view draws its still wave at once, so a list does
 * not start an animation per row it mounts.
 */
export function VoiceWaveIcon({ step, playing, own }: { step: number; playing: boolean; own: boolean }) {
  const frame = playing ? ((step % 3) + 3) % 3 : 2;
  const [played, setPlayed] = useState(playing);
  if (playing && !played) setPlayed(true);
  return <span key={frame} className={`voice-wave-icon${own ? ' voice-wave-icon--own' : ''}${played ? ' voice-wave-icon--fade' : ''}`} data-frame={frame} aria-hidden="true" />;
}
