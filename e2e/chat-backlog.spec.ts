import { expect as baseExpect, test, type APIRequestContext, type Page } from './support/test';
import { findChromium } from '../scripts/findChromium.mjs';
import { RawMessageClient } from '../server/src/ws/RawMessageClient';
import { freshPair, signInOnPage, type ChatAccount } from './support/chatAccounts';
import { apiRoot, appUrl } from './support/urls';

const expect = baseExpect.configure({ timeout: 20_000 });
const TEXTS = 240;
const EVERY = Array.from({ length: TEXTS }, (_, i) => i + 1);

test.use({ launchOptions: { executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] } });
test.slow();

/** The friend's socket, signed in through the API as its own device. */
async function socketOf(request: APIRequestContext, account: ChatAccount): Promise<RawMessageClient> {
  const reply = await request.post(`${apiRoot()}auth/login`, {
    data: { loginType: '1', grantType: 'password', username: account.phone, password: account.password, deviceCode: 'backlog-sender', clientId: '0'.repeat(32) },
  });
  const token = ((await reply.json()) as { data: { access_token: string } }).data.access_token;
  const url = process.env.VITE_MESSAGE_SERVER_URL;
  if (!url) throw new Error('VITE_MESSAGE_SERVER_URL is not set: run the tests through playwright.config.ts');
  return RawMessageClient.login(url, account.userId, token, 'backlog-sender');
}

async function sendText(socket: RawMessageClient, from: string, to: string, text: string): Promise<void> {
  const fp = crypto.randomUUID();
  const receipt = socket.next((frame) => frame.type === 4 && frame.fp === fp);
  socket.send({ to, from, fp, type: 2, typeu: 3, dataContent: JSON.stringify({ f: from, t: to, m: text, m2: '', m3: '0', cy: 0, ty: 0, fNickname: null }) });
  await receipt;
}

/** The numbers of the backlog's texts the chat shows now, top to bottom. */
function shownNumbers(page: Page): Promise<number[]> {
  return page
    .getByTestId('chat-message-list')
    .locator('[data-testid="chat-item"][data-content-type="0"]')
    .evaluateAll((nodes) => nodes.flatMap((node) => /积压 (\d+)/.exec(node.textContent ?? '')?.[1] ?? []).map(Number));
}

/** Scrolls the open chat up to its first text; every row on screen must stand in order. Gives the numbers seen. */
async function scrollToFirst(page: Page): Promise<Set<number>> {
  const seen = new Set<number>();
  const scroller = page.getByTestId('chat-message-list').locator('[data-virtuoso-scroller]');
  // With the wheel, as a user scrolls: the list takes any other scroll up for its own correction.
  await scroller.hover();
  const halfScreen = await scroller.evaluate((element) => element.clientHeight / 2);
  await expect(async () => {
    const numbers = await shownNumbers(page);
    expect(numbers, 'the rows on screen run in order').toEqual([...numbers].sort((a, b) => a - b));
    expect(new Set(numbers).size, 'no text twice').toBe(numbers.length);
    for (const number of numbers) seen.add(number);
    if (!seen.has(1)) await page.mouse.wheel(0, -halfScreen);
    expect(seen.has(1), 'scrolled to the first text').toBe(true);
  }).toPass({ timeout: 60_000, intervals: [100] });
  return seen;
}

/**
 * A friend sends 240 texts while the user is away. On the device that was signed in, the socket
 * delivers them from its mailbox after sign-in; on a new one, the reconciliation pulls the newest
 * and the chat pulls the rest page by page. Either way the user scrolls through all of them.
 */
test.describe('a backlog of 240 texts sent while the user was away', () => {
  for (const device of ['the device that was signed in before', 'a device never signed in'] as const) {
    test(`shows every text once, in order, as the chat scrolls to its start, on ${device}`, async ({ browser, request }) => {
      const pair = await freshPair(request, 0);
      const alice = pair.user;
      const bob = pair.peer;
      const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
      let page = await context.newPage();
      const row = () => page.locator(`[data-testid="conversation-row"][data-conversation-id="${pair.conversationId}"]`);
      const socket = await socketOf(request, bob);
      if (device === 'the device that was signed in before') {
        await signInOnPage(page, alice);
        // A live text proves this device's socket is signed in, so the server keeps a mailbox for it.
        await sendText(socket, bob.userId, alice.userId, '在吗');
        await expect(row()).toContainText('在吗');
        await page.close();
        page = await context.newPage();
      }
      for (let i = 1; i <= TEXTS; i++) await sendText(socket, bob.userId, alice.userId, `积压 ${i}`);
      socket.close();

      // Back in the app: the socket delivers what a mailbox holds while the list reconciles.
      if (device === 'a device never signed in') await signInOnPage(page, alice);
      else await page.goto(appUrl('/'));
      await expect(row()).toContainText(`积压 ${TEXTS}`);
      await row().click();
      await expect(page.getByTestId('chat-message-list')).toContainText(`积压 ${TEXTS}`);
      const seen = await scrollToFirst(page);
      expect(EVERY.filter((number) => !seen.has(number))).toEqual([]);
      await context.close();
    });
  }
});
