const MIN_WIDTH = 74;
const MAX_WIDTH = 188;

/** The voice bubble's width by duration: 74 at one second up to 188 at a minute, before screen scaling. */
export const VoiceMessageVisuals = {
  MIN_WIDTH,
  MAX_WIDTH,
  bubbleWidth(seconds: number): number {
    const d = Math.min(60, Math.max(1, Number.isFinite(seconds) ? seconds : 1));
    return MIN_WIDTH + ((d - 1) / 59) * (MAX_WIDTH - MIN_WIDTH);
  },
};
