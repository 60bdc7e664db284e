/*
 * Checks in the browser how the `identity-badges` fixture draws user names, group names, a spinner
 * and a page body's insets. Each test opens the fixture afresh and finds its rows by test id.
 * Colours and sizes are read as the browser computed them, so the expected values are final
 * `rgb(...)` strings and pixel widths. The spinner and inset tests also reach into the page, one
 * by wrapping `requestAnimationFrame` and the other through the `__setInsets` hook.
 */
import { expect, test, type Page } from './support/test';
import { fixtureUrl } from './support/urls';

/**
 * Reads the colour once, without retrying as `toHaveCSS` would, so the wanted scheme must be in
 * force before the call.
 */
const colorOf = (page: Page, id: string) =>
  page.getByTestId(`row-${id}`).locator('.user-identity-name__text').evaluate((node) => getComputedStyle(node).color);

test('names carry the identity colours and badges, in order', async ({ page }) => {
  await page.goto(fixtureUrl('identity-badges'));
  const row = (id: string) => page.getByTestId(`row-${id}`);
  await expect(row('system').getByRole('img', { name: '官方认证账号' })).toHaveText('官方');
  await expect(row('system').getByTestId('badge-trusted')).toHaveCSS('background-color', 'rgb(22, 119, 255)');
  await expect(row('bot').getByRole('img', { name: '机器人账号' })).toHaveCSS('background-color', 'rgb(107, 114, 128)');
  for (const id of ['lookalike', 'english', 'hostile']) await expect(row(id).getByTestId('badge-trusted')).toHaveCount(0);

  expect(await colorOf(page, 'mvip')).toBe('rgb(165, 84, 22)');
  await expect(row('mvip').getByTestId('badge-vip').locator('img')).toHaveAttribute('src', '/assets/images/member/badge_mvip.png');
  // Neither row gets a VIP badge or a VIP colour; both are drawn in rgb(31, 35, 41).
  for (const id of ['type6', 'typex']) {
    expect(await colorOf(page, id)).toBe('rgb(31, 35, 41)');
    await expect(row(id).getByTestId('badge-vip')).toHaveCount(0);
  }
  expect(await colorOf(page, 'override')).toBe('rgb(0, 170, 0)');
  expect(await colorOf(page, 'fancy')).toBe('rgb(160, 85, 0)');
  expect(await colorOf(page, 'fancy-vip')).toBe('rgb(64, 75, 103)');
  // `evaluateAll` returns the elements in document order, so this list also proves that the number
  // badge comes before the VIP badge.
  const order = await row('fancy-vip').locator('[data-testid^="badge-"]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  expect(order).toEqual(['badge-fancy-number', 'badge-vip']);

  // Badges off: the trusted badge stays, the picture badges go, the colour stays.
  await expect(row('badges-off').getByTestId('badge-trusted')).toBeVisible();
  await expect(row('badges-off').locator('img')).toHaveCount(0);
  expect(await colorOf(page, 'badges-off')).toBe('rgb(44, 105, 187)');

  // The dark theme draws the identity colours that would not read on its cards in lighter shades.
  await page.emulateMedia({ colorScheme: 'dark' });
  // Not all of these differ from the light theme: `override` stays at rgb(0, 170, 0) and `type6`
  // at rgb(31, 35, 41), while `mvip` goes from rgb(165, 84, 22) to rgb(228, 127, 51).
  const dark = { mvip: 'rgb(228, 127, 51)', fancy: 'rgb(255, 150, 30)', 'fancy-vip': 'rgb(141, 153, 184)', 'badges-off': 'rgb(108, 156, 220)', flexible: 'rgb(152, 145, 219)', override: 'rgb(0, 170, 0)', type6: 'rgb(31, 35, 41)' };
  // The id is passed as the message, so a failure in the loop names its row.
  for (const [id, colour] of Object.entries(dark)) expect(await colorOf(page, id), id).toBe(colour);
  await page.emulateMedia({ colorScheme: 'light' });

  // Hostile nicknames are text, with invisible and direction characters removed.
  await expect(row('hostile').locator('.user-identity-name__text')).toHaveText('AB<img src=x onerror=alert(1)>');
  await expect(row('hostile').locator('img')).toHaveCount(0);

  // A flexible name shrinks so that both badges stay inside the row.
  const flexible = await row('flexible').evaluate((node) => {
    // The row and its badges are measured in one call, so all edges belong to the same layout.
    const box = node.getBoundingClientRect();
    const badges = [...node.querySelectorAll('[data-testid^="badge-"]')].map((badge) => badge.getBoundingClientRect().right);
    return { right: box.right, badges };
  });
  // Half a pixel is allowed because layout positions can be fractional.
  for (const right of flexible.badges) expect(right).toBeLessThanOrEqual(flexible.right + 0.5);
});

test('group names show their level badge and leave the badge its room', async ({ page }) => {
  await page.goto(fixtureUrl('identity-badges'));
  const group = (id: string) => page.getByTestId(`group-${id}`);
  await expect(group('g499').getByTestId('group-level-badge')).toHaveCount(0);
  await expect(group('gnone').getByTestId('group-level-badge')).toHaveCount(0);
  await expect(group('g500').getByTestId('group-level-badge')).toHaveAttribute('src', '/assets/images/group_badge/img_gjq.png');
  await expect(group('g2000').getByTestId('group-level-badge')).toHaveAttribute('src', '/assets/images/group_badge/img_cjq.png');
  await expect(group('g5000').getByTestId('group-level-badge')).toHaveAttribute('src', '/assets/images/group_badge/img_zzq.png');
  await expect(group('g2000').getByTestId('group-level-name-text')).toHaveCSS('color', 'rgb(153, 91, 5)');
  const width = await group('g2000').getByTestId('group-level-name-text').evaluate((node) => node.getBoundingClientRect().width);
  // The badge is 2.5794… × 16 ≈ 41.27 pixels wide, as checked below, which leaves the name 200 −
  // 41.27 − 4 ≈ 154.73. A precision of 1 accepts a difference below 0.05.
  expect(width).toBeCloseTo(200 - 2.5794392523364484 * 16 - 4, 1);
  const badge = await group('g2000').getByTestId('group-level-badge').evaluate((node) => node.getBoundingClientRect().width);
  expect(badge).toBeCloseTo(2.5794392523364484 * 16, 1);
});

test('the spinner pulses dot by dot and asks for no frame once removed', async ({ page }) => {
  await page.goto(fixtureUrl('identity-badges'));
  await expect(page.getByTestId('circle-dot-spinner').locator('span')).toHaveCount(12);
  // All twelve transforms are read at one moment; more than one distinct value shows that the dots
  // are not scaled in step.
  const scales = await page.getByTestId('circle-dot-spinner').locator('span').evaluateAll((dots) => dots.map((dot) => dot.style.transform));
  expect(new Set(scales).size).toBeGreaterThan(1);
  await page.evaluate(() => {
    // The native function must be called with `window` as its receiver, hence the `bind`. The
    // wrapper returns the original handle, so `cancelAnimationFrame` still works.
    const original = window.requestAnimationFrame.bind(window);
    Object.assign(window, { __frames: 0 });
    window.requestAnimationFrame = (callback) => {
      (window as unknown as { __frames: number }).__frames++;
      return original(callback);
    };
  });
  await page.getByRole('button', { name: 'remove spinner' }).click();
  await expect(page.getByTestId('circle-dot-spinner')).toHaveCount(0);
  // The count restarts only after the spinner has gone, so frames it asked for while still mounted
  // do not matter.
  await page.evaluate(() => Object.assign(window, { __frames: 0 }));
  // A span of time without a frame asked for is what this measures; a spinner steps every few frames.
  await page.waitForTimeout(200);
  // The counter covers the whole page, so this also requires that nothing else in the fixture asks
  // for frames.
  expect(await page.evaluate(() => (window as unknown as { __frames: number }).__frames)).toBe(0);
});

test('a page body sits on the keyboard, otherwise clears the bottom inset, and is never padded at the top', async ({ page }) => {
  await page.goto(fixtureUrl('identity-badges'));
  const area = page.getByTestId('navigation-safe-area');
  await expect(area).toBeVisible();
  // Hands a whole set of insets to the page, replacing what a device would report.
  const set = (snapshot: unknown) => page.evaluate((s) => (window as unknown as { __setInsets: (s: unknown) => void }).__setInsets(s), snapshot);
  const edge = (top: number, bottom: number, left = 0, right = 0) => ({ top, bottom, left, right });
  // Left and right differ between `padding` (0 and 0) and `viewPadding` (10 and 12), which shows
  // that the sides follow `viewPadding`. The top is 44 in both, yet no top padding may appear.
  await set({ padding: edge(44, 34, 0, 0), viewPadding: edge(44, 34, 10, 12), viewInsets: edge(0, 0) });
  await expect(area).toHaveCSS('padding-bottom', '34px');
  await expect(area).toHaveCSS('padding-left', '10px');
  await expect(area).toHaveCSS('padding-right', '12px');
  await expect(area).toHaveCSS('padding-top', '0px');
  // The keyboard case: `padding` has lost its bottom 34 while `viewPadding` keeps it. The expected
  // 0 shows that neither that 34 nor the keyboard's 300 is added as padding.
  await set({ padding: edge(44, 0), viewPadding: edge(44, 34), viewInsets: edge(0, 300) });
  await expect(area).toHaveCSS('padding-bottom', '0px');
  // With the keyboard gone the bottom inset must return, so the earlier 0 was not kept.
  await set({ padding: edge(44, 34), viewPadding: edge(44, 34), viewInsets: edge(0, 0) });
  await expect(area).toHaveCSS('padding-bottom', '34px');
  await page.screenshot({ path: 'test-results/identity-badges-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'test-results/identity-badges-dark.png' });
});
