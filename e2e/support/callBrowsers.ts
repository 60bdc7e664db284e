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

/**
 * What opens a side with no camera and no microphone at all: a Chromium of its own without
 * fake devices, the capture permission granted, so that opening a device fails as it does on a
 * computer that has none. Its browsers close once the file's tests are done.
 */
export function deviceLessBrowsers(): () => Promise<Browser> {
  const browsers: Browser[] = [];
  test.afterAll(async () => {
    for (const browser of browsers.splice(0)) await browser.close();
  });
  return async () => {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--allow-loopback-in-peer-connection', '--autoplay-policy=no-user-gesture-required'],
    });
    browsers.push(browser);
    return browser;
  };
}

/** How many microphones and cameras the page's browser lists. */
export function listedDevices(page: Page): Promise<number> {
  return page.evaluate(async () => (await navigator.mediaDevices.enumerateDevices()).filter((device) => device.kind !== 'audiooutput').length);
}

/**
 * From now on, every test id of a call screen part the page adds (the screen itself included),
 * and every one an element gives up: a screen built before its controller holds the call would
 * build the idle controller's parts (the callee's buttons) and then turn them into the call's.
 */
export function recordCallParts(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __callParts: string[] }).__callParts = seen;
    const note = (id: string | null | undefined) => {
      if (id?.startsWith('call-') || id === 'video-chat-view') seen.push(id);
    };
    new MutationObserver((records) => {
      for (const record of records) {
        note(record.oldValue);
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const element of [node, ...node.querySelectorAll('[data-testid]')]) note(element.getAttribute('data-testid'));
        }
      }
    }).observe(document, { subtree: true, childList: true, attributeFilter: ['data-testid'], attributeOldValue: true });
  });
}

export const recordedCallParts = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __callParts: string[] }).__callParts);
