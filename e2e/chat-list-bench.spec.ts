import { expect, test } from './support/test';
import { serveChatListReplies } from './support/chatListReplies';
import { fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

type Bench = {
  firstPaint(kind: 'mixed' | 'plain'): Promise<number>;
  scrollThrough(): Promise<{ longestTask: number; longTasks: number; mostMounted: number }>;
  takeDraws(): { rendered: number; mounted: number };
  forgetPictures(): void;
};

test('a chat of 1,000 messages keeps only the visible rows and the overscan mounted while it scrolls through', async ({ page }) => {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  await page.goto(fixtureUrl('chat-list-bench'));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
  await page.evaluate(() => (window as unknown as { chatListBench: Bench }).chatListBench.firstPaint('mixed'));
  await page.evaluate(() => (window as unknown as { chatListBench: Bench }).chatListBench.takeDraws());
  const scroll = await page.evaluate(() => (window as unknown as { chatListBench: Bench }).chatListBench.scrollThrough());
  // 812 px of rows at least 30 px high, plus 200 px of overscan on each side.
  expect(scroll.mostMounted).toBeGreaterThanOrEqual(5);
  expect(scroll.mostMounted).toBeLessThanOrEqual(45);
  // A row is drawn when it comes into view, not again at every step while it stays there.
  const draws = await page.evaluate(() => (window as unknown as { chatListBench: Bench }).chatListBench.takeDraws());
  expect(draws.mounted).toBeGreaterThan(100);
  expect(draws.rendered).toBe(draws.mounted);
});

test('rows share what they draw alike: one URL per avatar picture, one rule per icon, no animation per mounted voice, no placeholder for a picture in memory', async ({ page }) => {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  await serveChatListReplies(page);
  await page.goto(fixtureUrl('chat-list-bench'));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
  await page.evaluate(() => (window as unknown as { chatListBench: Bench }).chatListBench.firstPaint('mixed'));

  const avatars = page.getByTestId('sender-avatar').locator('img.cached-network-image__img');
  await expect(avatars.first()).toHaveAttribute('src', /^blob:/);
  await expect.poll(async () => new Set(await avatars.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src))).size).toBe(1);
  expect(await avatars.count()).toBeGreaterThan(3);
  const pictures = page.getByTestId('image-content').locator('img');
  await expect(pictures.first()).toHaveAttribute('src', /^blob:/);
  // Drawn, a picture is opaque and would have faded in over the default time, from the shared rules alone.
  await expect(pictures.first()).toHaveCSS('opacity', '1');
  expect(await pictures.first().evaluate((image) => [getComputedStyle(image).transitionDuration, image.getAttribute('style')])).toEqual(['0.12s', null]);

  // An icon carries only its size and colour; its picture comes from a shared rule.
  const icons = page.locator('[data-testid="chat-item"] .f-icon');
  expect(await icons.count()).toBeGreaterThan(0);
  const drawn = await icons.evaluateAll((spans) => spans.map((span) => [(span as HTMLElement).style.maskImage, getComputedStyle(span).maskImage.startsWith('url("data:image/svg+xml')]));
  expect(drawn.every(([inline, ruled]) => inline === '' && ruled === true)).toBe(true);
  const rules = await icons.evaluateAll((spans) => {
    const masks = new Set(spans.flatMap((span) => [...span.classList].filter((name) => name.startsWith('f-icon-mask-'))));
    return [...masks].map((mask) => document.querySelectorAll(`head style[data-href="${mask}"]`).length);
  });
  expect(rules.length).toBeGreaterThan(1);
  expect(rules.every((count) => count === 1)).toBe(true);

  const waves = page.locator('.voice-wave-icon');
  expect(await waves.count()).toBeGreaterThan(0);
  expect(new Set(await waves.evaluateAll((icons) => icons.map((icon) => getComputedStyle(icon).animationName)))).toEqual(new Set(['none']));
  // The still wave is one element drawn by a shared mask at the wave's size.
  const drawnWaves = await waves.evaluateAll((icons) => icons.map((icon) => [icon.childElementCount, getComputedStyle(icon).maskImage.startsWith('url("data:image/svg+xml'), Math.round(icon.getBoundingClientRect().width)]));
  expect(new Set(drawnWaves.map((wave) => JSON.stringify(wave)))).toEqual(new Set([JSON.stringify([0, true, 18])]));

  // Drawn again, pictures still in memory show at once with the URL they had: no row puts up a placeholder first.
  const avatarUrl = await avatars.first().getAttribute('src');
  await page.evaluate(() => {
    const placeholders = { added: 0 };
    new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) if (node instanceof Element) placeholders.added += node.querySelectorAll('.cached-network-image__layer').length + (node.matches('.cached-network-image__layer') ? 1 : 0);
    }).observe(document.body, { childList: true, subtree: true });
    Object.assign(window, { placeholders });
  });
  await page.evaluate(() => (window as unknown as { chatListBench: Bench }).chatListBench.firstPaint('plain'));
  await page.evaluate(() => (window as unknown as { chatListBench: Bench }).chatListBench.firstPaint('mixed'));
  await expect(avatars.first()).toHaveAttribute('src', avatarUrl!);
  await expect(pictures.first()).toHaveAttribute('src', /^blob:/);
  await expect(page.locator('.cached-network-image[data-state="image"]').first()).toBeAttached();
  expect(await page.evaluate(() => (window as unknown as { placeholders: { added: number } }).placeholders.added)).toBe(0);

  // Once the memory lets the picture go and no row shows it, its URL is let go soon after.
  await page.evaluate(() => (window as unknown as { chatListBench: Bench }).chatListBench.firstPaint('plain'));
  await page.evaluate(() => (window as unknown as { chatListBench: Bench }).chatListBench.forgetPictures());
  await expect.poll(() => page.evaluate((url) => fetch(url!).then(() => 'alive', () => 'revoked'), avatarUrl), { timeout: 10_000 }).toBe('revoked');
});

test('a sender whose avatar the store answered once draws it at once in every row that scrolls in, and pictures scrolled back need no new URL', async ({ page }) => {
  // Up to five passes through a long chat.
  test.slow();
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  await serveChatListReplies(page);
  await page.goto(fixtureUrl('chat-list-bench'));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
  await page.evaluate(() => (window as unknown as { chatListBench: Bench }).chatListBench.firstPaint('mixed'));
  await expect(page.getByTestId('sender-avatar').locator('img.cached-network-image__img').first()).toHaveAttribute('src', /^blob:/);
  // The peer's profile was fetched and stored; the rows of this first pass find it in the store.
  // A pass that outruns a slow machine leaves a row behind before its picture arrived, and that
  // picture is fetched anew when the row comes back: passes go on until every picture is in
  // memory, which one that registers no URL shows.
  await page.evaluate(() => {
    const create = URL.createObjectURL.bind(URL);
    const counter = { registered: 0 };
    URL.createObjectURL = (blob) => {
      counter.registered++;
      return create(blob);
    };
    Object.assign(window, { firstPasses: counter });
  });
  for (let pass = 0; pass < 4; pass++) {
    const registered = await page.evaluate(async () => {
      const counter = (window as unknown as { firstPasses: { registered: number } }).firstPasses;
      counter.registered = 0;
      await (window as unknown as { chatListBench: Bench }).chatListBench.scrollThrough();
      return counter.registered;
    });
    if (pass > 0 && registered === 0) break;
  }

  await page.evaluate(() => {
    const seen = { rows: 0, defaults: 0, registered: 0 };
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue;
          seen.rows += node.querySelectorAll('[data-testid="sender-avatar"]').length;
          seen.defaults += node.querySelectorAll('[data-testid="sender-avatar"] [data-testid="default-avatar"]').length + (node.matches('[data-testid="sender-avatar"] [data-testid="default-avatar"]') ? 1 : 0);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
    Object.assign(window, { seen });
    // Every picture of the chat is in memory after the first passes, which outlast the short hold of a URL no row shows.
    const counted = URL.createObjectURL;
    URL.createObjectURL = (blob) => {
      seen.registered++;
      return counted(blob);
    };
  });
  await page.evaluate(() => (window as unknown as { chatListBench: Bench }).chatListBench.scrollThrough());
  const seen = await page.evaluate(() => (window as unknown as { seen: { rows: number; defaults: number; registered: number } }).seen);
  expect(seen.rows).toBeGreaterThan(50);
  expect(seen.defaults).toBe(0);
  expect(seen.registered).toBe(0);
});
