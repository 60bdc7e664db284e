/*
 * Takes one account's message connection through an outage and back in a real browser. The test
 * switches the account's availability over HTTP and expects the state label and the banner to
 * follow, without reloading the page.
 */
import { expect, test } from './support/test';
import { apiRoot, fixtureUrl } from './support/urls';

test.describe('message connection in the browser', () => {
  test('connects through the browser WebSocket; a stopped server shows the interruption, a restart hides it', async ({ page, request }) => {
    const setAvailable = (available: boolean) =>
      request.post(`${apiRoot()}testing/messageServer/availability`, { data: { account: 'bob', available } });
    await page.goto(fixtureUrl('message-connection', { account: 'bob' }));
    const banner = page.getByTestId('im-connection-recovery-banner');
    await expect(page.getByTestId('connection-state')).toHaveText('connected');
    await expect(banner).toHaveCount(0);
    try {
      expect((await setAvailable(false)).ok()).toBe(true);
      await expect(banner).toContainText('连接已中断');
      await expect(page.getByTestId('connection-state')).toHaveText('failed');
      await page.screenshot({ path: 'test-results/message-connection-interrupted.png' });
    } finally {
      // Runs even when an expectation above fails, so bob is not left unavailable on the server.
      // The recovery checks below depend on it too.
      await setAvailable(true);
    }
    await expect(page.getByTestId('connection-state')).toHaveText('connected', { timeout: 30_000 });
    await expect(banner).toHaveCount(0);
  });
});
