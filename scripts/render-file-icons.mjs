// Draws the file-type icons of the file preview and file bubbles (a folded sheet with a coloured
// band and a label) and renders them to PNG at 128 x 128. Run it once: node scripts/render-file-icons.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './findChromium.mjs';

const ICONS = {
  word: { color: '#2f7cf6', label: 'DOC' },
  excel: { color: '#1f9d55', label: 'XLS' },
  zip: { color: '#e0a100', label: 'ZIP' },
  photo: { color: '#e8590c', label: 'IMG' },
  unknown: { color: '#8a8f98', label: '?' },
};

function svg({ color, label }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 64 64">
  <path d="M14 4h26l12 12v42a2 2 0 0 1-2 2H14a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z" fill="#fff" stroke="${color}" stroke-width="2"/>
  <path d="M40 4v10a2 2 0 0 0 2 2h10" fill="none" stroke="${color}" stroke-width="2"/>
  <rect x="12" y="34" width="40" height="16" fill="${color}"/>
  <text x="32" y="46.5" font-family="DejaVu Sans, sans-serif" font-size="11" font-weight="700" fill="#fff" text-anchor="middle">${label}</text>
</svg>`;
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: 128, height: 128 } });
  for (const [name, icon] of Object.entries(ICONS)) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg(icon)}</body></html>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(new URL(`../public/assets/images/chat/icon_file_${name}.png`, import.meta.url), png);
  }
} finally {
  await browser.close();
}
