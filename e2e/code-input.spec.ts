/*
 * Checks keyboard input in two places: the row of captcha boxes and the fields of a dialog. The
 * first test types, deletes and pastes in one field and compares the boxes with the list of codes
 * handed over, which grows from step to step, so its order matters. The second follows the focus
 * through the dialog until it closes.
 */
import { expect, test } from './support/test';
import { fixtureUrl } from './support/urls';

test('the captcha boxes hand over each new full code once', async ({ page }) => {
  await page.goto(fixtureUrl('code-input'));
  const field = page.getByTestId('captcha-code-field');
  const boxes = page.getByTestId('captcha-code-box');
  const calls = page.getByTestId('captcha-calls');
  await expect(field).toBeFocused();
  await expect(boxes.nth(0)).toHaveClass(/--active/);
  await page.keyboard.type('aB3');
  // Three characters fill boxes 0 to 2, so the fourth box, index 3, is the next to be filled.
  await expect(boxes.nth(3)).toHaveClass(/--active/);
  await expect(boxes.nth(3)).toHaveCSS('border-bottom-color', 'rgb(0, 99, 255)');
  await expect(boxes.nth(0)).toHaveCSS('border-bottom-color', 'rgb(189, 189, 189)');
  await page.keyboard.type('x');
  await expect(calls).toHaveText('aB3x');
  await expect(boxes).toHaveText(['a', 'B', '3', 'x']);
  // With the code full there is no next box, and the last one stays active.
  await expect(boxes.nth(3)).toHaveClass(/--active/);
  await page.screenshot({ path: 'test-results/captcha-code-input.png' });

  await page.keyboard.press('Backspace');
  await expect(boxes.nth(3)).toHaveText('');
  await page.keyboard.type('x');
  // Deleting a character makes the code incomplete, so completing it again hands it over a second
  // time, even though it is the same code.
  await expect(calls).toHaveText('aB3x,aB3x');

  await field.fill('');
  await field.focus();
  // A paste inserts the whole text at once.
  await page.keyboard.insertText('QwErTy');
  // Six characters are pasted but only the first four count, and they arrive as one call.
  await expect(calls).toHaveText('aB3x,aB3x,QwEr');
  await expect(boxes).toHaveText(['Q', 'w', 'E', 'r']);

  await page.getByTestId('elsewhere').focus();
  await expect(page.locator('.captcha-code-input__box--active')).toHaveCount(0);
});

test('a dialog field gets the keyboard through the bridge, and Tab never lands on the bridge', async ({ page }) => {
  await page.goto(fixtureUrl('code-input', { dialog: '1' }));
  const first = page.getByTestId('group-remark');
  await expect(first).toBeFocused();
  const bridge = page.locator('[data-focus-label="group-remark-input-bridge"]');
  await expect(bridge).toHaveCount(1);
  await expect(bridge).toHaveAttribute('tabindex', '-1');
  const landed: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    // Notes the label of the focused element, or its tag name if it has none, so a stop outside
    // the labelled fields is recorded too.
    landed.push(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.focusLabel ?? document.activeElement?.tagName ?? ''));
  }
  expect(landed.some((label) => label.endsWith('-input-bridge'))).toBe(false);
  await page.getByTestId('transfer-remark').click();
  await expect(page.getByTestId('transfer-remark')).toBeFocused();
  await page.screenshot({ path: 'test-results/recoverable-dialog.png' });
  await page.getByRole('button', { name: '关闭' }).click();
  // The bridge goes away together with the dialog.
  await expect(page.locator('[data-focus-label$="-input-bridge"]')).toHaveCount(0);
});
