import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { freshUserWithChats, signInDesktop } from './support/chatAccounts';

test('desktop home: a conversation picked in the list opens embedded in the third column with the desktop title bar and composer', async ({ browser, request }) => {
  const { user } = await freshUserWithChats(request, [3, 2]);
  const page = await signInDesktop(browser, user);
  await expect(page.getByTestId('desktop-welcome')).toContainText('从左侧选择一个会话开始聊天');
  const rows = page.getByTestId('conversation-row');
  await expect(rows).toHaveCount(2);
  await page.screenshot({ path: 'test-results/desktop-home-welcome.png' });
  await rows.first().click();
  const third = page.getByTestId('desktop-third-column');
  await expect(third.getByTestId('chat-screen')).toBeVisible();
  await expect(third.getByTestId('chat-message-list')).toContainText('消息 2');
  await expect(third.getByText('Enter 发送 · Shift+Enter 换行 · 可拖入文件或粘贴图片发送')).toBeVisible();
  await page.screenshot({ path: 'test-results/desktop-home-chat.png' });
});

const IMAGE = '1';
const FILE = '5';
const VIDEO = '6';

/** Files on disk for a drop the way the system hands them over: real paths, odd names, a folder that cannot be read. */
function dropFolder(): { dir: string; paths: string[] } {
  const dir = mkdtempSync(join(tmpdir(), 'tolvi-drop-'));
  const file = (name: string, from: string | Buffer) => {
    const path = join(dir, name);
    if (typeof from === 'string') copyFileSync(from, path);
    else writeFileSync(path, from);
    return path;
  };
  const folder = join(dir, 'a folder');
  mkdirSync(folder);
  return {
    dir,
    paths: [
      file('PHOTO.JPG', 'server/media/wide-400x300.jpg'),
      folder,
      file('clip.WebM', 'server/media/live-3s.mp4'),
      file('README', Buffer.from('read me\n')),
      // A name as a Windows drop spells a path: it must stay one file in the copy's folder.
      file('C:\\Users\\me\\scan.JPG', 'server/media/wide-400x300.jpg'),
    ],
  };
}

test('desktop home: files dropped on the open chat go out in order by kind (.JPG image, .WebM video, no dot a file, a backslash name), an unreadable one toasts and the rest go on', async ({ browser, request }) => {
  const { user } = await freshUserWithChats(request, [1]);
  const page = await signInDesktop(browser, user);
  await page.getByTestId('conversation-row').first().click();
  const third = page.getByTestId('desktop-third-column');
  await expect(third.getByTestId('chat-message-list')).toContainText('消息 1');
  const { dir, paths } = dropFolder();
  try {
    const box = (await third.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    const data = { items: [], files: paths, dragOperationsMask: 1 };
    await cdp.send('Input.dispatchDragEvent', { type: 'dragEnter', ...at, data });
    await cdp.send('Input.dispatchDragEvent', { type: 'dragOver', ...at, data });
    await expect(page.getByTestId('desktop-drop-overlay')).toHaveClass(/desktop-home__drop--on/);
    await expect(page.getByTestId('desktop-drop-overlay')).toContainText('松开即可发送文件');
    await page.screenshot({ path: 'test-results/desktop-home-drop-hover.png' });
    await cdp.send('Input.dispatchDragEvent', { type: 'drop', ...at, data });
    await expect(page.getByTestId('desktop-drop-overlay')).not.toHaveClass(/desktop-home__drop--on/);
    await expect(page.locator('.im-toast__text')).toHaveText('无法读取拖入的文件，请重新选择');
    const items = third.getByTestId('chat-item');
    const sent = () => items.evaluateAll((nodes) => nodes.slice(1).map((node) => `${node.getAttribute('data-content-type')}:${node.getAttribute('data-status')}`));
    await expect.poll(sent, { timeout: 30_000 }).toEqual([`${IMAGE}:1`, `${VIDEO}:1`, `${FILE}:1`, `${IMAGE}:1`]);
    await expect(third.getByTestId('file-content')).toContainText('README');
    await page.screenshot({ path: 'test-results/desktop-home-dropped.png' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
