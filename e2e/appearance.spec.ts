/*
 * Drives the settings screens of a fixture page in a real browser and checks what the user sees as
 * well as what ends up stored. Most tests load a screen through a fixture URL whose parameters can
 * seed stored values, act on it by test id, then read storage back through hooks that the page
 * puts on `window`. Colour scheme emulation stands in for the system theme, so a test sets it
 * before the load when the first render matters. Checks on values that settle late use retrying
 * expectations or polls, while plain `expect` calls read once and so come after a wait.
 */
import { expect, test, type Page } from './support/test';
import { fixtureUrl } from './support/urls';

// Applies to every test in the file, so the fractions of the slider width and the screenshots
// share one layout.
test.use({ viewport: { width: 375, height: 812 } });

type Hooks = Record<string, (...args: unknown[]) => unknown>;
/**
 * The callback runs in the browser and cannot close over `fn` or `args`, so both travel as one
 * serialisable tuple. `T` is only a cast: the hook's result is not checked at runtime, and a hook
 * name that does not exist makes the call throw.
 */
const call = <T,>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([name, rest]) => ((window as unknown as { __settings: Hooks }).__settings[name as string]!)(...(rest as unknown[])), [fn, args] as const) as Promise<T>;
const stored = (page: Page, key: string) => call<string | null>(page, 'stored', key);

/**
 * `params` is spread after `route`, so a `route` key in it would win. Waiting for `testId` lets
 * callers read the screen at once.
 */
async function open(page: Page, route: string, testId: string, params: Record<string, string> = {}): Promise<void> {
  await page.goto(fixtureUrl('settings', { route, ...params }));
  await expect(page.getByTestId(testId)).toBeVisible();
}

async function shot(page: Page, name: string): Promise<void> {
  // Lets finite transitions finish so that the picture is not taken halfway. Animations with
  // infinite iterations are let through, since waiting for them to stop would run into the
  // timeout.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: `test-results/appearance-${name}.png` });
}

/**
 * `fraction` runs from 0 at the left edge to 1 at the right edge, at half the height. The box is
 * in viewport coordinates, which is what `mouse.click` expects.
 */
async function touchTrack(page: Page, fraction: number): Promise<void> {
  const box = (await page.getByTestId('font-slider').boundingBox())!;
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

test.describe('font size page', () => {
  test('starts at the standard mark; touches pick whole offsets; "取消" stores nothing', async ({ page }) => {
    await open(page, '/setFont', 'set-font-view');
    const slider = page.getByTestId('font-slider');
    await expect(slider).toHaveAttribute('data-position', '1');
    await expect(page.getByTestId('font-preview-bubble').first()).toHaveCSS('font-size', '16px');
    await shot(page, 'font-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'font-dark');
    // Offset 0 sits at position 1, and the largest offset is 7. If the eight steps from -1 to 7
    // spread evenly over the width, 1/16 lies halfway between -1 and 0 and 3/16 halfway between 0
    // and 1, so these touches also pin how ties round: away from zero.
    for (const [fraction, offset] of [[1 / 16, '-1'], [3 / 16, '1']] as const) {
      await touchTrack(page, fraction);
      await expect(slider).toHaveAttribute('aria-valuenow', offset);
    }
    // A drag that goes on past the right end stops at the largest size.
    const box = (await slider.boundingBox())!;
    // The button goes down in the middle and is released 30% of the width beyond the right edge,
    // so the slider has to keep following the pointer outside its own box. The preview grows one
    // pixel per offset: 16 + 7 = 23.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 1.3, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(slider).toHaveAttribute('aria-valuenow', '7');
    await expect(page.getByTestId('font-preview-bubble').first()).toHaveCSS('font-size', '23px');
    await page.getByTestId('appearance-cancel').click();
    // The view must be gone before storage is read, as a null read before the cancel took effect
    // would prove nothing.
    await expect(page.getByTestId('set-font-view')).toHaveCount(0);
    expect(await stored(page, 'changeFontSize')).toBeNull();
  });

  test('"完成" stores the pending offset', async ({ page }) => {
    await open(page, '/setFont', 'set-font-view');
    await touchTrack(page, 3 / 16);
    await page.getByTestId('appearance-complete').click();
    await expect(page.getByTestId('set-font-view')).toHaveCount(0);
    // Polls because the write may land after the view has closed. The touch at 3/16 picked offset
    // 1, the number in the stored string.
    await expect.poll(() => stored(page, 'changeFontSize')).toBe('{"k":"d","v":1}');
  });

  test('a stored offset of the wrong kind reads as the standard size', async ({ page }) => {
    // The seeded value holds text where an offset is expected, and the slider lands on position 1,
    // just as it does with nothing stored.
    await open(page, '/setFont', 'set-font-view', { fontOffset: '{"k":"s","v":"big"}' });
    await expect(page.getByTestId('font-slider')).toHaveAttribute('data-position', '1');
  });
});

test.describe('language page', () => {
  test('"繁体中文" switches the texts of the app', async ({ page }) => {
    await open(page, '/setLanguage', 'set-language-view');
    await expect(page.getByTestId('language-zh')).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'language-light');
    await page.getByTestId('language-zh_TW').click();
    await expect(page.getByTestId('language-zh_TW')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('appearance-complete').click();
    await expect.poll(() => stored(page, 'language')).toBe('{"k":"s","v":"zh_TW"}');
    // Moves on within the running page, without a reload, so the new texts must come from the
    // switch itself.
    await call(page, 'push', '/setting');
    await expect(page.getByTestId('setting-page').getByTestId('f-nav-bar')).toContainText('設定');
    await shot(page, 'setting-zh-tw');
  });

  test('an unknown stored language stays unmarked and is saved unchanged', async ({ page }) => {
    await open(page, '/setLanguage', 'set-language-view', { language: '{"k":"s","v":"fr"}' });
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);
    // Completes without picking anything, so a fallback to a default language would show up as a
    // changed stored value.
    await page.getByTestId('appearance-complete').click();
    await expect(page.getByTestId('set-language-view')).toHaveCount(0);
    expect(await stored(page, 'language')).toBe('{"k":"s","v":"fr"}');
  });
});

test.describe('theme page', () => {
  // Reads the theme's custom property from the root element as text. The trim removes whitespace
  // that a custom property value can carry, so two reads compare equal.
  const pageBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--t-page-bg').trim());

  test('a fresh page follows the system; turning that off under a dark system marks "深色模式" and saves dark', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await open(page, '/setTheme', 'set-theme-view');
    await expect(page.getByTestId('theme-follow-switch')).toHaveAttribute('aria-checked', 'true');
    // The explicit choices are absent while the system is followed, and appear once the switch is
    // off.
    await expect(page.getByTestId('theme-dark')).toHaveCount(0);
    await shot(page, 'theme-dark');
    await page.getByTestId('theme-follow-switch').click();
    await expect(page.getByTestId('theme-dark')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('appearance-complete').click();
    await expect.poll(() => stored(page, 'themeMode')).toBe('{"k":"s","v":"dark"}');
  });

  test('a saved light mode stays light under a dark system', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await open(page, '/setting', 'setting-page');
    const light = await pageBackground(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    // Proves that the dark background differs from the light one. Without this, the later match
    // with `light` would also pass if the theme changed nothing.
    await expect.poll(() => pageBackground(page)).not.toBe(light);
    await open(page, '/setTheme', 'set-theme-view', { theme: '{"k":"s","v":"light"}' });
    await expect(page.getByTestId('theme-follow-switch')).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('theme-light')).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => pageBackground(page)).toBe(light);
    await shot(page, 'theme-light-saved');
  });
});

test.describe('the screens\' own dark rules', () => {
  // Screens whose stylesheets draw some parts darker than the theme colours do.
  const screens = [
    { name: 'the blacklist letters', params: { blocked: '3' }, selector: '[data-testid="black-letter"]' },
    { name: 'the profile values', params: { route: '/myInfo' }, selector: '.my-info-row__value' },
  ] as const;
  const colourOf = async (page: Page, selector: string) => {
    const target = page.locator(selector).first();
    // The colour is read once, without a retry, so the element has to be on screen first.
    await expect(target).toBeVisible();
    return target.evaluate((element) => getComputedStyle(element).color);
  };
  // Sets the scheme before the load so the first render already sees it. It does not wait for any
  // element; callers do that through `colourOf` or the `html` attribute.
  const openWith = async (page: Page, system: 'light' | 'dark', params: Record<string, string>) => {
    await page.emulateMedia({ colorScheme: system });
    await page.goto(fixtureUrl('settings', params));
  };

  for (const screen of screens) {
    test(`${screen.name} follow the chosen theme, not the system`, async ({ page }) => {
      // Two loads without a chosen theme give the reference colours, then two loads set theme and
      // system against each other. A dark system with a light theme must give `light`, and the
      // reverse `dark`; a rule tied to the system's media query would fail both.
      await openWith(page, 'light', screen.params);
      const light = await colourOf(page, screen.selector);
      await openWith(page, 'dark', screen.params);
      const dark = await colourOf(page, screen.selector);
      expect(dark).not.toBe(light);
      await expect(page.locator('html')).toHaveAttribute('data-color-scheme', 'dark');

      await openWith(page, 'dark', { ...screen.params, theme: '{"k":"s","v":"light"}' });
      await expect(page.locator('html')).toHaveAttribute('data-color-scheme', 'light');
      expect(await colourOf(page, screen.selector)).toBe(light);
      await openWith(page, 'light', { ...screen.params, theme: '{"k":"s","v":"dark"}' });
      await expect(page.locator('html')).toHaveAttribute('data-color-scheme', 'dark');
      expect(await colourOf(page, screen.selector)).toBe(dark);
    });
  }
});

test.describe('about page', () => {
  test('name, version, both agreements from server/, and one update check however often the row is tapped', async ({ page }) => {
    const checks: string[] = [];
    // Counts requests as they are issued, so a check still held by the route below is included.
    // Listening starts before the page opens, so a check sent by the load itself would count too.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/app/version/check')) checks.push(request.url());
    });
    await page.route('**/app/version/check**', async (route) => {
      // Holds the answer for 1.5 seconds so that the second tap arrives while the first check is
      // still pending.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await open(page, '/about', 'about-page');
    await expect(page.getByTestId('about-name')).toHaveText('Tolvi');
    await expect(page.getByTestId('about-version-value')).toHaveText(/^v\d/);
    await expect(page.getByTestId('about-icon')).toBeVisible();
    await shot(page, 'about-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'about-dark');
    await page.getByTestId('about-version').click();
    // `force` skips the actionability checks, so the tap is sent even if something shown during
    // the check covers the row.
    await page.getByTestId('about-version').click({ force: true });
    await expect.poll(() => checks.length).toBe(1);
    // Outlasts the 1.5 second hold, leaving time for a late second request to appear before the
    // final count.
    await page.waitForTimeout(2000);
    expect(checks).toHaveLength(1);
  });

  for (const [row, type] of [['about-user-agreement', 'user'], ['about-privacy-agreement', 'private']] as const) {
    test(`${row} opens the ${type} agreement served by server/`, async ({ page }) => {
      await open(page, '/about', 'about-page');
      // The wait starts before the tap and is awaited after it: started later it could miss a
      // quick response, and awaited here it would block the tap that causes it.
      const served = page.waitForResponse((response) => response.url().includes(`app/contract/html?type=${type}`));
      await page.getByTestId(row).click();
      expect((await served).status()).toBe(200);
    });
  }

  test('a missing icon shows the grey box', async ({ page }) => {
    // Must be in place before the page opens, or the icon could load first.
    await page.route('**/assets/branding/tolvi-icon.png', (route) => route.abort());
    await open(page, '/about', 'about-page');
    await expect(page.getByTestId('about-icon-missing')).toBeVisible();
    const box = (await page.getByTestId('about-icon-missing').boundingBox())!;
    // Rounded because layout can give fractional sizes.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([55, 55]);
  });

  test('an agreement text ships with the app; a missing one says it could not be loaded', async ({ page }) => {
    await open(page, '/about', 'license-agreement', { agreement: 'assets/agreement/vip_agreement.txt' });
    await expect(page.getByTestId('license-agreement-text')).toContainText('会员服务协议');
    await shot(page, 'agreement-light');
    await open(page, '/about', 'license-agreement', { agreement: 'assets/agreement/none.txt' });
    // The pattern needs at least one character after the colon, so a message without a reason
    // fails.
    await expect(page.getByTestId('license-agreement-text')).toHaveText(/^无法加载文件: .+/);
  });
});
