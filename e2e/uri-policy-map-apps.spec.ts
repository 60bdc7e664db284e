import { expect as baseExpect, test } from './support/test';
import { fixtureUrl } from './support/urls';

// Frames and fixtures mount slowly on a busy machine; the assertions wait longer than the default.
const expect = baseExpect.configure({ timeout: 15_000 });
test.slow();

// A browser can open no map app: each choice probes its own app and tells that it is missing.
test.describe('the map chooser of a location', () => {
  for (const [choice, toast] of [
    ['高德地图', '您没有安装高德地图，请先安装高德地图！'],
    ['百度地图', '您没有安装百度地图，请先安装百度地图！'],
  ] as const) {
    test(`${choice} not installed`, async ({ page, context }) => {
      const opened: string[] = [];
      context.on('page', (other) => opened.push(other.url()));
      await page.goto(fixtureUrl('map-apps', { title: '  A&B #1 咖啡  ' }));
      await page.getByRole('button', { name: '导航' }).click();
      const sheet = page.getByRole('dialog', { name: '选择地图' });
      await expect(sheet.getByRole('button')).toHaveText(['高德地图', '百度地图']);
      if (choice === '高德地图') await page.screenshot({ path: 'test-results/map-chooser.png' });
      await sheet.getByRole('button', { name: choice }).click();
      await expect(sheet).toHaveCount(0);
      await expect(page.getByTestId('toast').getByText(toast, { exact: true }).first()).toBeVisible();
      if (choice === '百度地图') await page.screenshot({ path: 'test-results/map-not-installed.png' });
      expect(opened).toEqual([]);
    });
  }

  test('an empty title navigates to 位置 and the barrier closes the sheet', async ({ page }) => {
    await page.goto(fixtureUrl('map-apps'));
    await expect(page.getByRole('heading', { name: '位置' })).toBeVisible();
    await page.getByRole('button', { name: '导航' }).click();
    await page.getByTestId('map-chooser-barrier').click({ position: { x: 10, y: 10 } });
    await expect(page.getByRole('dialog', { name: '选择地图' })).toHaveCount(0);
  });
});
