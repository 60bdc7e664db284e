/*
 * Runs the shared video player contract against a real mpv process, through
 * `MpvVideoPlayerBackend` and `MpvIpcEngine`. The media are clips from the server's folder, a path
 * with no file behind it, and a cut clip written while the module loads. Where mpv cannot be run,
 * the cases are skipped instead of failing.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'vitest';
import { MpvVideoPlayerBackend } from '../../utils/video/MpvVideoPlayerBackend';
import { videoPlayerContract } from '../videoPlayerContract';
import { MpvIpcEngine } from './MpvIpcEngine';

function hasMpv(): boolean {
  try {
    // Throws when the program is not found or exits with an error, so either counts as absent.
    execFileSync('mpv', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const clip = (name: string) => fileURLToPath(new URL(`../../../server/media/${name}`, import.meta.url));
// The clip's first 4 KiB: the file ends in the middle of the media.
const cut = join(mkdtempSync(join(tmpdir(), 'tolvi-mpv-')), 'cut.mp4');
writeFileSync(cut, readFileSync(clip('live-3s.mp4')).subarray(0, 4096));

const media = {
  video: { kind: 'file', uri: clip('live-3s.mp4') },
  audio: { kind: 'file', uri: clip('tone-1s.wav') },
  broken: { kind: 'file', uri: clip('no-such-clip.mp4') },
  truncated: { kind: 'file', uri: cut },
} as const;

/**
 * Asked while the tests are being collected, since `skipIf` needs the answer before a case runs.
 */
const mpvFound = hasMpv();
// Without the program the suite is reported as skipped, with the reason in its name.
const title = mpvFound ? 'real mpv over JSON IPC keeps the player contract' : 'real mpv (skipped: "mpv" is not on PATH; install Debian\'s mpv)';

describe.skipIf(!mpvFound)(title, () => {
  it.each(videoPlayerContract.map((c) => [c.name, c] as const))('%s', { timeout: 60_000 }, async (_name, contractCase) => {
    const backend = new MpvVideoPlayerBackend(new MpvIpcEngine());
    try {
      await contractCase.run(backend, media);
    } finally {
      await backend.init();
    }
  });
});
