import { readFile } from 'node:fs/promises';
import { ossStore } from '../oss/OssStore';
import type { ServerState } from '../state/ServerState';

interface SeedFile {
  /** A file under server/media/, or the bytes themselves. */
  file: string;
  data?: () => Buffer;
  /** The stored name, when it differs from `file`. */
  name?: string;
  type: string;
  width: number;
  height: number;
  disposition?: string;
}

const MINIMAL_PDF = '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n';

/**
 * The seeded media files, under server/media/ (made by scripts/make-test-clips.mjs and
 * scripts/make-voice-clips.mjs), and small generated files: voices served with other types and
 * names, and chat files whose names and types disagree.
 */
const FILES = {
  wideJpeg: { file: 'wide-400x300.jpg', type: 'image/jpeg', width: 400, height: 300 },
  tallPng: { file: 'tall-100x1000.png', type: 'image/png', width: 100, height: 1000 },
  liveVideo: { file: 'live-3s.mp4', type: 'video/mp4', width: 160, height: 120 },
  liveCover: { file: 'live-3s-cover.jpg', type: 'image/jpeg', width: 160, height: 120 },
  toneAudio: { file: 'tone-1s.wav', type: 'audio/wav', width: 0, height: 0 },
  voiceM4a: { file: 'voice-3s.m4a', type: 'audio/mp4', width: 0, height: 0 },
  voiceWav: { file: 'voice-3s.wav', type: 'audio/wav', width: 0, height: 0 },
  voiceOctetWav: { file: 'voice-3s.wav', name: 'voice.wav', type: 'application/octet-stream', width: 0, height: 0, disposition: 'attachment; filename="voice.wav"' },
  voiceAmr: {
    file: 'voice.amr', type: 'application/octet-stream', width: 0, height: 0, disposition: 'attachment; filename="voice.amr"',
    data: () => Buffer.concat([Buffer.from('#!AMR\n'), Buffer.alloc(13 * 150, 0x3c)]),
  },
  voiceHtml: { file: 'voice.html', type: 'text/html; charset=utf-8', width: 0, height: 0, data: () => Buffer.from('<!doctype html><p>not a voice</p>') },
  voiceEmpty: { file: 'empty.m4a', type: 'audio/mp4', width: 0, height: 0, data: () => Buffer.alloc(0) },
  reportPdf: { file: 'Report.PDF', type: 'application/pdf', width: 0, height: 0, data: () => Buffer.from(MINIMAL_PDF) },
  setupExe: { file: 'setup.exe', type: 'application/octet-stream', width: 0, height: 0, data: () => Buffer.concat([Buffer.from('MZ'), Buffer.alloc(510)]) },
  notesTxt: { file: 'notes.txt', type: 'text/html', width: 0, height: 0, data: () => Buffer.from('<script>alert(1)</script>notes') },
} as const satisfies Record<string, SeedFile>;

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
 * as uploads of `ownerId`: theirs alone until a seeded chat that names them shares them.
 */
export async function seedDemoMedia(state: ServerState, ownerId: string): Promise<void> {
  const store = ossStore(state);
  const entries: [string, SeededMedia][] = [];
  for (const [name, file] of Object.entries(FILES) as [string, SeedFile][]) {
    const data = file.data ? file.data() : await readFile(new URL(`../../media/${file.file}`, import.meta.url));
    const fileName = file.name ?? file.file;
    const object = await store.put(ownerId, fileName, file.type, data);
    object.contentDisposition = file.disposition;
    entries.push([name, { ossId: object.ossId, fileName, contentType: file.type, width: file.width, height: file.height }]);
  }
  seeded.set(state, Object.fromEntries(entries) as Record<SeededMediaName, SeededMedia>);
}

export function seededMedia(state: ServerState): Record<SeededMediaName, SeededMedia> {
  const media = seeded.get(state);
  if (!media) throw new Error('this server state has no seeded media');
  return media;
}
