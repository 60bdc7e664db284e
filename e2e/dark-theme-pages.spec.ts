/*
 * Measures whether pages really follow the dark theme. Each listed screen is opened under the
 * light and then the dark scheme, and once its animations have ended a screenshot is saved and the
 * share of light area and the contrast of named texts are measured. The light run serves as a
 * control for the dark one. The group QR code has its own test, because it must stay black on
 * white while the icons around it change.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from './support/test';
import { freshPair, signInOnPage } from './support/chatAccounts';
import { freshGroup, openAs } from './support/groupPages';
import { lightShare, textContrast } from './support/lightArea';
import { qrInPng } from './support/qrInPng';
import { appUrl, fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

type Hooks = Record<string, (...args: unknown[]) => unknown>;
/**
 * Calls a function that the fixture page has put on the window, such as push on __wallet. The
 * names and arguments travel as one serialised tuple, so the arguments have to be plain data.
 */
const hook = (page: Page, holder: string, fn: string, ...args: unknown[]) =>
  page.evaluate(([where, name, rest]) => ((window as unknown as Record<string, Hooks>)[where as string]![name as string]!)(...(rest as unknown[])), [holder, fn, args] as const);

interface Screen {
  name: string;
  /** Once before the screen is opened in the first theme. */
  setUp?(page: Page): Promise<void>;
  /**
   * Runs once for each theme on the same page, so it has to work from any state and starts with a
   * navigation of its own.
   */
  open(page: Page): Promise<void>;
  /** Texts that must stay readable on their ground. */
  texts: string[];
  /** A part measured on its own, pictures and all (too small to tip the page's share, or drawn by pictures): not light under the dark theme either. */
  drawnPart?: string;
}

/**
 * Each entry ends its open step by waiting for something that shows the screen is filled, because
 * the measuring that follows does not retry.
 */
const screens: Screen[] = [
  {
    name: 'chat-info',
    open: async (page) => {
      await page.goto(fixtureUrl('chat-tools', { route: '/chatPeopleInfo?toUid={peer}' }));
      await expect(page.getByTestId('chat-people-info-name')).not.toBeEmpty();
    },
    texts: ['[data-testid="chat-people-info-name"]', '.chat-people-info__row'],
  },
  {
    name: 'new-friends',
    open: async (page) => {
      await page.goto(fixtureUrl('friend-pages', { requests: '3' }));
      await expect(page.getByTestId('contact-page')).toBeVisible();
      // Pushed only after the starting page is visible, so that the hook is there to be called.
      await hook(page, '__friends', 'push', '/newFriends');
      await expect(page.getByTestId('new-friend-row').first()).toBeVisible();
    },
    texts: ['.new-friends__name', '.new-friends__button--refuse', '.new-friends__button--agree', '.new-friends__search input'],
  },
  {
    name: 'premium-home',
    open: async (page) => {
      await page.goto(fixtureUrl('premium', {}));
      await expect(page.getByTestId('premium-harness-home')).toBeVisible();
      await hook(page, '__premium', 'push', '/premiumNumberHome');
      await expect(page.getByTestId('premium-cell').first()).toBeVisible();
    },
    texts: ['[data-testid="premium-section-group"] [data-testid="premium-cell"]:not(:disabled)', '.premium-search__field'],
  },
  {
    name: 'premium-list',
    open: async (page) => {
      await page.goto(fixtureUrl('premium', {}));
      await expect(page.getByTestId('premium-harness-home')).toBeVisible();
      await hook(page, '__premium', 'push', '/premiumNumberList', { type: 'all' });
      await expect(page.getByTestId('premium-tile').first()).toBeVisible();
    },
    texts: ['.premium-list__label', '.premium-digits__chip:not(.premium-digits__chip--on)'],
  },
  {
    name: 'premium-detail',
    open: async (page) => {
      await page.goto(fixtureUrl('premium', {}));
      await expect(page.getByTestId('premium-harness-home')).toBeVisible();
      // The price goes in as the number 123, so the 123.00 expected below comes from the page's
      // own formatting.
      await hook(page, '__premium', 'push', '/premiumNumberDetail', { poolId: '9', number: '888', price: 123 });
      await expect(page.getByTestId('premium-detail')).toBeVisible();
      // Amounts read with two decimals; the terms line is the fixed sentence.
      await expect(page.getByTestId('premium-detail-price')).toHaveText('123.00元');
      await expect(page.locator('.premium-detail__term')).toHaveText('靓号购买后号码永久使用：靓号');
    },
    texts: ['.premium-detail__term', '.premium-detail__label', '.premium-detail__privileges > div'],
  },
  {
    name: 'my-qr',
    open: async (page) => {
      await page.goto(fixtureUrl('profile', { account: 'alice' }));
      await expect(page.getByTestId('my-page')).toBeVisible();
      await page.getByTestId('my-qr-entry').click();
      await expect(page.getByTestId('my-qr-card')).toBeVisible();
    },
    texts: ['[data-testid="my-qr-name"]', '.my-qr__link'],
  },
  {
    name: 'bill-month-picker',
    open: async (page) => {
      await page.goto(fixtureUrl('wallet', { account: 'alice' }));
      await expect(page.getByTestId('pay-page')).toBeVisible();
      await hook(page, '__wallet', 'push', '/walletChangeList');
      await page.getByTestId('wallet-month-bar').click();
      await expect(page.getByTestId('wheel-sheet')).toBeVisible();
    },
    texts: ['.wheel-sheet__button--cancel', '.wheel-sheet__title'],
    drawnPart: '.wheel-sheet__button--cancel',
  },
  {
    name: 'chat-plus-panel',
    // Signing in belongs here and not in open, which runs twice; both themes then use the same
    // account.
    setUp: async (page) => signInOnPage(page, (await freshPair(page.request)).user),
    open: async (page) => {
      await page.goto(appUrl('/'));
      await page.getByTestId('conversation-row').first().click();
      await page.getByTestId('more-button').click();
      await expect(page.getByTestId('choose-page')).toHaveCount(2);
      // An icon that has not loaded leaves its area blank and would distort the share measured for
      // the panel.
      await expect(page.locator('.choose-grid__icon').first()).toHaveJSProperty('complete', true);
    },
    texts: ['.choose-grid__name'],
    drawnPart: '[data-testid="choose-panel"]',
  },
];

/**
 * Waits until no finite animation is running. Endless ones, such as a spinner, are let through, or
 * the wait would never finish.
 */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
}

test.describe('pages under the app\'s dark theme draw from its colours', () => {
  // Runs while the tests are being declared, before any of them writes a picture; recursive also
  // accepts a folder that already exists.
  mkdirSync('test-results/dark-theme', { recursive: true });
  for (const screen of screens) {
    test(`${screen.name}: no large light area under the dark theme, readable texts in both`, async ({ page }) => {
      const shares: Record<string, number> = {};
      const partShares: Record<string, number> = {};
      await screen.setUp?.(page);
      // The app follows the system's scheme until the user picks one: the emulated scheme switches its theme.
      for (const scheme of ['light', 'dark'] as const) {
        // Set before the screen opens, so the page starts in this theme and does not switch while
        // it is being measured.
        await page.emulateMedia({ colorScheme: scheme });
        await screen.open(page);
        // Makes sure the app has taken up the scheme; otherwise the figures would be stored under
        // the wrong theme.
        await expect(page.locator('html')).toHaveAttribute('data-color-scheme', scheme);
        await still(page);
        await page.screenshot({ path: `test-results/dark-theme/${screen.name}-${scheme}.png` });
        shares[scheme] = await lightShare(page);
        // A small part hardly moves the page's share. A light button covering 2% of a dark page
        // would pass the limit of 0.1 unless measured by itself.
        if (screen.drawnPart) partShares[scheme] = await lightShare(page, screen.drawnPart);
        // The message names the text and the theme, since one test covers several texts in both.
        for (const text of screen.texts) expect(await textContrast(page, text), `${text} in ${scheme}`).toBeGreaterThanOrEqual(3);
      }
      // Guards the dark check: a blank or dark page in the light run would show that the
      // measurement says nothing about the theme.
      expect(shares.light, 'the light theme draws these pages light').toBeGreaterThan(0.3);
      expect(shares.dark, 'share of the page left light under the dark theme').toBeLessThan(0.1);
      if (screen.drawnPart) {
        expect(partShares.light, `the light theme draws ${screen.drawnPart} light`).toBeGreaterThan(0.3);
        expect(partShares.dark, `share of ${screen.drawnPart} left light under the dark theme`).toBeLessThan(0.1);
      }
    });
  }
});

test('the group QR code: black on white in both themes, read without trying an inverted reading; its buttons\' icons follow the theme shown', async ({ browser, request }) => {
  const group = await freshGroup(request);
  // Keeps the path alone, so the comparison does not depend on the host or port that serves the
  // page.
  const icons = (page: Page) => page.locator('.group-qr__icon img').evaluateAll((images: HTMLImageElement[]) => images.map((image) => new URL(image.src).pathname));
  // Opens the group's info page as its admin and goes on to the code. The prepare step is handed
  // to openAs for work on the page.
  const open = async (prepare?: (page: Page) => Promise<void>) => {
    const page = await openAs(browser, group.admin, { current: group.groupId, open: `/chatGroupInfo?gId=${group.groupId}` }, prepare);
    await page.getByTestId('group-info-qr').click();
    await expect(page.getByTestId('group-qr-code')).toBeVisible();
    await still(page);
    return page;
  };
  const page = await open();
  for (const scheme of ['light', 'dark'] as const) {
    // The same open page is switched here, without loading it again, so the icons have to follow a
    // live change of theme.
    await page.emulateMedia({ colorScheme: scheme });
    await expect(page.locator('html')).toHaveAttribute('data-color-scheme', scheme);
    await page.screenshot({ path: `test-results/dark-theme/group-qr-${scheme}.png` });
    const code = page.getByTestId('group-qr-code');
    // Decoded from a picture of the element as drawn. With inversion off, a code in light on dark
    // is not read, so a successful reading also proves its polarity.
    const read = await qrInPng(page, await code.screenshot(), { inversionAttempts: 'dontInvert' });
    // The element carries the text it encodes, so the picture is compared with what the page meant
    // to draw.
    expect(read.text, `the code read in the ${scheme} theme`).toBe(await code.getAttribute('data-content'));
    expect(await icons(page)).toEqual(scheme === 'dark'
      ? ['/assets/images/icon_my_qrcode_scan_dark.svg', '/assets/images/icon_my_qrcode_save_dark.svg']
      : ['/assets/images/icon_my_qrcode_scan.svg', '/assets/images/icon_my_qrcode_save.svg']);
  }

  // The dark theme chosen in the app while the system is light: the icons are the dark theme's too.
  const chosen = await open(async (fresh) => {
    // An init script stores the choice before the app's own scripts run, provided it is added
    // before the page loads.
    await fresh.addInitScript(() => localStorage.setItem('tolvi.themeMode', JSON.stringify({ k: 's', v: 'dark' })));
  });
  await expect(chosen.locator('html')).toHaveAttribute('data-color-scheme', 'dark');
  // Icons chosen by the system's scheme alone would be the light ones here, so this tells the two
  // sources of the theme apart.
  expect(await icons(chosen)).toEqual(['/assets/images/icon_my_qrcode_scan_dark.svg', '/assets/images/icon_my_qrcode_save_dark.svg']);
});
