export type VideoPreviewTapAction = 'none' | 'pause' | 'play' | 'replay';

/** Within this distance of the end a tap replays from the start. */
const END_MARGIN_MS = 250;

/** What a tap on the video preview does; times in milliseconds. */
export function resolveVideoPreviewTapAction(duration: number, initialised: boolean, playing: boolean, position: number): VideoPreviewTapAction {
  if (!initialised) return 'none';
  if (playing) return 'pause';
  if (duration <= 0 || position < duration - END_MARGIN_MS) return 'play';
  return 'replay';
}
