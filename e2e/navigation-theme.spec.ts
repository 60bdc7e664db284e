import { expect as baseExpect, test } from './support/test';
import { fixtureUrl } from './support/urls';

// The dev server compiles each lazy page on first use; a loaded machine needs more than the default wait.
const expect = baseExpect.configure({ timeout: 15_000 });

test('theme images follow the system brightness', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(fixtureUrl('navigation-theme'));
  const paths = page.getByTestId('theme-image-path');
  await expect(paths).toHaveText(['/assets/images/home/tab_xx.png', '/assets/images/home/tab_wd.png']);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(paths).toHaveText(['/assets/images/home/tab_xx_dark.png', '/assets/images/home/tab_wd_dark.png']);
  await page.screenshot({ path: 'test-results/navigation-theme-dark.png' });
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(paths.first()).toHaveText('/assets/images/home/tab_xx.png');
});
