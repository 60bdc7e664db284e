import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { wavTone } from '../../scripts/audio/wavTone.mjs';

const WIDTH = 320;
const HEIGHT = 240;
const FRAMES = 30;

/** BT.601 full-range YUV of an RGB colour. */
function yuv([r, g, b]: [number, number, number]): [number, number, number] {
  const y = 0.299 * r + 0.587 * g + 0.114 * b;
  return [Math.round(y), Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b), Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)];
}

/**
 * A camera clip and a microphone tone for Chromium's fake capture devices: one second of a
 * plain colour (Y4M, which Chromium loops) and a sine tone (WAV), written into `dir`.
 */
export function writeFakeCallMedia(dir: string, name: string, colour: [number, number, number], frequency: number): { video: string; audio: string } {
  const [y, u, v] = yuv(colour);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([
    Buffer.from('FRAME\n'),
    Buffer.alloc(WIDTH * HEIGHT, y),
    Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), u),
    Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), v),
  ]);
  const video = join(dir, `${name}.y4m`);
  writeFileSync(video, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  const audio = join(dir, `${name}.wav`);
  writeFileSync(audio, wavTone(2, 48_000, frequency, 12_000));
  return { video, audio };
}
