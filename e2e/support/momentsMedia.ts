import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { shotsFolder } from './shots';

const COLOURS = ['0xe57373', '0x64b5f6', '0x81c784', '0xffb74d', '0xba68c8', '0x4dd0e1', '0xf06292', '0xa1887f', '0x90a4ae'];

/** Pictures of distinct colours and videos for picking through the file chooser, made with Debian's ffmpeg. */
export function momentsMedia(): { pictures: string[]; video75s: string; brokenVideo: string } {
  const directory = mkdtempSync(join(tmpdir(), 'moments-media-'));
  const ffmpeg = (args: string[]) => execFileSync('ffmpeg', ['-loglevel', 'error', '-y', ...args]);
  const pictures = COLOURS.map((colour, index) => {
    const path = join(directory, `picture-${index}.png`);
    ffmpeg(['-f', 'lavfi', '-i', `color=c=${colour}:s=480x480`, '-frames:v', '1', path]);
    return path;
  });
  const video75s = join(directory, 'clip-75s.webm');
  ffmpeg(['-f', 'lavfi', '-i', 'color=c=0x3949ab:s=64x64:r=1', '-t', '75', '-c:v', 'libvpx', '-b:v', '8k', video75s]);
  const brokenVideo = join(directory, 'broken.webm');
  writeFileSync(brokenVideo, Buffer.from('this is not a video file at all'));
  return { pictures, video75s, brokenVideo };
}

const SHOTS = shotsFolder('momentspub-shots');

/** A screenshot in the light and in the dark scheme, for looking at. */
export async function shootBothSchemes(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The theme follows the system scheme a moment later.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}
