// Renders the SVG brand mark to the PNGs the client shows (run once after editing the SVG):
// the bare mark of the start-up view and the app icon (the mark on white) of the computer's sign-in.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './findChromium.mjs';

const svg = readFileSync(new URL('../public/assets/branding/tolvi-mark.svg', import.meta.url), 'utf8');
const output = (name) => new URL(`../public/assets/branding/${name}`, import.meta.url).pathname;
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
await page.screenshot({ path: output('tolvi-mark-color.png'), omitBackground: true });
await page.setContent(`<html><body style="margin:0;background:#fff"><div style="transform:scale(0.72);transform-origin:center;width:512px;height:512px">${svg}</div></body></html>`);
await page.screenshot({ path: output('tolvi-icon.png') });
await browser.close();
