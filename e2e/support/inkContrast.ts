import type { Locator } from '@playwright/test';

/**
 * The colour an element is drawn on, as "#RRGGBB": its own background or the first one behind it
 * that is mostly opaque.
 */
export function groundColour(target: Locator): Promise<string> {
  return target.first().evaluate((element) => {
    for (let at: Element | null = element; at; at = at.parentElement) {
      const [r = 0, g = 0, b = 0, alpha = 1] = (getComputedStyle(at).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
      if (alpha > 0.5) return `#${[r, g, b].map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
    }
    return '#FFFFFF';
  });
}

/** The relative luminance of a "#RRGGBB" colour: 0 for black, 1 for white. */
export function luminance(hex: string): number {
  const linear = (channel: number) => (channel / 255 <= 0.03928 ? channel / 255 / 12.92 : ((channel / 255 + 0.055) / 1.055) ** 2.4);
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * Every text and icon shown under `root` whose ink stands out from its ground by less than
 * `minimum` (a contrast ratio), described with its ratio. Texts are elements with text of their
 * own; icons are the set's mask icons (their ink is their fill) and the line icons (their pen).
 */
export function faintInks(root: Locator, minimum: number): Promise<string[]> {
  return root.first().evaluate((top, least) => {
    const rgba = (text: string) => {
      const [r = 0, g = 0, b = 0, alpha = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
      return { rgb: [r, g, b], alpha };
    };
    const lum = ([r = 0, g = 0, b = 0]: number[]) => {
      const linear = (channel: number) => (channel / 255 <= 0.03928 ? channel / 255 / 12.92 : ((channel / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const groundOf = (from: Element | null) => {
      for (let at = from; at; at = at.parentElement) {
        const colour = rgba(getComputedStyle(at).backgroundColor);
        if (colour.alpha > 0.5) return colour.rgb;
      }
      return [255, 255, 255];
    };
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      if (box.width < 1 || box.height < 1 || element.closest('[inert], [aria-hidden="true"]:not([data-icon]):not(svg)')) return false;
      const style = getComputedStyle(element);
      return style.visibility === 'visible' && Number(style.opacity) > 0.1 && element.checkVisibility({ opacityProperty: true });
    };
    const faint: string[] = [];
    for (const element of top.querySelectorAll('*')) {
      let ink: string | undefined;
      let ground: number[];
      if (element.matches('.f-icon')) {
        ink = getComputedStyle(element).backgroundColor;
        ground = groundOf(element.parentElement);
      } else if (element.matches('svg.desktop-line-icon')) {
        ink = getComputedStyle(element).stroke;
        ground = groundOf(element.parentElement);
      } else if ([...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '')) {
        ink = getComputedStyle(element).color;
        ground = groundOf(element);
      } else continue;
      if (!shown(element)) continue;
      const { rgb, alpha } = rgba(ink);
      // A translucent ink is seen mixed with its ground.
      const seen = rgb.map((channel, index) => channel * alpha + ground[index]! * (1 - alpha));
      const [high, low] = [lum(seen), lum(ground)].sort((x, y) => y - x) as [number, number];
      const ratio = (high + 0.05) / (low + 0.05);
      if (ratio < least) faint.push(`${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 24)}" ${ratio.toFixed(2)}`);
    }
    return faint;
  }, minimum);
}
