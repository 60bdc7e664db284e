/*
 * Sends a request to the page's own origin through the fixture's `__httpExchange` hook, with an
 * XSRF cookie passed in, and checks the hook's report of when the request left, its headers and
 * its status.
 */
import { expect, test } from './support/test';
import { fixtureUrl } from './support/urls';

interface SentExchange {
  sentInCallersTask: boolean;
  headerNames: string[];
  status: number;
}

type HookWindow = Window & { __httpExchange: { sameOrigin(cookie: string): Promise<SentExchange> } };

test.describe('an HTTP exchange in the browser', () => {
  test('a request to the page\'s own origin goes out in the caller\'s task and takes nothing from an XSRF cookie', async ({ page }) => {
    await page.goto(fixtureUrl('http-exchange'));
    // The ready mark is awaited first, as the hook comes from a fixture that loads after the page.
    await expect(page.getByTestId('http-exchange-ready')).toBeVisible();
    const sent = await page.evaluate(() => (window as unknown as HookWindow).__httpExchange.sameOrigin('XSRF-TOKEN=from-a-cookie; path=/'));
    expect(sent.status).toBe(200);
    expect(sent.sentInCallersTask).toBe(true);
    expect(sent.headerNames).toContain('accept');
    expect(sent.headerNames).not.toContain('x-xsrf-token');
  });
});
