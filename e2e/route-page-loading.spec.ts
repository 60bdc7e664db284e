/*
 * Holds back a route page's chunk through the fixture's `__routePages` hook, then lets it arrive
 * or fail and checks what is drawn in its place. Both tests wait for a slot to be attached before
 * calling the hook, which the fixture must have set up by then.
 */
import { expect, test } from './support/test';
import { fixtureUrl } from './support/urls';

type Hooks = { __routePages: { arrive(): void; fail(): void } };

test('a route page shows as soon as its chunk has run, with no timer in between', async ({ page }) => {
  // With the page's clock stopped, a page whose reveal waited on a timer would never show.
  await page.clock.install();
  // The clock can only be paused at a later time than it shows, hence the minute added to now.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.goto(fixtureUrl('route-page-loading'));
  await expect(page.getByTestId('first')).toBeAttached();
  await expect(page.getByTestId('page-arriving')).toHaveCount(0);
  await page.evaluate(() => (window as unknown as Hooks).__routePages.arrive());
  await expect(page.getByTestId('page-arriving')).toHaveText('arrived');
});

test('a route page whose chunk cannot be loaded shows the error page in its place only', async ({ page }) => {
  await page.goto(fixtureUrl('route-page-loading'));
  await expect(page.getByTestId('second')).toBeAttached();
  await page.evaluate(() => (window as unknown as Hooks).__routePages.fail());
  await expect(page.getByTestId('second').getByTestId('error-page')).toBeVisible();
  await expect(page.getByTestId('first').getByTestId('error-page')).toHaveCount(0);
});
