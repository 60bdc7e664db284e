import { expect, test, type Page } from './support/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { startServer, type ServerHandle } from '../server/index';
import { groupConversationId } from '../server/src/state/MessagingState';
import { DEMO_GROUP_ID } from '../server/src/seed/seed';
import { SEED_LIST_GROUP_ID, seedMessage } from '../server/src/seed/seedConversations';

const ALICE = { id: '9007199254740993', phone: '13800000001', password: 'Tolvi2026a' };
const BOB = '9007199254740995';
const DEMO = 'Tolvi 演示群';
const DESIGN = 'Tolvi 设计群';

// The phone build on a static host of its own, talking to an API on another origin that the test
// stops and starts again on the same port with the same state, as a train goes through a tunnel.
let api: ServerHandle;
let site: PreviewServer;
let outDir: string;

test.beforeAll(async () => {
  api = await startServer({ port: 0 });
  outDir = mkdtempSync(join(tmpdir(), 'tolvi-offline-dist-'));
  const names = ['VITE_API_ROOT', 'VITE_MESSAGE_SERVER_URL', 'VITE_ALLOW_LOOPBACK_API'] as const;
  const saved = names.map((name) => process.env[name]);
  // Values set in the environment win over the env files: the build reads this server's addresses.
  process.env.VITE_API_ROOT = api.apiRoot;
  process.env.VITE_MESSAGE_SERVER_URL = api.wsUrl;
  process.env.VITE_ALLOW_LOOPBACK_API = 'true';
  try {
    await build({ root: resolve(import.meta.dirname, '..'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    names.forEach((name, index) => {
      if (saved[index] === undefined) delete process.env[name];
      else process.env[name] = saved[index];
    });
  }
  site = await preview({ root: resolve(import.meta.dirname, '..'), configFile: false, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
});

// Each test finds the seeded state again, on the port the build talks to.
test.afterEach(async () => {
  await api.stop();
  api = await startServer({ port: api.port });
});

test.afterAll(async () => {
  await site?.close();
  await api?.stop();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

const siteUrl = () => site.resolvedUrls!.local[0]!;
const row = (page: Page, name: string) => page.getByTestId('conversation-row').filter({ has: page.getByTestId('row-name').getByText(name, { exact: true }) });
const title = (page: Page) => page.getByTestId('conversation-page').getByTestId('f-nav-bar');
const rowNames = (page: Page) => page.getByTestId('conversation-row').getByTestId('row-name').allInnerTexts();

async function openChat(page: Page, name: string, text: string): Promise<void> {
  await row(page, name).click();
  const chat = page.locator('[data-route="/chatGroup"]');
  await expect(chat.getByTestId('chat-message-list')).toContainText(text);
  await chat.getByRole('button', { name: '返回' }).first().click();
  await expect(chat).toHaveCount(0);
}

test('without the server the stored groups are listed, named and filtered from the store and open their history; the list follows the server once it is back', async ({ page }) => {
  test.slow();
  await page.goto(siteUrl());
  await page.getByTestId('first-privacy-consent-agree').click();
  await page.getByTestId('phone-field').fill(ALICE.phone);
  await page.getByTestId('phone-login-submit').click();
  await page.getByText('用密码登录').click();
  await page.getByTestId('password-field').fill(ALICE.password);
  await page.getByTestId('sign-in-submit').click();
  await page.getByText('已阅读并同意').last().click();
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 20_000 });
  await expect(title(page)).toHaveText('消息');
  await expect(row(page, DESIGN)).toBeVisible();
  await openChat(page, DEMO, '欢迎来到 Tolvi 演示群');
  const online = await rowNames(page);
  expect(online).toEqual(expect.arrayContaining([DEMO, DESIGN, '戴夫', '卡罗尔']));

  await api.stop();
  await page.reload();
  // Signed in, the title says it is still connecting, and every stored conversation is there.
  await expect(page.getByTestId('conversation-page')).toBeVisible({ timeout: 20_000 });
  await expect(title(page)).toHaveText('收取中...');
  await expect.poll(() => rowNames(page)).toEqual(online);
  await page.getByTestId('filter-group').click();
  await expect.poll(() => rowNames(page)).toEqual(online.filter((name) => name === DEMO || name === DESIGN));
  await openChat(page, DESIGN, '新版图标已经上传');
  await openChat(page, DEMO, '欢迎来到 Tolvi 演示群');
  await page.getByTestId('filter-all').click();

  // Meanwhile alice left the design group and bob wrote in the demo group.
  api.state.messaging.setMember(SEED_LIST_GROUP_ID, ALICE.id, false);
  seedMessage(api.state, groupConversationId(DEMO_GROUP_ID), BOB, DEMO_GROUP_ID, '到站了吗？', Date.now());
  api = await startServer({ port: api.port, state: api.state });
  await expect(title(page)).toHaveText('消息', { timeout: 30_000 });
  await expect(row(page, DESIGN)).toHaveCount(0);
  await expect(row(page, DEMO)).toContainText('到站了吗？');
  await expect.poll(() => rowNames(page)).toEqual(online.filter((name) => name !== DESIGN));
});
