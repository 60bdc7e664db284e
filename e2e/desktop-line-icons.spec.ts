/*
 * Measures how thick the icons' strokes come out on a fixture page at two sizes, by multiplying
 * the computed stroke width with the svg's scale on screen, and checks the first points of the
 * star's path.
 */
import { expect, test } from './support/test';
import { fixtureUrl } from './support/urls';

test('desktop line icons: each glyph at 24 and 12 draws with a 1.8 and a 0.9 px pen; the star starts straight up', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(fixtureUrl('desktop-line-icons'));
  await expect(page.locator('[data-testid="icons-12"] svg')).toHaveCount(15);
  const pens = await page.evaluate(() =>
    [24, 12].map((size) =>
      [...document.querySelectorAll<SVGSVGElement>(`[data-testid="icons-${size}"] svg`)].map((svg) => {
        const box = svg.getBoundingClientRect();
        const scale = svg.getScreenCTM()!.a;
        // The shapes take the pen of their icon; the viewBox scales it with the icon.
        const shape = svg.firstElementChild!;
        // The computed width is in the svg's own units, so a 1.8 stroke drawn at scale 0.5 comes
        // out as 0.9 px. Rounding to two decimals removes float noise, which the exact comparison
        // below would reject.
        return { icon: svg.dataset.icon, size: box.width, pen: Math.round(Number.parseFloat(getComputedStyle(shape).strokeWidth) * scale * 100) / 100 };
      }),
    ),
  );
  for (const icon of pens[0]!) expect(icon).toMatchObject({ size: 24, pen: 1.8 });
  for (const icon of pens[1]!) expect(icon).toMatchObject({ size: 12, pen: 0.9 });
  const star = await page.locator('[data-testid="icons-24"] svg[data-icon="star"] path').evaluate((path: SVGPathElement) => {
    const points = path.getAttribute('d')!.match(/-?\d+(\.\d+)?/g)!.map(Number);
    return points.slice(0, 4);
  });
  expect(star[0]).toBeCloseTo(12, 3);
  expect(star[1]).toBeCloseTo(2.5, 3);
  expect(star[2]).toBeCloseTo(14.53, 2);
  expect(star[3]).toBeCloseTo(8.52, 2);
  await page.locator('[data-testid="icons-24"]').screenshot({ path: 'test-results/desktop-line-icons-24.png' });
});
