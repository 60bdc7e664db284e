import { execFile } from 'node:child_process';
import { mkdir, rename, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The clips' form; a change of it names new files, so stale ones are never served. */
export const FEED_CLIP = { seconds: 3, width: 360, height: 640, codec: 'libvpx', bitrate: '500k', deadline: 'realtime' } as const;
export const FEED_CLIP_COUNT = 60;
/** Encodes at once in this process, each on one thread (more threads only spin): a test asking for many clips must not starve the machine. */
const ENCODES_AT_ONCE = 2;

const CACHE_DIR = fileURLToPath(new URL('../../../node_modules/.cache/tolvi-feed-clips/', import.meta.url));
const making = new Map<string, Promise<string>>();
let encoding = 0;
const waitingToEncode: (() => void)[] = [];

async function encodeInTurn<T>(work: () => Promise<T>): Promise<T> {
  if (encoding >= ENCODES_AT_ONCE) await new Promise<void>((resolve) => waitingToEncode.push(resolve));
  encoding++;
  try {
    return await work();
  } finally {
    encoding--;
    waitingToEncode.shift()?.();
  }
}

/** The hue of clip n, spread around the colour wheel. */
export function feedClipHue(n: number): number {
  return (n * 137) % 360;
}

/**
 * The file of clip n (1..60), made by Debian's ffmpeg on first use: a moving test pattern turned
 * to the clip's hue, VP8 in WebM, no sound. Kept under node_modules/.cache/ by its parameters.
 */
export function feedClipFile(n: number): Promise<string> {
  const { seconds, width, height, codec, bitrate, deadline } = FEED_CLIP;
  const hue = feedClipHue(n);
  const file = `${CACHE_DIR}clip-h${hue}-${width}x${height}-${seconds}s-${codec}-${bitrate}-${deadline}.webm`;
  let made = making.get(file);
  if (!made) {
    made = (async () => {
      try {
        await stat(file);
        return file;
      } catch {
        await mkdir(CACHE_DIR, { recursive: true });
        const partial = `${file}.${process.pid}.part.webm`;
        await encodeInTurn(() => run('ffmpeg', [
          '-nostdin', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=s=${width}x${height}:d=${seconds}:r=25`,
          '-vf', `hue=h=${hue}`, '-c:v', codec, '-deadline', deadline, '-cpu-used', '8', '-threads', '1', '-b:v', bitrate, '-an', partial,
        ]));
        await rename(partial, file);
        return file;
      }
    })();
    made.catch(() => making.delete(file));
    making.set(file, made);
  }
  return made;
}
