import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../../scripts/findChromium.mjs';
import { writeFakeCallMedia } from './fakeCallMedia';
import { chromium, test, type Browser, type BrowserContextOptions, type Locator, type Page } from './test';

/**
 * What opens the sides of a test file's calls: each a page on a Chromium of its own whose fake
 * camera shows a plain colour and whose microphone plays a tone, so that the sides are told
 * apart by what the others see and hear. A worker's media files go into one folder named from
 * `prefix`; its browsers close, and the folder goes, once the file's tests are done.
 */
export function callBrowsers(prefix: string): (name: string, colour: [number, number, number], frequency: number, page: BrowserContextOptions) => Promise<Page> {
  let dir: string;
  const browsers: Browser[] = [];
  test.beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), prefix));
  });
  test.afterAll(async () => {
    for (const browser of browsers.splice(0)) await browser.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return async (name, colour, frequency, page) => {
    const media = writeFakeCallMedia(dir, name, colour, frequency);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--allow-loopback-in-peer-connection',
        `--use-file-for-fake-video-capture=${media.video}`, `--use-file-for-fake-audio-capture=${media.audio}`, '--autoplay-policy=no-user-gesture-required',
      ],
    });
    browsers.push(browser);
    return browser.newPage(page);
  };
}

/** What a call shows of a camera: the picture's width, the frames it decodes in a second, its mean colour. */
export interface CallPicture {
  width: number;
  frames: number;
  mean: number[];
}

/** Samples a video element. It runs in the page, so it uses nothing from outside its body. */
export async function samplePicture(video: HTMLVideoElement): Promise<CallPicture> {
  let frames = 0;
  const count = () => {
    frames += 1;
    video.requestVideoFrameCallback(count);
  };
  video.requestVideoFrameCallback(count);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const canvas = document.createElement('canvas');
  canvas.width = 32;
  canvas.height = 24;
  const context = canvas.getContext('2d')!;
  context.drawImage(video, 0, 0, 32, 24);
  const pixels = context.getImageData(0, 0, 32, 24).data;
  const mean = [0, 0, 0];
  for (let i = 0; i < pixels.length; i += 4) for (let c = 0; c < 3; c++) mean[c]! += pixels[i + c]! / (pixels.length / 4);
  return { width: video.videoWidth, frames, mean };
}

/** The first of `pictures`, sampled; none while there is none, or when it goes while sampled. */
export async function firstPicture(pictures: Locator): Promise<CallPicture> {
  const none = { width: 0, frames: 0, mean: [0, 0, 0] };
  if ((await pictures.count()) === 0) return none;
  return pictures.first().evaluate(samplePicture, undefined, { timeout: 5_000 }).catch(() => none);
}
