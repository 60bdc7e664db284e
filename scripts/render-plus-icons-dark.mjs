// Draws the dark theme's tiles of the chat plus panel and the desktop "more" popover's video tile
// from the light ones: the white tile becomes a dark grey one, the dark grey glyph a light grey
// one, and a coloured glyph keeps its colour.
// Run it after changing a light tile: node scripts/render-plus-icons-dark.mjs
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './findChromium.mjs';

const FOLDER = new URL('../public/assets/images/chat/', import.meta.url);
const TILE = [44, 44, 44];
const GLYPH = [224, 224, 224];
const LIGHT_GLYPH_GREY = 60;

const names = readdirSync(FOLDER).filter((name) => /^(plus_[a-z_]+|icon_video_play)(?<!_dark)\.png$/.test(name));
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  for (const name of names) {
    const light = `data:image/png;base64,${readFileSync(new URL(name, FOLDER)).toString('base64')}`;
    const dark = await page.evaluate(async ({ source, tile, glyph, grey }) => {
      const picture = new Image();
      picture.src = source;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.width;
      canvas.height = picture.height;
      const context = canvas.getContext('2d');
      context.drawImage(picture, 0, 0);
      const image = context.getImageData(0, 0, canvas.width, canvas.height);
      const px = image.data;
      // The most common coloured pixel is the glyph's colour, where the tile has one.
      const counts = new Map();
      for (let at = 0; at < px.length; at += 4) {
        if (Math.max(px[at], px[at + 1], px[at + 2]) - Math.min(px[at], px[at + 1], px[at + 2]) <= 10) continue;
        const key = `${px[at]},${px[at + 1]},${px[at + 2]}`;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      const colour = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0].split(',').map(Number);
      for (let at = 0; at < px.length; at += 4) {
        const [r, g, b] = [px[at], px[at + 1], px[at + 2]];
        const coloured = colour !== undefined && Math.max(r, g, b) - Math.min(r, g, b) > 10;
        // How much of the glyph a pixel holds, against the white tile (edges are blends of the two).
        const ink = coloured ? colour : glyph;
        const channel = coloured ? colour.indexOf(Math.min(...colour)) : 0;
        const from = coloured ? colour[channel] : grey;
        const share = Math.min(1, Math.max(0, (255 - [r, g, b][channel]) / (255 - from)));
        for (let c = 0; c < 3; c++) px[at + c] = Math.round(tile[c] + (ink[c] - tile[c]) * share);
      }
      context.putImageData(image, 0, 0);
      return canvas.toDataURL('image/png').slice('data:image/png;base64,'.length);
    }, { source: light, tile: TILE, glyph: GLYPH, grey: LIGHT_GLYPH_GREY });
    writeFileSync(new URL(name.replace(/\.png$/, '_dark.png'), FOLDER), Buffer.from(dark, 'base64'));
  }
} finally {
  await browser.close();
}
