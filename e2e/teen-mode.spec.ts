/*
 * Checks the four-cell code input by itself, then the teen mode screens built on it, in a
 * phone-sized viewport. The tests act through the real keyboard and clicks, and read results both
 * from the screen and from hooks the fixtures put on `window`. The input tests compare the
 * recorded list of change and completion calls, so an extra or missing call fails them. The teen
 * mode test is one long path whose later steps need the password stored by the earlier ones.
 */
import { expect, test, type Page } from './support/test';
import { fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

type Hooks = Record<string, (...args: unknown[]) => unknown>;
/**
 * Playwright hands a page function a single argument, so the hook's name and its arguments travel
 * together as one serialisable pair. The type parameter is only a cast; nothing checks the value
 * that comes back.
 */
const call = <T,>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([name, rest]) => ((window as unknown as { __settings: Hooks }).__settings[name as string]!)(...(rest as unknown[])), [fn, args] as const) as Promise<T>;
const codeCalls = (page: Page) => page.evaluate(() => (window as unknown as { __code: { calls: () => string[] } }).__code.calls());
const toast = (page: Page, text: string) => page.locator('.im-toast__text', { hasText: text });
const cell = (page: Page, index: number) => page.getByTestId('code-cell').nth(index);

async function shot(page: Page, name: string): Promise<void> {
  // Waits for running animations to end so the picture is not taken halfway through a transition.
  // Endless ones are let through, as waiting for them would time out.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: `test-results/teen-mode-${name}.png` });
}

test.describe('verification code input', () => {
  async function openInput(page: Page, width = 375): Promise<void> {
    await page.goto(fixtureUrl('verification-code', { width: String(width) }));
    await expect(cell(page, 0)).toBeFocused();
  }

  test('four digits move the focus cell by cell, with four changes and one completion; the last cell keeps the focus', async ({ page }) => {
    await openInput(page);
    for (const [index, digit] of ['1', '2', '3', '4'].entries()) {
      await page.keyboard.type(digit);
      // The index is capped at 3: after the fourth digit there is no next cell, so the focus must
      // still be on the last one.
      await expect(cell(page, Math.min(index + 1, 3))).toBeFocused();
    }
    expect(await codeCalls(page)).toEqual(['changed 1', 'changed 12', 'changed 123', 'changed 1234', 'completed 1234']);
    await expect(cell(page, 0)).toHaveAttribute('type', 'password');
  });

  test('backspace: a filled cell empties in place, an empty cell empties the one before and moves, the empty first cell only tells', async ({ page }) => {
    await openInput(page);
    await page.keyboard.type('123');
    await expect(cell(page, 3)).toBeFocused();
    // The focus is on the empty fourth cell, so this press clears the 3 in the cell before it and
    // moves there.
    await page.keyboard.press('Backspace');
    await expect(cell(page, 2)).toBeFocused();
    await expect(cell(page, 2)).toHaveValue('');
    await page.keyboard.type('9');
    // Typing 9 moved the focus on to the fourth cell; it is put back to test a press on a filled
    // cell, which must not move.
    await cell(page, 2).focus();
    await page.keyboard.press('Backspace');
    await expect(cell(page, 2)).toBeFocused();
    await expect(cell(page, 2)).toHaveValue('');
    await cell(page, 0).focus();
    await page.keyboard.press('Backspace');
    // The cells hold 1 and 2 here. The first press clears the 1, leaving "2"; the second finds the
    // cell empty and reports the same "2" again.
    await page.keyboard.press('Backspace');
    await expect(cell(page, 0)).toBeFocused();
    expect((await codeCalls(page)).slice(-2)).toEqual(['changed 2', 'changed 2']);
  });

  test('a held backspace empties one cell; letters are dropped without a call; a cleared middle cell completes again', async ({ page }) => {
    await openInput(page);
    await page.keyboard.type('1234');
    await cell(page, 1).focus();
    await page.keyboard.down('Backspace');
    // A second `down` without an `up` is sent as an auto-repeat. If repeats were handled like
    // fresh presses, this one would clear the 1 in the first cell.
    await page.keyboard.down('Backspace');
    await page.keyboard.down('Backspace');
    await page.keyboard.up('Backspace');
    await expect(cell(page, 0)).toHaveValue('1');
    await expect(cell(page, 1)).toHaveValue('');
    const before = (await codeCalls(page)).length;
    await page.keyboard.type('a-');
    expect(await codeCalls(page)).toHaveLength(before);
    // The second cell is the only empty one, so 7 makes 1734 and the code completes a second time.
    await page.keyboard.type('7');
    expect((await codeCalls(page)).slice(-2)).toEqual(['changed 1734', 'completed 1734']);
  });

  test('on a narrow row the cells shrink to fit with their gaps', async ({ page }) => {
    await openInput(page, 200);
    const widths = await page.getByTestId('code-cell').evaluateAll((cells) => cells.map((c) => Math.round(c.getBoundingClientRect().width)));
    // Four cells of 41 take about 164 of the 200, which leaves 36 for the rest of the row.
    expect(widths).toEqual([41, 41, 41, 41]);
  });
});

test.describe('teen mode', () => {
  test('3 digits are refused; 4 turn it on with no confirmation and return home; a wrong password keeps it; the right one ends it', async ({ page }) => {
    await page.goto(fixtureUrl('settings'));
    await page.getByTestId('setting-11').click();
    await expect(page.getByTestId('minor-mode-heading')).toHaveText('青少年模式未开启');
    await shot(page, 'off-light');
    await page.getByTestId('minor-mode-toggle').click();
    await expect(page.getByTestId('minor-mode-psw-view')).toHaveAttribute('data-opening', 'true');
    await page.getByTestId('minor-mode-submit').click();
    await expect(toast(page, '请输入4位数字密码')).toBeVisible();
    await cell(page, 0).click();
    await page.keyboard.type('258');
    await page.getByTestId('minor-mode-submit').click();
    await expect(toast(page, '请输入4位数字密码')).toBeVisible();
    // The refused 258 is still in the first three cells, so only the last digit is added, making
    // 2580.
    await cell(page, 3).click();
    await page.keyboard.type('0');
    await shot(page, 'password');
    await page.getByTestId('minor-mode-submit').click();
    await expect(toast(page, '青少年模式已开启')).toBeVisible();
    // Polled because the return home may come after the toast; the list must hold the home page
    // alone.
    await expect.poll(() => call<string[]>(page, 'names')).toEqual(['/home']);
    const stored = await call<string>(page, 'minorPassword');
    expect(stored).not.toBe('');
    expect(stored).not.toContain('2580');
    await call(page, 'push', '/setting');
    await expect(page.getByTestId('setting-11-value')).toHaveText('已开启');
    await page.getByTestId('setting-11').click();
    await expect(page.getByTestId('minor-mode-heading')).toHaveText('青少年模式已开启');
    await page.getByTestId('minor-mode-toggle').click();
    await cell(page, 0).click();
    await page.keyboard.type('1111');
    await page.getByTestId('minor-mode-submit').click();
    await expect(toast(page, '输入的密码有误，请重新输入')).toBeVisible();
    // A wrong password must leave the stored value exactly as it was.
    expect(await call<string>(page, 'minorPassword')).toBe(stored);
    // The digits stay after a wrong password: cleared from the last cell back.
    await expect(cell(page, 3)).toHaveValue('1');
    await cell(page, 3).focus();
    // The first press empties the last cell in place; each of the other three empties the cell
    // before and moves, ending on the first.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
    await expect(cell(page, 0)).toBeFocused();
    await page.keyboard.type('2580');
    await page.getByTestId('minor-mode-submit').click();
    await expect(toast(page, '青少年模式已关闭')).toBeVisible();
    await expect.poll(() => call<string[]>(page, 'names')).toEqual(['/home']);
    // Both an absent value and an empty one count as no password.
    expect((await call<string | undefined>(page, 'minorPassword')) ?? '').toBe('');
  });

  test('the health home shows the security academy with "设置", and a back on it leaves the app', async ({ page }) => {
    await page.goto(fixtureUrl('settings', { health: '1' }));
    await expect(page.getByTestId('minor-health-home')).toBeVisible();
    await expect(page.getByTestId('help-feedback')).toHaveAttribute('data-type', '1');
    await shot(page, 'health-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'health-dark');
    await page.goBack();
    await expect.poll(() => call<number>(page, 'exits')).toBe(1);
    await page.getByTestId('minor-health-settings').click();
    await expect(page.getByTestId('minor-mode-view')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('minor-mode-view')).toHaveCount(0);
    // The count is still 1, so going back from the teen mode page closed that page without asking
    // to leave the app.
    expect(await call<number>(page, 'exits')).toBe(1);
  });
});
