import { readFile } from 'node:fs/promises';
import { ossStore } from '../oss/OssStore';
import type { ServerState } from './ServerState';

/** The seeded media files, under server/media/ (made by scripts/make-test-clips.mjs). */
const FILES = {
  wideJpeg: { file: 'wide-400x300.jpg', type: 'image/jpeg', width: 400, height: 300 },
  tallPng: { file: 'tall-100x1000.png', type: 'image/png', width: 100, height: 1000 },
  liveVideo: { file: 'live-3s.mp4', type: 'video/mp4', width: 160, height: 120 },
  liveCover: { file: 'live-3s-cover.jpg', type: 'image/jpeg', width: 160, height: 120 },
  toneAudio: { file: 'tone-1s.wav', type: 'audio/wav', width: 0, height: 0 },
} as const;

export type SeededMediaName = keyof typeof FILES;

export interface SeededMedia {
  ossId: string;
  fileName: string;
  contentType: string;
  width: number;
  height: number;
}

const seeded = new WeakMap<ServerState, Record<SeededMediaName, SeededMedia>>();

/**
 * Stores the demo pictures, the live photo (a 3 s video with its cover) and an audio-only clip
 * as public objects of the first user, so that every signed-in user may download them.
 */
export async function seedDemoMedia(state: ServerState, ownerId: string): Promise<void> {
  const store = ossStore(state);
  const entries: [string, SeededMedia][] = [];
  for (const [name, file] of Object.entries(FILES)) {
    const data = await readFile(new URL(`../../media/${file.file}`, import.meta.url));
    const object = await store.put(ownerId, file.file, file.type, data);
    entries.push([name, { ossId: object.ossId, fileName: file.file, contentType: file.type, width: file.width, height: file.height }]);
  }
  seeded.set(state, Object.fromEntries(entries) as Record<SeededMediaName, SeededMedia>);
}

export function seededMedia(state: ServerState): Record<SeededMediaName, SeededMedia> {
  const media = seeded.get(state);
  if (!media) throw new Error('this server state has no seeded media');
  return media;
}
