import { Clock } from '../../utils/Clock';

/**
 * The pure time functions behind the call clock. Both sides count from the media server's
 * join times in the server's time, so they show the same duration. Times are ms since the
 * epoch (UTC); durations are ms.
 */
export const callDurationClock = {
  /** Now minus connected-at, never negative. */
  elapsedCallDuration(connectedAt: number, now: number): number {
    return Math.max(0, now - connectedAt);
  },

  /** The device's time plus the estimated server offset. */
  serverSynchronizedNow(offsetMs: number): number {
    return Clock.now() + offsetMs;
  },

  /**
   * The moment the call counts as connected: the latest of the local and every remote join
   * time (the second participant's join); none without a local or any remote time.
   */
  resolveCallConnectedAt(localJoinedAt: number | undefined, remoteJoinedAts: readonly number[]): number | undefined {
    if (localJoinedAt === undefined || remoteJoinedAts.length === 0) return undefined;
    let latest = localJoinedAt;
    for (const joinedAt of remoteJoinedAts) if (joinedAt > latest) latest = joinedAt;
    return latest;
  },

  /**
   * Server time minus the device's time at the moment the server read its clock, taken as the
   * middle of the round trip (a reply "before" its request counts as no round trip).
   */
  estimateServerClockOffset(requestSentAt: number, replyReceivedAt: number, serverTimeMillis: number): number {
    const roundTrip = Math.max(0, replyReceivedAt - requestSentAt);
    // Halved in whole microseconds, toward zero: every client rounds alike, so both sides' clocks agree.
    const halfMicros = Math.trunc((roundTrip * 1000) / 2);
    return serverTimeMillis - (requestSentAt + halfMicros / 1000);
  },
};
