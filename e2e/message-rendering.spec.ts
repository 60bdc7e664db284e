import { expect, test, type Page } from '@playwright/test';
import { fixtureUrl } from './support/urls';

type Hooks = { log(): string[]; routes(): string[]; showRecorderBox(): () => void };
const hooks = <T>(page: Page, call: (h: Hooks) => T) => page.evaluate(call as never) as Promise<Awaited<T>>;
const log = (page: Page) => page.evaluate(() => (window as unknown as { __rendering: Hooks }).__rendering.log());

async function open(page: Page, params: Record<string, string>) {
  await page.goto(fixtureUrl('message-rendering', params));
}

async function screenshots(page: Page, name: string) {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.screenshot({ path: `test-results/${name}-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `test-results/${name}-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
}

test('message texts: codes left out, links safe, highlights longest first, text never markup', async ({ page }) => {
  await open(page, { view: 'text' });
  await expect(page.getByTestId('text-codes')).toHaveText('ok [hello] [] ] 结束');
  const links = page.getByTestId('text-links').getByRole('link');
  await expect(links).toHaveText(['https://example.com/docs', 'http://example.com/a']);
  await expect(page.getByTestId('text-links')).toContainText('https://example.com/docs. 和');
  await expect(links.first()).toHaveCSS('color', 'rgb(33, 150, 243)');
  await expect(links.first()).toHaveCSS('cursor', 'pointer');
  await expect(page.getByTestId('text-mention').locator('[data-run="highlight"]')).toHaveText(['@abc', '@ab']);
  await expect(page.getByTestId('text-mention').locator('[data-run="highlight"]').first()).toHaveCSS('font-weight', '500');
  await expect(page.getByTestId('text-mention').locator('[data-run="highlight"]').first()).toHaveCSS('color', 'rgb(0, 99, 255)');
  await expect(page.getByTestId('text-self-mention').locator('[data-run="highlight"]')).toHaveCSS('color', 'rgb(179, 229, 252)');
  await expect(page.getByTestId('text-self-mention').locator('[data-run="plain"]')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.getByTestId('text-only-code').getByTestId('rich-text')).toHaveText('');
  await expect(page.getByTestId('text-hostile')).toHaveText('<img src=x onerror=alert(1)>反转');
  await expect(page.getByTestId('text-hostile').locator('img')).toHaveCount(0);
  await expect(page.getByTestId('text-quoted').getByTestId('rich-text-quoted')).toHaveText('引用 https://example.com/q ');
  await expect(page.getByTestId('text-quoted').locator('[data-run="plain"]').first()).toHaveCSS('color', 'rgb(153, 153, 153)');

  await links.nth(1).click();
  await links.first().click();
  await expect.poll(() => log(page)).toEqual(['launch https://example.com/docs externalApplication']);
  await screenshots(page, 'message-text');
});

test('group lines: the user’s own wording, tappable names under the group’s rules, raw fallbacks', async ({ page }) => {
  await open(page, { view: 'group' });
  const line = (id: string) => page.getByTestId(`group-${id}`).getByTestId('group-operation-line');
  const preview = (id: string) => page.getByTestId(`group-${id}`).getByTestId('preview');
  await expect(line('remove')).toHaveText('群成员Bob,Cy已被Ann移出群聊');
  await expect(line('mute-me')).toHaveText('您已被Ann禁言');
  await expect(line('rename')).toHaveText('Ann修改了群聊名称为 Team');
  await expect(line('invite')).toHaveText('Bob,你加入群聊');
  await expect(preview('transfer')).toHaveText('您已被群主Ann转让为新的群主');
  await expect(line('transfer')).toHaveText('您已被群主转让为新的群主');
  await expect(line('mute-all')).toHaveText('已禁言普通群成员');
  await expect(preview('notice')).toHaveText('[群公告]');
  await expect(line('notice')).toHaveText('周五下午三点开会');
  await expect(preview('legacy')).toHaveText('修改了群聊名称为X');
  await expect(line('legacy')).toHaveText('null修改了群聊名称为X');
  await expect(preview('avatar')).toContainText('"type":2');
  await expect(line('avatar')).toHaveCount(0);
  await expect(line('bad')).toHaveText('{"type":6,"oprUserUid":5}');
  await expect(page.getByTestId('recall-mine')).toHaveText('你撤回了一条消息');
  await expect(page.getByTestId('recall-other')).toHaveText('Bob撤回了一条消息');

  const bob = line('remove').getByRole('link', { name: 'Bob' });
  await expect(bob).toHaveCSS('color', 'rgb(0, 99, 255)');
  await expect(line('remove').getByText('群成员')).toHaveCSS('color', 'rgb(153, 153, 153)');
  await expect(line('remove')).toHaveCSS('text-align', 'center');
  await expect(line('invite').getByRole('link')).toHaveText(['Bob']);

  await screenshots(page, 'group-lines');

  // The group hides member profiles from ordinary members; the recall line obeys the same rule.
  await bob.click();
  await expect(page.getByTestId('toast')).toContainText('禁止查看群成员资料');
  await page.getByTestId('recall-other').getByRole('link', { name: 'Bob' }).click();
  await expect(page.getByTestId('toast')).toContainText('禁止查看群成员资料');
  expect(await hooks(page, () => (window as unknown as { __rendering: Hooks }).__rendering.routes())).toEqual(['/harness']);

  await page.getByRole('button', { name: 'show profiles' }).click();
  await line('remove').getByRole('link', { name: 'Bob' }).click();
  await expect.poll(() => hooks(page, () => (window as unknown as { __rendering: Hooks }).__rendering.routes())).toEqual(['/harness', '/friendInfo']);
});
