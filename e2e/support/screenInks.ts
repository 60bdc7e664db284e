import type { Page } from '@playwright/test';
import { contrastRatio, type Rgb } from './lightArea';
import { pngPixels } from './pngPixels';

/** Normal text reads at 4.5:1; large text, icons and disabled controls at 3:1. */
export const TEXT_LEAST = 4.5;
export const LARGE_LEAST = 3;

type Box = { left: number; top: number; right: number; bottom: number };

/** A text or icon the page shows on top, with the ink it is drawn in and the contrast it needs. */
interface Ink {
  what: string;
  box: Box;
  ink: [number, number, number, number];
  least: number;
}

/** A part the page draws light under the dark theme, with its own ground as the page computes it. */
interface LightPart {
  what: string;
  box: Box;
  control: boolean;
}

/**
 * What the page shows now: its texts and icons that are on top (a dialog's backdrop hides what is
 * under it), and the parts with a light ground of their own. Pictures (images, canvases, videos,
 * frames of other pages) keep their own colours and are listed to be left out of the pixels.
 */
function shownParts([TEXT, LARGE, partOf]: readonly [number, number, readonly string[]]): { inks: Ink[]; lights: LightPart[]; pictures: Box[] } {
  const rgba = (text: string): [number, number, number, number] => {
    const [r = 0, g = 0, b = 0, alpha = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
    // A mixed colour is given as "color(srgb r g b / a)", its channels from 0 to 1.
    const scale = text.startsWith('color(srgb') ? 255 : 1;
    return [r * scale, g * scale, b * scale, text.startsWith('rgba') || text.includes('/') ? alpha : 1];
  };
  const boxOf = (rect: DOMRect | { left: number; top: number; right: number; bottom: number }): Box => ({
    left: Math.max(0, rect.left),
    top: Math.max(0, rect.top),
    right: Math.min(window.innerWidth, rect.right),
    bottom: Math.min(window.innerHeight, rect.bottom),
  });
  const describe = (element: Element) => {
    const id = element.closest('[data-testid]')?.getAttribute('data-testid');
    const name = `${element.tagName.toLowerCase()}${[...element.classList].slice(0, 2).map((name) => `.${name}`).join('')}`;
    const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 20) || element.getAttribute('aria-label') || '';
    const part = partOf[0] === undefined ? null : element.closest(`[${partOf[0]}]`);
    const label = part ? `${partOf.map((attribute) => `${attribute}=${part.getAttribute(attribute)}`).join(' ')}: ` : '';
    return `${label}${name}${id ? ` in [${id}]` : ''} "${text}"`;
  };
  /** The product of the opacities from the element up: a faded parent fades its text. */
  const opacity = (element: Element) => {
    let product = 1;
    for (let at: Element | null = element; at; at = at.parentElement) product *= Number(getComputedStyle(at).opacity);
    return product;
  };
  const onTop = (element: Element, box: Box) => {
    if (box.right - box.left < 1 || box.bottom - box.top < 1) return false;
    const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
    return hit !== null && (element.contains(hit) || hit.contains(element) || hit.getRootNode() !== document);
  };
  const shown = (element: Element) =>
    !element.closest('[inert], [aria-hidden="true"]:not([data-icon]):not(svg):not(ion-icon)') &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    opacity(element) > 0.05;
  const disabled = (element: Element) => element.closest(':disabled, [aria-disabled="true"], .is-disabled, [data-disabled="true"]') !== null;

  const inks: Ink[] = [];
  const lights: LightPart[] = [];
  // Small drawings are pictures too; a drawing as large as a page is a page's ground, and judged.
  const pictures: Box[] = [...document.querySelectorAll('img, canvas, video, picture, iframe, svg:not(.desktop-line-icon), .leaflet-container')]
    .filter((element) => element.checkVisibility())
    .map((element) => boxOf(element.getBoundingClientRect()))
    .filter((box) => (box.right - box.left) * (box.bottom - box.top) < (window.innerWidth * window.innerHeight) / 4);
  for (const element of document.body.querySelectorAll('*')) {
    if (element.closest('iframe, svg:not(.desktop-line-icon), .leaflet-container')) continue;
    const style = getComputedStyle(element);
    const [r, g, b, alpha] = rgba(style.backgroundColor);
    const box = boxOf(element.getBoundingClientRect());
    const area = (box.right - box.left) * (box.bottom - box.top);
    const control = element.matches('button, [role="button"], [role="switch"], ion-toggle, input, textarea, select');
    if (r > 200 && g > 200 && b > 200 && alpha > 0.5 && area >= (control ? 200 : 1600) && shown(element) && onTop(element, box)) {
      lights.push({ what: describe(element), box, control });
    } else if (element.matches('ion-toggle') && shown(element)) lights.push({ what: describe(element), box, control: true });

    let ink: string | undefined;
    let inkBox = box;
    let least: number;
    if (element.matches('.f-icon')) {
      ink = style.backgroundColor;
      least = LARGE;
    } else if (element.matches('svg.desktop-line-icon')) {
      ink = style.stroke;
      least = LARGE;
    } else if (element.matches('ion-icon')) {
      ink = style.color;
      least = LARGE;
    } else {
      const texts = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
      if (texts.length === 0) continue;
      const range = document.createRange();
      range.setStartBefore(texts[0]!);
      range.setEndAfter(texts[texts.length - 1]!);
      inkBox = boxOf(range.getBoundingClientRect());
      ink = style.getPropertyValue('-webkit-text-fill-color') || style.color;
      const size = Number.parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      least = large || disabled(element) ? LARGE : TEXT;
    }
    if (!ink || !shown(element) || !onTop(element, inkBox)) continue;
    const colour = rgba(ink);
    colour[3] *= opacity(element);
    if (colour[3] < 0.05) continue;
    inks.push({ what: describe(element), box: inkBox, ink: colour, least });
  }
  return { inks, lights, pictures };
}

const distance = (a: readonly number[], b: readonly number[]) => Math.hypot(a[0]! - b[0]!, a[1]! - b[1]!, a[2]! - b[2]!);
/** Pixels this close to the ink count as drawn in it (edges of glyphs are blends, further off). */
const NEAR = 40;
const isLight = (data: Uint8ClampedArray, at: number) => data[at]! > 200 && data[at + 1]! > 200 && data[at + 2]! > 200;

/**
 * Every text and icon on top of the page whose ink stands out from the pixels drawn under it by
 * less than it needs (4.5:1, or 3:1 for large text, icons and disabled controls), and, with
 * `dark`, every light part left: the page's ground, cards, chips, controls, dialogs. One line each,
 * naming the element and its ratio. The ground is the commonest colour in the element's box that is
 * not its ink, so whatever draws it (a parent, a gradient, an overlay) is what is judged. With
 * `partOf`, each line starts with those attributes of the nearest element that carries the first
 * (a list's row), so a finding names the row it sits in.
 */
export async function screenFindings(page: Page, options: { dark: boolean; keepsLight?: readonly string[]; partOf?: readonly string[] }): Promise<string[]> {
  const [{ inks, lights, pictures }, shot] = await Promise.all([page.evaluate(shownParts, [TEXT_LEAST, LARGE_LEAST, options.partOf ?? []] as const), page.screenshot()]);
  const { width, height, data } = await pngPixels(page, shot);
  const scale = width / (page.viewportSize()?.width ?? width);
  const inPicture = (x: number, y: number) => pictures.some((box) => x >= box.left && x < box.right && y >= box.top && y < box.bottom);
  const pixelsOf = function* (box: Box, step: number) {
    for (let y = Math.floor(box.top * scale); y < Math.min(height, Math.ceil(box.bottom * scale)); y += step) {
      for (let x = Math.floor(box.left * scale); x < Math.min(width, Math.ceil(box.right * scale)); x += step) yield { at: (y * width + x) * 4, x: x / scale, y: y / scale };
    }
  };
  const findings: string[] = [];
  for (const { what, box, ink, least } of inks) {
    const counts = new Map<number, number>();
    for (const { at } of pixelsOf(box, 1)) {
      const key = (data[at]! << 16) | (data[at + 1]! << 8) | data[at + 2]!;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const colours = [...counts].sort((x, y) => y[1] - x[1]).map(([key]): Rgb => [key >> 16, (key >> 8) & 0xff, key & 0xff]);
    const ground = colours.find((drawn) => distance(drawn, ink) > NEAR) ?? colours[0];
    if (!ground) continue;
    // A translucent ink is seen mixed with its ground.
    const seen = [0, 1, 2].map((index) => Math.round(ink[index]! * ink[3] + ground[index]! * (1 - ink[3]))) as unknown as Rgb;
    const ratio = contrastRatio(seen, ground);
    if (ratio < least) findings.push(`${what}: ${ratio.toFixed(2)}:1, rgb(${seen.join(',')}) on rgb(${ground.join(',')}), needs ${least}:1`);
  }
  if (!options.dark) return findings;

  let light = 0;
  let counted = 0;
  for (let y = 0; y < height; y += 4) {
    for (let x = 0; x < width; x += 4) {
      if (inPicture(x / scale, y / scale)) continue;
      counted++;
      if (isLight(data, (y * width + x) * 4)) light++;
    }
  }
  if (counted > 0 && light / counted > 0.1) findings.push(`the page is light: ${Math.round((100 * light) / counted)}% of it`);
  const kept = options.keepsLight ?? [];
  const reported: Box[] = [];
  for (const part of lights) {
    if (kept.some((name) => part.what.includes(name))) continue;
    if (reported.some((box) => part.box.left >= box.left && part.box.right <= box.right && part.box.top >= box.top && part.box.bottom <= box.bottom)) continue;
    let lit = 0;
    let all = 0;
    for (const { at, x, y } of pixelsOf(part.box, 2)) {
      if (inPicture(x, y)) continue;
      all++;
      if (isLight(data, at)) lit++;
    }
    if (all > 0 && lit / all > (part.control ? 0.3 : 0.5)) {
      findings.push(`${part.what} is light under the dark theme (${Math.round(part.box.right - part.box.left)}x${Math.round(part.box.bottom - part.box.top)})`);
      reported.push(part.box);
    }
  }
  return findings;
}
