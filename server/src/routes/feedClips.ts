import { createReadStream } from 'node:fs';
import { fail, raw, type ApiReply } from '../http/envelope';
import type { ApiRequest, Router } from '../http/Router';
import { FEED_CLIP_COUNT, feedClipFile, feedClipHue } from '../seed/feedClips';
import type { ServerState } from '../state/ServerState';
import { solidPng } from '../png';

const CLIP = /^feed-clips\/([1-9][0-9]?)\.(webm|png)$/;
const downloads = new WeakMap<ServerState, Map<string, number>>();

/** Downloads of clip files by path and query, for the tests that check what the cache saved. */
export function feedClipDownloads(state: ServerState): Map<string, number> {
  let counts = downloads.get(state);
  if (!counts) downloads.set(state, (counts = new Map()));
  return counts;
}

/** The RGB of a hue at full saturation, for the clip's cover. */
function hueColour(hue: number): [number, number, number] {
  const f = (k: number) => Math.round(255 * Math.max(0, Math.min(1, Math.abs(((hue / 60 + k) % 6) - 3) - 1)));
  return [f(0), f(4), f(2)];
}

async function clip(request: ApiRequest): Promise<ApiReply> {
  const match = CLIP.exec(request.path);
  const n = match ? Number(match[1]) : 0;
  if (!match || n < 1 || n > FEED_CLIP_COUNT) return { ...fail(404, 'no such clip'), status: 404 };
  if (match[2] === 'png') return raw(200, solidPng(36, 64, hueColour(feedClipHue(n))), { 'content-type': 'image/png' });
  const counts = feedClipDownloads(request.state);
  const key = `${request.path}${request.query.size > 0 ? `?${request.query.toString()}` : ''}`;
  counts.set(key, (counts.get(key) ?? 0) + 1);
  return raw(200, createReadStream(await feedClipFile(n)), { 'content-type': 'video/webm' });
}

/** The feed's clips and their covers; public, as the object store's public media are. */
export function register(router: Router): void {
  router.onPrefix('GET', 'feed-clips/', (request) => clip(request));
}
