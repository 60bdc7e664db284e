import type { Locator, Page } from '@playwright/test';
import { pngPixels } from './pngPixels';

/**
 * The share of the page, as drawn, that is light (every channel above 200): a screenshot read back
 * in the page's own canvas, leaving out pictures (images, canvases, videos, icons), which keep their
 * own colours in both themes. With `within`, only that element's box counts, its pictures with it:
 * for a part whose pictures are drawn for the theme.
 */
export async function lightShare(page: Page, within?: string): Promise<number> {
  const { width, height, data } = await pngPixels(page, await page.screenshot());
  type Box = { left: number; top: number; right: number; bottom: number };
  const { viewport, area, pictures } = await page.evaluate((part) => {
    const box = (element: Element) => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    const chosen = part === undefined ? undefined : box(document.querySelector(part)!);
    return { viewport: window.innerWidth, area: chosen, pictures: chosen ? [] : [...document.querySelectorAll('img, canvas, video, svg, picture')].map(box) };
  }, within);
  const scale = width / viewport;
  const inside = (box: Box, cx: number, cy: number) => cx >= box.left && cx < box.right && cy >= box.top && cy < box.bottom;
  let light = 0;
  let counted = 0;
  for (let y = 0; y < height; y += 4) {
    for (let x = 0; x < width; x += 4) {
      const cx = x / scale;
      const cy = y / scale;
      if (area && !inside(area, cx, cy)) continue;
      if (pictures.some((box) => inside(box, cx, cy))) continue;
      counted++;
      const at = (y * width + x) * 4;
      if (data[at]! > 200 && data[at + 1]! > 200 && data[at + 2]! > 200) light++;
    }
  }
  return counted === 0 ? 0 : light / counted;
}

/** The contrast ratio of an element's text colour against the first ground behind it that has a colour. */
export async function textContrast(page: Page, selector: string): Promise<number> {
  return page.locator(selector).first().evaluate((element) => {
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const linear = (channel: number) => (channel / 255 <= 0.03928 ? channel / 255 / 12.92 : ((channel / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    let ground: number[] = [255, 255, 255];
    for (let at: Element | null = element; at; at = at.parentElement) {
      const colour = rgb(getComputedStyle(at).backgroundColor);
      if (colour.length === 3 || (colour[3] ?? 0) > 0.5) {
        ground = colour.slice(0, 3);
        break;
      }
    }
    const [r = 0, g = 0, b = 0, alpha = 1] = rgb(getComputedStyle(element).color);
    // A translucent text colour is seen mixed with its ground.
    const seen = [r, g, b].map((channel, index) => channel * alpha + ground[index]! * (1 - alpha));
    const [high, low] = [luminance(seen), luminance(ground)].sort((x, y) => y - x) as [number, number];
    return (high + 0.05) / (low + 0.05);
  });
}

export type Rgb = readonly [number, number, number];

/** The WCAG contrast ratio of two colours. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const luminance = ([r, g, bl]: Rgb) => {
    const linear = (channel: number) => (channel / 255 <= 0.03928 ? channel / 255 / 12.92 : ((channel / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(bl);
  };
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

const distance = (a: Rgb, b: Rgb) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
/** Pixels this close to a colour count as drawn in it (edges of glyphs are blends, further off). */
const NEAR = 40;

/** The colours of PNG bytes, commonest first. */
async function coloursIn(page: Page, png: Buffer): Promise<Rgb[]> {
  const { data } = await pngPixels(page, png);
  const counts = new Map<number, number>();
  for (let at = 0; at < data.length; at += 4) {
    const key = (data[at]! << 16) | (data[at + 1]! << 8) | data[at + 2]!;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].sort((x, y) => y[1] - x[1]).map(([key]): Rgb => [key >> 16, (key >> 8) & 0xff, key & 0xff]);
}

/**
 * The contrast of an element's text against the ground drawn under it, whatever draws that ground
 * (a video, a picture, a parent's gradient): the text's colour is the element's own, the ground the
 * commonest colour of a screenshot of the text's box that is not the text's. Fails when no pixel of
 * the box is drawn in the text's colour, which would mean the element's colour is not what is seen.
 */
export async function drawnTextContrast(target: Locator): Promise<{ ratio: number; text: Rgb; ground: Rgb }> {
  await target.scrollIntoViewIfNeeded();
  const { box, colour } = await target.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const rect = range.getBoundingClientRect();
    return { box: { x: rect.left, y: rect.top, width: rect.width, height: rect.height }, colour: getComputedStyle(element).color };
  });
  const page = target.page();
  const colours = await coloursIn(page, await page.screenshot({ clip: box }));
  const parts = colour.match(/^rgba?\(([^)]*)\)$/)?.[1]?.split(/[\s,/]+/).map(Number);
  if (!parts) throw new Error(`the text colour ${colour} is not an sRGB colour`);
  const [r = 0, g = 0, b = 0, alpha = 1] = parts;
  const own: Rgb = [r, g, b];
  const ground = colours.find((drawn) => distance(drawn, own) > NEAR);
  if (!ground) throw new Error(`nothing but the text colour ${colour} is drawn in the text's box`);
  // A translucent text colour is seen mixed with its ground.
  const text = own.map((channel, index) => Math.round(channel * alpha + ground[index]! * (1 - alpha))) as unknown as Rgb;
  if (!colours.some((drawn) => distance(drawn, text) <= NEAR)) throw new Error(`the text colour ${colour} is not drawn in the text's box`);
  return { ratio: contrastRatio(text, ground), text, ground };
}
