/*
 * Opens a video in a temporary player and waits for its first decisive event, giving the facts or
 * undefined.
 */
import { ChatAttachmentService } from '../../http/oss/ChatAttachmentService';
import { platform } from '../../platform/Platform';
import type { VideoEvent } from '../../platform/VideoPlayer';
import { OtherUtils } from '../../utils/OtherUtils';

const FACTS_TIMEOUT_MS = 15_000;

/** A video's length and size, read by opening it in a player that is released at once; undefined when it does not open. */
export async function readVideoFacts(path: string): Promise<{ durationMs: number; width: number; height: number } | undefined> {
  const players = platform().videoBackend.players();
  const remote = OtherUtils.isNetworkImage(path);
  let playerId: number;
  try {
    // Only a network video gets headers; a local path is opened as a file without them.
    playerId = await players.create({ kind: remote ? 'network' : 'file', uri: path, headers: remote ? ChatAttachmentService.authorizationHeadersFor(path) : undefined });
  } catch {
    return undefined;
  }
  let stop: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const event = await new Promise<VideoEvent | undefined>((resolve) => {
      // The first resolve wins, so a timeout after an event changes nothing.
      timer = setTimeout(() => resolve(undefined), FACTS_TIMEOUT_MS);
      stop = players.videoEventsFor(playerId).listen((next) => {
        if (next.type === 'initialized' || next.type === 'error') resolve(next);
      });
    });
    // An error event and a timeout both end as undefined; a width of 1919.6 becomes 1919.
    return event?.type === 'initialized' ? { durationMs: event.duration, width: Math.trunc(event.width), height: Math.trunc(event.height) } : undefined;
  } finally {
    // Runs on every outcome; a failed dispose is swallowed so it can't replace the result.
    clearTimeout(timer);
    stop?.();
    await players.dispose(playerId).catch(() => undefined);
  }
}
