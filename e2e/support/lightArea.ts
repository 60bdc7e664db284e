import type { Page } from '@playwright/test';

/**
 * The share of the page, as drawn, that is light (every channel above 200): a screenshot read back
 * in the page's own canvas, leaving out pictures (images, canvases, videos, icons), which keep their
 * own colours in both themes.
 */
export async function lightShare(page: Page): Promise<number> {
  const picture = (await page.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const scale = image.width / window.innerWidth;
    const pictures = [...document.querySelectorAll('img, canvas, video, svg, picture')]
      .filter((element) => element !== canvas)
      .map((element) => element.getBoundingClientRect());
    let light = 0;
    let counted = 0;
    for (let y = 0; y < canvas.height; y += 4) {
      for (let x = 0; x < canvas.width; x += 4) {
        const cx = x / scale;
        const cy = y / scale;
        if (pictures.some((box) => cx >= box.left && cx < box.right && cy >= box.top && cy < box.bottom)) continue;
        counted++;
        const at = (y * canvas.width + x) * 4;
        if (pixels[at]! > 200 && pixels[at + 1]! > 200 && pixels[at + 2]! > 200) light++;
      }
    }
    return counted === 0 ? 0 : light / counted;
  }, picture);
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
