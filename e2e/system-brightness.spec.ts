import { expect, test } from './support/test';
import { fixtureUrl } from './support/urls';

type Hooks = { read(): 'light' | 'dark'; heard(): 'light' | 'dark' | undefined };
type BrightnessWindow = Window & { __brightness: Hooks };

// A screen that renders between the system's switch and the query's change event reads the
// brightness at once; that read must not swallow the event the app follows the system by.
test('every switch of the system scheme is heard, even when the brightness is read before its event', async ({ page }) => {
  await page.goto(fixtureUrl('system-brightness'));
  await expect(page.getByTestId('system-brightness-ready')).toBeVisible();
  for (const scheme of ['dark', 'light', 'dark', 'light', 'dark', 'light', 'dark', 'light', 'dark', 'light', 'dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    expect(await page.evaluate(() => (window as unknown as BrightnessWindow).__brightness.read())).toBe(scheme);
    await expect.poll(() => page.evaluate(() => (window as unknown as BrightnessWindow).__brightness.heard()), { message: `the switch to ${scheme}` }).toBe(scheme);
  }
});
