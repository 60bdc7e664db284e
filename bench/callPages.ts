import type { Browser, Page } from '@playwright/test';
import { writeFakeCallMedia } from '../e2e/support/fakeCallMedia';

/** What the call test page offers a benchmark (`window.__call`). */
export type CallHooks = {
  place(peerId: string, peerName: string, mode: number): void;
  answer(): Promise<void>;
  hangUp(): Promise<void>;
  state(): { held: boolean; connected: boolean };
  nextRemoteFrameAt(): Promise<number>;
};

export interface CallSide {
  browser: Browser;
  page: Page;
}

/**
 * One side of a call: its own Chromium launch with its own fake camera (a colour) and
 * microphone (a tone), on the call test page signed in as the account. `beforeLoad` runs on
 * the page before it is opened (a script to add, a clock to install).
 */
export async function openCallSide(
  options: { executablePath: string; mediaDir: string; harnessOrigin: string },
  account: string,
  colour: [number, number, number],
  frequency: number,
  beforeLoad: (page: Page) => Promise<void> = async () => undefined,
): Promise<CallSide> {
  const { chromium } = await import('@playwright/test');
  const media = writeFakeCallMedia(options.mediaDir, account, colour, frequency);
  const browser = await chromium.launch({
    executablePath: options.executablePath,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--allow-loopback-in-peer-connection', '--autoplay-policy=no-user-gesture-required',
      `--use-file-for-fake-video-capture=${media.video}`, `--use-file-for-fake-audio-capture=${media.audio}`],
  });
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  await beforeLoad(page);
  await page.goto(`${options.harnessOrigin}/e2e/harness/index.html?fixture=video-call&account=${account}`);
  await page.waitForSelector('[data-testid="video-call-ready"]', { timeout: 120_000 });
  return { browser, page };
}

/**
 * A bare RTCPeerConnection loopback in the page: two connections, the page's fake camera and
 * microphone sent from one to the other, the received picture playing. Resolves with the time
 * from the offer to the first decoded frame; `window.__loopback.stop()` ends it.
 */
export const LOOPBACK = `(async () => {
  const local = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
  const started = performance.now();
  const a = new RTCPeerConnection();
  const b = new RTCPeerConnection();
  a.onicecandidate = (event) => event.candidate && b.addIceCandidate(event.candidate);
  b.onicecandidate = (event) => event.candidate && a.addIceCandidate(event.candidate);
  const video = document.createElement('video');
  video.muted = true;
  document.body.append(video);
  const frame = new Promise((resolve) => {
    b.ontrack = (event) => {
      if (event.track.kind !== 'video') return;
      video.srcObject = new MediaStream([event.track]);
      void video.play();
      video.requestVideoFrameCallback(() => resolve(performance.now() - started));
    };
  });
  for (const track of local.getTracks()) a.addTrack(track, local);
  await a.setLocalDescription(await a.createOffer());
  await b.setRemoteDescription(a.localDescription);
  await b.setLocalDescription(await b.createAnswer());
  await a.setRemoteDescription(b.localDescription);
  window.__loopback = {
    stop: () => {
      a.close(); b.close(); video.remove();
      for (const track of local.getTracks()) track.stop();
    },
  };
  return frame;
})()`;

/**
 * A bare page showing a call's streams: the page's camera in a plain <video>, and `received`
 * loopback connections that each send it that camera and microphone, each received picture in
 * a plain <video>; with `voices`, each received voice plays in an <audio> element kept off the
 * page, as a call's room plays the voices. The pictures share the screen's height in a layer
 * fixed over the page: below the harness page's full-height root they would stand off screen,
 * and the browser does not draw a picture off screen. Resolves once every received picture has
 * a frame; `window.__bareStreams.stop()` ends it.
 */
export function bareStreams(received: number, { voices }: { voices: boolean }): string {
  return `(async () => {
  const local = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
  const height = ${100 / (received + 1)};
  const media = [];
  const connections = [];
  const screen = document.createElement('div');
  screen.style.cssText = 'position:fixed;inset:0';
  document.body.append(screen);
  const shown = (stream) => {
    const video = document.createElement('video');
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.style.cssText = 'display:block;width:100%;height:' + height + 'vh;object-fit:cover';
    video.srcObject = stream;
    screen.append(video);
    media.push(video);
    return video;
  };
  shown(local);
  const frames = [];
  for (let i = 0; i < ${received}; i++) {
    const a = new RTCPeerConnection();
    const b = new RTCPeerConnection();
    connections.push(a, b);
    a.onicecandidate = (event) => event.candidate && b.addIceCandidate(event.candidate);
    b.onicecandidate = (event) => event.candidate && a.addIceCandidate(event.candidate);
    frames.push(new Promise((resolve) => {
      b.ontrack = (event) => {
        if (event.track.kind === 'video') {
          shown(new MediaStream([event.track])).requestVideoFrameCallback(() => resolve());
        } else if (${voices}) {
          const voice = new Audio();
          voice.autoplay = true;
          voice.srcObject = new MediaStream([event.track]);
          media.push(voice);
          void voice.play();
        }
      };
    }));
    for (const track of local.getTracks()) a.addTrack(track, local);
    await a.setLocalDescription(await a.createOffer());
    await b.setRemoteDescription(a.localDescription);
    await b.setLocalDescription(await b.createAnswer());
    await a.setRemoteDescription(b.localDescription);
  }
  window.__bareStreams = {
    stop: () => {
      for (const connection of connections) connection.close();
      for (const track of local.getTracks()) track.stop();
      for (const element of media) element.srcObject = null;
      screen.remove();
    },
  };
  await Promise.all(frames);
})()`;
}

/** On a bare page: a timer of `periodMs` that writes each new second into a fixed, contained box over the page. */
export function bareClock(periodMs: number): string {
  return `(() => {
  const box = document.createElement('span');
  box.style.cssText = 'display:block;position:absolute;top:40px;left:calc(50% - 44px);width:88px;height:24px;line-height:24px;contain:strict;text-align:center;color:#fff;font-size:16px';
  box.textContent = '00:00';
  document.body.append(box);
  const start = Date.now();
  let shown = 0;
  setInterval(() => {
    const seconds = Math.floor((Date.now() - start) / 1000);
    if (seconds === shown) return;
    shown = seconds;
    box.firstChild.data = String(Math.floor(seconds / 60)).padStart(2, '0') + ':' + String(seconds % 60).padStart(2, '0');
  }, ${periodMs});
})()`;
}
