import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from './support/test';
import { lightShare, textContrast } from './support/lightArea';
import { fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

type Hooks = Record<string, (...args: unknown[]) => unknown>;
const hook = (page: Page, holder: string, fn: string, ...args: unknown[]) =>
  page.evaluate(([where, name, rest]) => ((window as unknown as Record<string, Hooks>)[where as string]![name as string]!)(...(rest as unknown[])), [holder, fn, args] as const);

interface Screen {
  name: string;
  open(page: Page): Promise<void>;
  /** Texts that must stay readable on their ground. */
  texts: string[];
}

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
];

async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
}

test.describe('pages under the app\'s dark theme draw from its colours', () => {
  mkdirSync('test-results/dark-theme', { recursive: true });
  for (const screen of screens) {
    test(`${screen.name}: no large light area under the dark theme, readable texts in both`, async ({ page }) => {
      const shares: Record<string, number> = {};
      // The app follows the system's scheme until the user picks one: the emulated scheme switches its theme.
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await screen.open(page);
        await expect(page.locator('html')).toHaveAttribute('data-color-scheme', scheme);
        await still(page);
        await page.screenshot({ path: `test-results/dark-theme/${screen.name}-${scheme}.png` });
        shares[scheme] = await lightShare(page);
        for (const text of screen.texts) expect(await textContrast(page, text), `${text} in ${scheme}`).toBeGreaterThanOrEqual(3);
      }
      expect(shares.light, 'the light theme draws these pages light').toBeGreaterThan(0.3);
      expect(shares.dark, 'share of the page left light under the dark theme').toBeLessThan(0.1);
    });
  }
});
