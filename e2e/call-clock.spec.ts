import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { fixtureUrl } from './support/urls';

/** What the clock's face draws now: each strip's digit read off where its animation has moved it. */
function drawn(clock: Locator): Promise<string> {
  return clock.evaluate((box) => [...box.shadowRoot!.querySelectorAll<HTMLElement>('.clock-cell, .clock-mark')].map((cell) => {
    if (cell.classList.contains('clock-mark')) return cell.dataset.text ?? '';
    const offset = new DOMMatrix(getComputedStyle(cell.firstElementChild!).transform).m42;
    return String(Math.round(-offset / cell.getBoundingClientRect().height));
  }).join(''));
}

/** From now on, counts the changes made to the face's shadow tree. */
function watchFace(clock: Locator): Promise<void> {
  return clock.evaluate((box) => {
    const seen = { changes: 0 };
    new MutationObserver((records) => (seen.changes += records.length)).observe(box.shadowRoot!, { subtree: true, childList: true, attributes: true, characterData: true });
    (window as unknown as { faceChanges: typeof seen }).faceChanges = seen;
  });
}

const faceChanges = (page: Page) => page.evaluate(() => (window as unknown as { faceChanges: { changes: number } }).faceChanges.changes);
const setText = (page: Page, text: string) => page.evaluate((next) => (window as unknown as { callClock: { set(text: string): void } }).callClock.set(next), text);

test('the call clock turns its seconds on by itself, and follows a text it does not show', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await page.goto(fixtureUrl('call-clock'));
  const clock = page.getByTestId('call-clock');
  await expect(clock).toHaveText('00:08');
  await expect(clock).toHaveAttribute('role', 'timer');
  await expect(clock).toHaveAttribute('aria-label', '00:08');
  expect(await drawn(clock)).toMatch(/^00:0[89]$/);

  // With no new text, the face passes a carry of the tens, untouched.
  await watchFace(clock);
  await expect.poll(() => drawn(clock), { timeout: 5_000 }).toMatch(/^00:1[01]$/);
  expect(await faceChanges(page)).toBe(0);
  await page.screenshot({ path: 'test-results/call-clock.png' });

  // A clock that jumped: the same strips, set to the new time.
  await setText(page, '04:30');
  await expect(clock).toHaveText('04:30');
  expect(await drawn(clock)).toMatch(/^04:3[01]$/);
  expect(await faceChanges(page)).toBe(0);

  // The first hour is a face of another shape.
  await setText(page, '01:00:00');
  await expect.poll(() => drawn(clock)).toMatch(/^01:00:0[01]$/);
  await expect(clock).toHaveAttribute('aria-label', '01:00:00');

  await setText(page, '等待中');
  await expect(clock).toHaveText('等待中');
  expect(await drawn(clock)).toBe('等待中');
});
