import type { MediaFetcher } from './BoundedMediaCache';
import { readBounded } from './readBounded';

/** The most bytes one feed video may have; a larger one is refused whole. */
export const MAX_VIDEO_BYTES = 64 * 1_048_576;

export class VideoRefusedError extends Error {
  constructor(reason: string) {
    super(`video refused: ${reason}`);
    this.name = 'VideoRefusedError';
  }
}

/** WebM/Matroska starts with its EBML magic, MP4 and QuickTime with a box whose type is "ftyp" at offset 4. */
export function looksLikeVideo(bytes: Uint8Array): boolean {
  if (bytes.byteLength < 12) return false;
  const ebml = bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3;
  const ftyp = bytes[4] === 0x66 && bytes[5] === 0x74 && bytes[6] === 0x79 && bytes[7] === 0x70;
  return ebml || ftyp;
}

/**
 * The download of a feed video: no redirect followed (the headers, when there are any, stay with
 * the address they were meant for), at most 64 MiB, and only bytes that are a video container.
 */
export const boundedVideoFetcher: MediaFetcher = async (url, headers) => {
  const reply = await fetch(url, { headers, redirect: 'manual', credentials: 'omit', referrerPolicy: 'no-referrer' });
  if (reply.type === 'opaqueredirect' || reply.status < 200 || reply.status > 299) {
    await reply.body?.cancel().catch(() => undefined);
    throw new VideoRefusedError(`HTTP ${reply.status}`);
  }
  const bytes = await readBounded(reply, MAX_VIDEO_BYTES, (reason) => new VideoRefusedError(reason));
  if (!looksLikeVideo(bytes)) throw new VideoRefusedError('not a video container');
  return { bytes, contentType: bytes[0] === 0x1a ? 'video/webm' : 'video/mp4' };
};
