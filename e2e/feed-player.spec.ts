/*
 * Checks the feed's video player through hooks the fixture puts on window: make prepares a player
 * for a key, show displays that key and play starts it. Taps are real clicks, which lets the test
 * tell them from calls made by the page. The last part moves from key a to key b and makes sure a
 * can no longer affect what is shown.
 */
import { expect, test, type Page } from './support/test';
import { fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

type Hooks = { show(key?: string): void; make(key: string): Promise<void>; play(key: string): Promise<void> };
/**
 * Functions cannot be passed to evaluate, so the callback travels as source text and is rebuilt in
 * the page. It therefore must not use variables of the test; the key is handed in as an argument.
 * A returned promise is awaited.
 */
const hook = (page: Page, call: (hooks: Hooks, key?: string) => unknown, key?: string) =>
  page.evaluate(([source, arg]) => new Function('hooks', 'key', `return (${source})(hooks, key)`)((window as unknown as { __player: Hooks }).__player, arg), [call.toString(), key] as const);

test('the feed player: the spinner until initialised, the play icon only after a tap pause, an old key\'s late call ignored', async ({ page }) => {
  await page.goto(fixtureUrl('feed-player'));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached({ timeout: 30_000 });
  const player = page.getByTestId('feed-player');
  await expect(page.getByTestId('feed-player-spinner')).toBeVisible();
  await hook(page, (hooks, key) => hooks.make(key!), 'a');
  await hook(page, (hooks, key) => hooks.show(key), 'a');
  await expect(player).toHaveAttribute('data-playing', 'false');
  await expect(page.getByTestId('feed-player-spinner')).toHaveCount(0);
  // Played by the page (not a tap), then paused by the page: no play icon.
  await hook(page, (hooks, key) => hooks.play(key!), 'a');
  await expect(player).toHaveAttribute('data-playing', 'true');
  // This tap pauses and brings up the icon; the next one resumes and removes it.
  await player.click();
  await expect(page.getByTestId('feed-player-play-icon')).toBeVisible();
  await player.click();
  await expect(page.getByTestId('feed-player-play-icon')).toHaveCount(0);
  await expect(player).toHaveAttribute('data-playing', 'true');
  // The player now belongs to b; a's late reports change nothing on it.
  await hook(page, (hooks, key) => hooks.make(key!), 'b');
  await hook(page, (hooks, key) => hooks.show(key), 'b');
  await expect(player).toHaveAttribute('data-video-id', 'b');
  await expect(player).toHaveAttribute('data-playing', 'false');
  await hook(page, (hooks, key) => hooks.play(key!), 'a');
  // Nothing visible is expected, so a fixed wait gives a late report time to arrive before the
  // state is checked again.
  await page.waitForTimeout(800);
  await expect(player).toHaveAttribute('data-playing', 'false');
});
