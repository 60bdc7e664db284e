// Renders the SVG brand mark to the PNG the start-up view shows (run once after editing the SVG).
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './findChromium.mjs';

const svg = readFileSync(new URL('../public/assets/branding/tolvi-mark.svg', import.meta.url), 'utf8');
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
await page.screenshot({ path: new URL('../public/assets/branding/tolvi-mark-color.png', import.meta.url).pathname, omitBackground: true });
await browser.close();
