// Makes the small media that the tests and the local server's seeds use: a 3 s VP9 video (MP4,
// 160 x 120, a moving bar and a frame counter), a 1 s tone (WAV, audio only), a still JPEG cover
// taken from the video's first frame, and pictures: a wide JPEG (400 x 300) and a tall PNG (100 x 1000). Run it once: node scripts/make-test-clips.mjs
// The clips are drawn here, in Chromium's own encoder, so they carry no outside material.
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './findChromium.mjs';
import { wavTone } from './audio/wavTone.mjs';

const out = new URL('../server/media/', import.meta.url);

async function videoClip() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    // WebCodecs needs a secure context; a routed localhost page is one.
    await page.route('http://localhost/', (route) => route.fulfill({ contentType: 'text/html', body: '<canvas width="160" height="120"></canvas>' }));
    await page.goto('http://localhost/');
    await page.addScriptTag({ content: readFileSync(new URL('../node_modules/mp4-muxer/build/mp4-muxer.js', import.meta.url), 'utf8') });
    const result = await page.evaluate(async () => {
      const { Muxer, ArrayBufferTarget } = window.Mp4Muxer;
      const width = 160, height = 120, fps = 25, frames = 75;
      const muxer = new Muxer({ target: new ArrayBufferTarget(), video: { codec: 'vp9', width, height, frameRate: fps }, fastStart: 'in-memory' });
      const encoder = new VideoEncoder({ output: (chunk, meta) => muxer.addVideoChunk(chunk, meta), error: (e) => { throw e; } });
      encoder.configure({ codec: 'vp09.00.10.08', width, height, bitrate: 200_000, framerate: fps });
      const canvas = document.querySelector('canvas');
      const g = canvas.getContext('2d');
      let cover = '';
      for (let i = 0; i < frames; i++) {
        g.fillStyle = '#1e3a5f';
        g.fillRect(0, 0, width, height);
        g.fillStyle = '#f5b700';
        g.fillRect((i * 2) % width, 40, 24, 40);
        g.fillStyle = '#ffffff';
        g.font = '20px sans-serif';
        g.fillText(String(i), 8, 24);
        if (i === 0) cover = canvas.toDataURL('image/jpeg', 0.9);
        const frame = new VideoFrame(canvas, { timestamp: (i * 1_000_000) / fps, duration: 1_000_000 / fps });
        encoder.encode(frame, { keyFrame: i % 25 === 0 });
        frame.close();
      }
      await encoder.flush();
      muxer.finalize();
      return { mp4: Array.from(new Uint8Array(muxer.target.buffer)), cover };
    });
    writeFileSync(new URL('live-3s.mp4', out), Buffer.from(result.mp4));
    const pictures = await page.evaluate(() => {
      const draw = (width, height, type) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d');
        const gradient = g.createLinearGradient(0, 0, width, height);
        gradient.addColorStop(0, '#2a9d8f');
        gradient.addColorStop(1, '#e9c46a');
        g.fillStyle = gradient;
        g.fillRect(0, 0, width, height);
        g.fillStyle = '#264653';
        g.font = 'bold 28px sans-serif';
        g.fillText(`${width}x${height}`, 8, 40);
        return canvas.toDataURL(type, 0.9).split(',')[1];
      };
      return { wide: draw(400, 300, 'image/jpeg'), tall: draw(100, 1000, 'image/png') };
    });
    writeFileSync(new URL('wide-400x300.jpg', out), Buffer.from(pictures.wide, 'base64'));
    writeFileSync(new URL('tall-100x1000.png', out), Buffer.from(pictures.tall, 'base64'));
    writeFileSync(new URL('live-3s-cover.jpg', out), Buffer.from(result.cover.split(',')[1], 'base64'));
  } finally {
    await browser.close();
  }
}

writeFileSync(new URL('tone-1s.wav', out), wavTone(1, 8000));
await videoClip();
console.log('clips written to server/media/');
