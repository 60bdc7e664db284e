/*
 * Checks the payment PIN sheet: typing and deleting digits, submitting at the sixth, and the ways
 * it closes. `open` passes the sheet a list of prepared answers, one per submit; `hold` keeps a
 * submit pending until the `release` hook answers it. Tests tap keys in the page, then read
 * through `call` which PINs were submitted, what the sheet returned and which routes are left.
 */
import { expect, test, type Page } from './support/test';
import { fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

type Hooks = Record<string, (...args: unknown[]) => unknown>;
/**
 * `evaluate` takes a single argument, so the hook name and its arguments travel as one pair. They
 * must be serializable, and an unknown hook name throws in the page.
 */
const call = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([name, rest]) => ((window as unknown as { __wallet: Hooks }).__wallet[name as string]!)(...(rest as unknown[])), [fn, args] as const);

async function open(page: Page, options: Record<string, unknown>): Promise<void> {
  await page.goto(fixtureUrl('wallet'));
  await expect(page.getByTestId('pay-page')).toBeVisible();
  // `evaluate` waits for a promise the hook returns, so the hook must not return one that settles
  // only when the sheet closes. The outcome is read later through `results`.
  await call(page, 'pin', options);
  await expect(page.getByTestId('pin-sheet')).toBeVisible();
}

async function shot(page: Page, name: string): Promise<void> {
  // Finite animations have to end first, so that the picture does not catch the sheet halfway.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: `test-results/wallet-${name}.png` });
}

const dots = (page: Page) => page.getByTestId('pin-cells').locator('[data-filled]');

/** Taps the keys in one go, without waiting between them. */
async function tap(page: Page, keys: string): Promise<void> {
  // All clicks happen in one page task, so no timer or frame can run between them. The word
  // `delete` is one key; other strings are split, so 12 taps 1 and then 2.
  await page.evaluate((list) => {
    for (const key of list) document.querySelector<HTMLButtonElement>(`[data-testid="pin-key-${key}"]`)!.click();
  }, keys === 'delete' ? ['delete'] : [...keys]);
}

test.describe('payment PIN sheet', () => {
  test('six quick taps submit once, in order; a seventh is ignored; no digit reaches the page', async ({ page }) => {
    await open(page, { answers: ['hold'], amount: 5, title: '转账' });
    await expect(page.getByTestId('pin-sheet-amount')).toHaveText('￥ 5.00');
    await expect(page.getByTestId('pin-sheet-title')).toHaveText('转账');
    // Seven keys: the sixth submits 091827 and the held answer keeps the sheet busy, so the final
    // 3 is dropped. The leading 0 survives because the PIN is a string.
    await tap(page, '0918273');
    await expect(dots(page)).toHaveCount(6);
    expect(await call(page, 'submitted')).toEqual(['091827']);
    await expect(page.getByTestId('pin-cells')).toHaveText('');
    await expect(page.getByTestId('pin-sheet').locator('input')).toHaveCount(0);
    const sheetText = await page.getByTestId('pin-sheet').evaluate((sheet) => {
      // The keyboard shows digits of its own, so it is removed before the search, on a copy to
      // leave the live sheet intact.
      const clone = sheet.cloneNode(true) as HTMLElement;
      clone.querySelector('[data-testid="pin-keyboard"]')!.remove();
      return clone.textContent ?? '';
    });
    // The amount is the one other text with digits and is taken out too; a digit left over would
    // be a piece of the PIN.
    expect(sheetText.replace('￥ 5.00', '')).not.toMatch(/\d/);
    await shot(page, 'pin-busy-light');
    await call(page, 'release', false);
    await expect(page.getByTestId('pin-sheet')).toHaveCount(0);
    // Results are recorded as text, which keeps a `false` apart from a close without a value.
    await expect.poll(() => call(page, 'results')).toEqual(['false']);
    expect(await call(page, 'names')).toEqual(['/home']);
  });

  test('delete with no digits or while busy changes nothing; the close control is inert while busy', async ({ page }) => {
    await open(page, { answers: ['hold'] });
    await tap(page, 'delete');
    await expect(dots(page)).toHaveCount(0);
    await tap(page, '12');
    await tap(page, 'delete');
    await expect(dots(page)).toHaveCount(1);
    // One digit, 1, is left after the delete, so these five complete 123456 and submit it.
    await tap(page, '23456');
    await expect(page.getByTestId('pin-sheet')).toHaveAttribute('data-busy', 'true');
    await tap(page, 'delete');
    await expect(page.getByTestId('pin-sheet-close')).toHaveAttribute('aria-disabled', 'true');
    // `force` skips Playwright's own checks, so the click is sent although the control is marked
    // disabled.
    await page.getByTestId('pin-sheet-close').click({ force: true });
    // A wrong reaction gives no event to wait for, so it gets 100 ms to show up.
    await page.waitForTimeout(100);
    await expect(dots(page)).toHaveCount(6);
    await expect(page.getByTestId('pin-sheet')).toBeVisible();
    expect(await call(page, 'submitted')).toEqual(['123456']);
    await call(page, 'release', true);
    await expect.poll(() => call(page, 'results')).toEqual(['true']);
  });

  test('a throwing submit keeps six dots; delete and one digit submit again', async ({ page }) => {
    await open(page, { answers: ['throw', 'false'] });
    await tap(page, '111111');
    await expect(page.getByTestId('pin-sheet')).not.toHaveAttribute('data-busy', 'true');
    await expect(dots(page)).toHaveCount(6);
    // After the error the six digits stay, so another digit has no room and must not submit again.
    await tap(page, '2');
    expect(await call(page, 'submitted')).toEqual(['111111']);
    // Deleting leaves 11111, and the 2 makes it 111112. That is a new sixth digit, so it submits
    // and uses the second answer.
    await tap(page, 'delete');
    await tap(page, '2');
    await expect.poll(() => call(page, 'submitted')).toEqual(['111111', '111112']);
    await expect.poll(() => call(page, 'results')).toEqual(['false']);
  });

  test.describe('a submit answering true', () => {
    // With the flag a correct PIN puts the checkout on top of the home route; without it only the
    // home route remains.
    for (const [flag, names] of [[true, ['/home', '/walletPayCheckout']], [false, ['/home']]] as const) {
      test(`with the checkout flag ${flag} leaves ${names.join(' ')}`, async ({ page }) => {
        await open(page, { answers: ['true'], amount: 0.1, flag });
        await expect(page.getByTestId('pin-sheet-amount')).toHaveText('￥ 0.10');
        await tap(page, '654321');
        await expect.poll(() => call(page, 'results')).toEqual(['true']);
        await expect.poll(() => call(page, 'names')).toEqual(names);
        if (flag) expect(await call(page, 'top')).toEqual({ name: '/walletPayCheckout', args: { amount: 0.1 } });
      });
    }
  });

  test('a tap outside while busy completes without a value; the late answer closes nothing', async ({ page }) => {
    await open(page, { answers: ['hold'] });
    await tap(page, '123456');
    // Clicks near the top left corner instead of the default centre, to hit the barrier and not
    // the sheet.
    await page.getByTestId('modal-sheet-barrier').click({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('pin-sheet')).toHaveCount(0);
    await expect.poll(() => call(page, 'results')).toEqual(['undefined']);
    // The sheet is gone when this answer arrives. If it still closed something, the home route
    // would be the one to go.
    await call(page, 'release', true);
    await page.waitForTimeout(100);
    expect(await call(page, 'names')).toEqual(['/home']);
    await expect(page.getByTestId('pay-page')).toBeVisible();
  });

  test('the close control closes with false, once; light and dark', async ({ page }) => {
    await open(page, { answers: ['false'], amount: 1288.5, title: '发红包' });
    await tap(page, '12');
    await shot(page, 'pin-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'pin-dark');
    await page.evaluate(() => {
      // Two clicks in one task, with no frame between them. One result and a remaining home route
      // show that the second click did not close anything more.
      const close = document.querySelector<HTMLButtonElement>('[data-testid="pin-sheet-close"]')!;
      close.click();
      close.click();
    });
    await expect.poll(() => call(page, 'results')).toEqual(['false']);
    expect(await call(page, 'names')).toEqual(['/home']);
  });
});
