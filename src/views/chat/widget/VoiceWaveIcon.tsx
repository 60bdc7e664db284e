import { useState } from 'react';
import { scale } from '../../../theme/screenScale';

/** Arcs drawn per frame: the wave grows from the dot to three arcs; frame 2 is the still picture. */
const ARCS = ['M7 6.5a3.5 3.5 0 0 1 0 5', 'M9.5 4a7 7 0 0 1 0 10', 'M12 1.5a10.5 10.5 0 0 1 0 15'];

/**
 * The sound-wave of a voice bubble: step mod 3 while playing, else the full wave; the own bubble's
 * is white and mirrored. Each new frame fades in once the voice has played; a bubble scrolled into
 * view draws its still wave at once, so a list does not start an animation per row it mounts.
 */
export function VoiceWaveIcon({ step, playing, own }: { step: number; playing: boolean; own: boolean }) {
  const frame = playing ? ((step % 3) + 3) % 3 : 2;
  const [played, setPlayed] = useState(playing);
  if (playing && !played) setPlayed(true);
  const size = scale.w(18);
  return (
    <svg
      key={frame}
      className="voice-wave-icon"
      data-frame={frame}
      viewBox="0 0 18 18"
      width={size}
      height={size}
      style={{
        width: size,
        height: size,
        color: own ? '#fff' : 'var(--c-primary-text)',
        transform: own ? 'scaleX(-1)' : undefined,
        animation: played ? 'voice-wave-fade 120ms ease-out' : undefined,
      }}
      aria-hidden="true"
    >
      <circle cx="4.5" cy="9" r="1.6" fill="currentColor" />
      {ARCS.slice(0, frame + 1).map((d) => (
        <path key={d} d={d} fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      ))}
    </svg>
  );
}
