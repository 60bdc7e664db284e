/*
 * Loads one fixture page of presence rows at phone width and checks what each row draws from its
 * state. A table covers the rows showing either a plain offline dot or a status icon with text;
 * the battery, emoji, long-text and compact rows are checked singly afterwards. A screenshot is
 * taken at the end.
 */
import { expect, test } from './support/test';
import { fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

test('the presence row: offline, an emoji, a status icon with its text or its name, the battery icon', async ({ page }) => {
  await page.goto(fixtureUrl('presence-rows'));
  const row = (id: string) => page.getByTestId(`row-${id}`).getByTestId('friend-presence');
  const cases: [string, string, string | undefined, string][] = [
    ['zero-busy', 'offline', undefined, '离线'],
    ['absent-empty', 'offline', undefined, '离线'],
    ['absent-busy', 'status', 'busy', '忙碌'],
    ['four', 'status', 'busy', '忙碌'],
    ['twelve', 'status', 'online', '在线'],
    ['custom', 'status', 'custom', '在开一个很长很长很长很长很长很长很长很长很长很长的会'],
  ];
  // The id is passed as the assertion message, so a failure names its row. Without a kind, as for
  // 'zero-busy', the grey dot is expected in place of an icon.
  for (const [id, line, kind, text] of cases) {
    await expect(row(id), id).toHaveAttribute('data-line', line);
    await expect(row(id).getByTestId('friend-presence-text'), id).toHaveText(text);
    if (kind) await expect(row(id).getByTestId('friend-presence-icon'), id).toHaveAttribute('data-kind', kind);
    else await expect(row(id).getByTestId('friend-presence-dot'), id).toHaveCSS('background-color', 'rgb(191, 191, 191)');
  }
  await expect(row('battery').getByTestId('online-status-battery-icon')).toBeVisible();
  await expect(row('battery').getByTestId('friend-presence-text')).toHaveText('我的电量: 80%');
  await expect(row('emoji').getByTestId('friend-presence-emoji')).toHaveText('🎧');
  await expect(row('emoji').getByTestId('friend-presence-icon')).toHaveCount(0);
  await expect(row('emoji').getByTestId('friend-presence-text')).toHaveCount(0);
  // A long text ends in an ellipsis inside the row; a compact row is only as wide as it needs.
  const text = row('custom').getByTestId('friend-presence-text');
  // scrollWidth exceeds clientWidth just when the text is cut off. This is read once without
  // retrying, so it relies on the row having been awaited in the loop.
  expect(await text.evaluate((node) => node.scrollWidth > node.clientWidth)).toBe(true);
  expect((await row('compact').boundingBox())!.width).toBeLessThan(100);
  await expect(row('four').getByTestId('friend-presence-text')).toHaveCSS('font-size', '12px');
  await page.screenshot({ path: 'test-results/presence-rows.png' });
});
