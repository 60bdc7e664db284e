import type { Locator } from './test';

/**
 * The emoji among `glyphs` (elements inside `area` that each show one) that the screen shows as
 * a missing glyph's box: without colour, and as wide as a character no font has (U+0378, which is
 * unassigned) in the same font. Colour alone would take a grey emoji (a skull) for a box, width
 * alone a text font's outline that happens to be as wide. The colour is read from a screenshot,
 * not a canvas of the page: a canvas may pick another fallback font than the page's text does.
 */
export async function emojiShownAsBoxes(area: Locator, glyphs: Locator): Promise<{ shown: number; boxes: string[] }> {
  const picture = (await area.screenshot()).toString('base64');
  const box = (await area.boundingBox())!;
  const cells = await glyphs.evaluateAll((elements) => {
    // Each text's advance in a probe of the glyph's own font, beside the missing character's.
    const probe = document.createElement('span');
    probe.style.cssText = 'position: fixed; left: 0; top: 0; visibility: hidden; white-space: pre';
    document.body.append(probe);
    const advance = (element: Element, text: string) => {
      probe.style.font = getComputedStyle(element).font;
      probe.textContent = text;
      return probe.getBoundingClientRect().width;
    };
    const cells = elements.map((element) => {
      const rect = element.getBoundingClientRect();
      const text = element.textContent ?? '';
      return { text, x: rect.x, y: rect.y, width: rect.width, height: rect.height, missingWidth: Math.abs(advance(element, text) - advance(element, '\u0378')) < 0.5 };
    });
    probe.remove();
    return cells;
  });
  return area.evaluate(
    async (_area, { picture, box, cells }) => {
      const bytes = Uint8Array.from(atob(picture), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const pen = canvas.getContext('2d', { willReadFrequently: true })!;
      pen.drawImage(bitmap, 0, 0);
      const scale = bitmap.width / box.width;
      const inView = cells.filter((cell) => cell.width > 0 && cell.y >= box.y && cell.y + cell.height <= box.y + box.height);
      const coloured = (cell: (typeof cells)[number]) => {
        const pixels = pen.getImageData(Math.floor((cell.x - box.x) * scale), Math.floor((cell.y - box.y) * scale), Math.ceil(cell.width * scale), Math.ceil(cell.height * scale)).data;
        let count = 0;
        for (let at = 0; at < pixels.length; at += 4) {
          const [r, g, b] = [pixels[at]!, pixels[at + 1]!, pixels[at + 2]!];
          if (Math.max(r, g, b) - Math.min(r, g, b) > 60) count += 1;
        }
        // More than a few pixels of colour: a glyph's, not a coloured edge of the text's smoothing.
        return count > 8;
      };
      return { shown: inView.length, boxes: inView.filter((cell) => cell.missingWidth && !coloured(cell)).map((cell) => cell.text) };
    },
    { picture, box, cells },
  );
}
