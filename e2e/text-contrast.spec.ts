/*
 * Checks that chosen texts have enough contrast with the ground drawn under them, in the light and
 * in the dark theme. A table of screens says how to reach each page and which texts to measure
 * there. One loop registers a test for each entry, and that test opens the page, sets a theme,
 * waits for the page to settle, takes a picture and measures every listed text. Some screens use
 * the blank page the test hands them, others sign in and return a page of their own, so only the
 * page returned by open may be measured.
 */
import { mkdirSync } from 'node:fs';
import { topicMarkup } from '../src/dynamics/utils/postMarkup';
import { expect, test, type Browser, type Locator, type Page } from './support/test';
import { signIn } from './support/chatAccounts';
import { drawnTextContrast } from './support/lightArea';
import { animationsEnded } from './support/settled';
import { fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

const ALICE = { phone: '13800000001', password: 'Tolvi2026a' };
const SHOTS = 'test-results/text-contrast';
/** Normal text reads at 4.5:1; every text measured here is below the size of large text. */
const LEAST = 4.5;

interface Screen {
  name: string;
  open(browser: Browser, page: Page): Promise<Page>;
  /** The texts measured, by what they are. */
  texts: Record<string, (page: Page) => Locator>;
}

/**
 * Narrows a name to the element that holds its letters, so that the measurement is taken on the
 * text and not on the whole name block.
 */
const identityText = (name: Locator) => name.locator('.user-identity-name__text').first();
/**
 * An author may have several posts in the timeline, so the first name holding the nickname is
 * taken; a locator matching several elements would be refused.
 */
const authorName = (page: Page, nickname: string) => identityText(page.getByTestId('moments-item-name').filter({ hasText: nickname }).first());

/**
 * Signs in on a page made from the browser, so the blank page of the test stays unused. It waits
 * for 鲍勃's name to be attached rather than visible, which is enough to know that the posts have
 * arrived.
 */
async function moments(browser: Browser): Promise<Page> {
  const page = await signIn(browser, ALICE);
  await page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '朋友圈' }).click();
  await expect(page.getByTestId('moments-item-name').filter({ hasText: '鲍勃' }).first()).toBeAttached();
  return page;
}

const screens: Screen[] = [
  {
    // The feed draws its texts over the video's black page in both themes.
    name: 'video feed',
    open: async (_browser, page) => {
      // A feed post whose text holds a topic, as posts that name one do.
      await page.route(/\/app\/post\/\d+$/, async (route) => {
        const response = await route.fetch();
        // The reply is edited as raw text and not parsed, so numbers elsewhere in it keep all
        // their digits. JSON.stringify puts the quotes back and escapes those the topic markup may
        // hold.
        const body = (await response.text()).replace(/"content":"([^"]*)"/, (_, text: string) => `"content":${JSON.stringify(`${text}${topicMarkup('周末摄影', '1', '1')}`)}`);
        await route.fulfill({ response, body });
      });
      // The route above must be in place before this, or the first post could be fetched without
      // its topic.
      await page.goto(fixtureUrl('video-feed', { count: '1' }));
      await expect(page.locator('.feed-user__text .markup-text__topic')).toHaveText('#周末摄影', { timeout: 30_000 });
      return page;
    },
    texts: { 'the topic link': (page) => page.locator('.feed-user__text .markup-text__topic') },
  },
  {
    name: 'moments timeline',
    open: (browser) => moments(browser),
    texts: {
      "an author's name": (page) => authorName(page, '鲍勃'),
      "a member's name": (page) => authorName(page, '卡罗尔'),
      "a premium number's name": (page) => authorName(page, '爱丽丝'),
      "a liker's name": (page) => identityText(page.locator('.moments-item__likers').first()),
      "a comment's author": (page) => identityText(page.getByTestId('comment-author').first()),
      "a post's time": (page) => page.getByTestId('moments-item-time').first(),
      "the cover's signature": (page) => page.locator('.moments-cover__sign'),
    },
  },
  {
    name: 'moments comment',
    open: async (_browser, page) => {
      // A comment long enough to be cut, so that it offers 详情.
      await page.route('**/app/post/page*', async (route) => {
        const response = await route.fetch();
        const body = JSON.parse((await response.text()).replace(/:(\d{16,})/g, ':"@$1"')) as { data: { rows: Record<string, unknown>[] } };
        // Only the first post gets the long comment, as the only one in its list, so at least one
        // post must be in the reply.
        body.data.rows[0]!.commentList = [{ id: 1, userId: 5, nickname: '甲', content: '长'.repeat(81), type: 1 }];
        // Takes the @ and the quotes off again, so the page receives the long ids as plain
        // numbers, digit for digit.
        await route.fulfill({ response, body: JSON.stringify(body).replace(/"@(\d+)"/g, '$1') });
      });
      await page.goto(fixtureUrl('moments', { account: 'alice' }));
      await expect(page.getByTestId('comment-toggle').first()).toHaveText(' 详情');
      return page;
    },
    texts: { '详情': (page) => page.getByTestId('comment-toggle').first() },
  },
  {
    name: 'friend profile',
    open: async (browser) => {
      const page = await moments(browser);
      await page.getByTestId('moments-item-name').filter({ hasText: '卡罗尔' }).first().click();
      await expect(page.getByTestId('friend-info-send')).toBeVisible();
      return page;
    },
    texts: {
      "a member's name": (page) => identityText(page.getByTestId('friend-info-name')),
      '发消息': (page) => page.getByTestId('friend-info-send').getByText('发消息'),
      '语音通话': (page) => page.getByTestId('friend-info-call').getByText('语音通话'),
      'the presence': (page) => page.getByTestId('friend-presence-text'),
    },
  },
  {
    name: 'group level names',
    open: async (_browser, page) => {
      await page.goto(fixtureUrl('identity-badges'));
      await expect(page.getByTestId('group-g5000').getByTestId('group-level-badge')).toBeVisible();
      return page;
    },
    texts: Object.fromEntries(['g500', 'g2000', 'g5000'].map((id) => [`the ${id} group's name`, (page: Page) => page.getByTestId(`group-${id}`).getByTestId('group-level-name-text')])),
  },
  {
    name: 'gift dialog',
    open: async (_browser, page) => {
      await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
      await page.goto(fixtureUrl('chat-items'));
      await expect(page.getByTestId('chat-items-page')).toBeVisible({ timeout: 30_000 });
      const gift = page.locator('[data-client-msg-id="s-22"]');
      // Scrolling and checking are repeated together, because one scroll may come before the list
      // can draw the row. The short limit of one second makes a missed scroll lead to another one
      // instead of a long wait.
      await expect(async () => {
        await page.evaluate(() => (window as unknown as { __chatItems: { scrollTo(id: string): void } }).__chatItems.scrollTo('s-22'));
        await expect(gift).toBeAttached({ timeout: 1_000 });
      }).toPass();
      await gift.getByTestId('gift-bubble').click();
      await expect(page.getByTestId('gift-receive-dialog')).toBeVisible();
      return page;
    },
    texts: {
      'the title': (page) => page.getByTestId('gift-receive-dialog').locator('.gift-receive__title'),
      '取消': (page) => page.getByTestId('gift-receive-dialog').locator('.gift-receive__cancel'),
    },
  },
];

test.describe('texts read at 4.5:1 against the ground drawn under them, in both themes', () => {
  // Runs while the tests are being registered, before any of them starts; recursive also makes an
  // existing folder acceptable.
  mkdirSync(SHOTS, { recursive: true });
  for (const screen of screens) {
    test(screen.name, async ({ browser, page: blank }) => {
      const page = await screen.open(browser, blank);
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        // Waits until the app itself has taken over the scheme; measuring earlier could read the
        // colours of the previous theme.
        await expect(page.locator('html')).toHaveAttribute('data-color-scheme', scheme);
        await animationsEnded(page);
        await page.screenshot({ path: `${SHOTS}/${screen.name.replace(/ /g, '-')}-${scheme}.png` });
        for (const [what, text] of Object.entries(screen.texts)) {
          const { ratio, text: colour, ground } = await drawnTextContrast(text(page));
          // A soft expectation lets the remaining texts and the other theme be measured after a
          // failure, so one run reports every text that falls short, with both colours.
          expect.soft(ratio, `${what} in the ${scheme} theme: rgb(${colour.join(',')}) on rgb(${ground.join(',')})`).toBeGreaterThanOrEqual(LEAST);
        }
      }
    });
  }
});
