import { copyFile, mkdir, mkdtemp, readdir, readlink, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { copyPictureToClipboard, signInOnDesktop } from './hostFixture.testkit';
import { dropFiles } from './desktopRun.testkit';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/findChromium.mjs';
import { DEMO_USERS, startServer, type ServerHandle } from '../server/index';
import { privateConversationId } from '../server/src/state/MessagingState';
import { RawMessageClient, type RawFrame } from '../server/src/ws/RawMessageClient';
import WebSocket from 'ws';
import { HostBridgeClient, type HostBridgeSocket } from '../src/platform/web/HostBridgeClient';
import { HOST_BRIDGE_PATH } from '../src/platform/web/hostBridgeProtocol';
import { HostBridgeWindows } from '../src/platform/web/HostBridgeWindows';
import { AppWindows } from './AppWindows';
import { DesktopHost } from './DesktopHost';
import { helperExecutablePath } from './helperExecutablePath';

const root = resolve(import.meta.dirname, '..');
const [alice, bob] = DEMO_USERS as [(typeof DEMO_USERS)[number], (typeof DEMO_USERS)[number]];
let work: string;
let server: ServerHandle;
let host: DesktopHost;
let windows: AppWindows;
let bobClient: RawMessageClient;
let phone: PreviewServer;
let phoneBrowser: Browser;
const shots = process.env.TOLVI_SCREENSHOTS;
/**
 * The host's environment as a login shell with no locale leaves it (POSIX), as a minimal system
 * or a service starts it: a dropped file's Chinese name must come through there too.
 */
const posixEnv = Object.fromEntries(Object.entries(process.env).filter(([name]) => name !== 'LANG' && !name.startsWith('LC_')));
/** The remark alice keeps bob under. */
const BOB_REMARK = '老鲍同学';

/** How many descriptors of this process, the host's, are open on files under `folder`. */
async function descriptorsUnder(folder: string): Promise<number> {
  let count = 0;
  for (const fd of await readdir('/proc/self/fd')) {
    if ((await readlink(`/proc/self/fd/${fd}`).catch(() => '')).startsWith(`${folder}/`)) count += 1;
  }
  return count;
}

/** The texts of bob's incoming chat messages, in the order they reached him. */
function textsToBob(): string[] {
  return bobClient.received
    .filter((frame: RawFrame) => frame.type === 2 && frame.from === alice.id && typeof frame.dataContent === 'string')
    .map((frame) => (JSON.parse(frame.dataContent as string) as { m: string }).m);
}

/** Bob's incoming chat messages from alice as kind and, for files, the name they carry; in arrival order. */
function kindsToBob(): string[] {
  return bobClient.received
    .filter((frame: RawFrame) => frame.type === 2 && frame.from === alice.id && typeof frame.dataContent === 'string')
    .map((frame) => {
      const data = JSON.parse(frame.dataContent as string) as { m: string; ty: number };
      if (data.ty === 0) return `text ${data.m}`;
      if (data.ty === 5) return `file ${(JSON.parse(data.m) as { fileName?: string }).fileName}`;
      if (data.ty === 2) return `voice ${(JSON.parse(data.m) as { voiceDuration?: number }).voiceDuration}`;
      return data.ty === 1 ? 'image' : `kind ${data.ty}`;
    });
}

/** The chat items of a window's message list: client id, content type and send status. */
function ownItems(page: Page): Promise<{ id: string; type: string; status: string }[]> {
  return page.getByTestId('chat-item').evaluateAll((items) =>
    items.map((item) => ({ id: item.getAttribute('data-client-msg-id') ?? '', type: item.getAttribute('data-content-type') ?? '', status: item.getAttribute('data-status') ?? '' })),
  );
}

/** Bob in the phone build: signed in with his password, alice's conversation open. */
async function bobOnPhone(): Promise<Page> {
  const address = phone.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('the phone build has no address');
  const page = await (await phoneBrowser.newContext({ viewport: { width: 375, height: 812 } })).newPage();
  await page.goto(`http://127.0.0.1:${address.port}/`);
  await page.getByTestId('first-privacy-consent-agree').click({ timeout: 60_000 });
  await page.getByTestId('phone-field').fill(bob.phone);
  await page.getByTestId('phone-login-submit').click();
  await page.getByText('用密码登录').click();
  await page.getByTestId('password-field').fill(bob.password);
  await page.getByTestId('sign-in-submit').click();
  await page.getByText('已阅读并同意').last().click();
  await page.locator('[data-route="/home"]').waitFor({ timeout: 30_000 });
  await page.getByTestId('conversation-row').filter({ hasText: alice.nickname }).first().click();
  await page.getByTestId('chat-message-list').waitFor({ timeout: 20_000 });
  return page;
}

function bobSays(fp: string, text: string): void {
  bobClient.send({ to: alice.id, from: bob.id, fp, type: 2, typeu: 3, dataContent: JSON.stringify({ f: bob.id, t: alice.id, m: text, ty: 0, cy: 0 }) });
}

/** Signs alice in on the main window's sign-in screen; answers bob's row of her conversation list. */
async function signInAlice(): Promise<Locator> {
  const main = windows.main;
  await signInOnDesktop(main, alice);
  const row = main.locator('.desktop-home__row', { hasText: BOB_REMARK });
  await row.waitFor({ timeout: 20_000 });
  return row;
}

/** Whether a bridge frame is the main window telling a conversation window that its conversation changed. */
function isChangeNotice(frame: string | Buffer): boolean {
  try {
    const event = JSON.parse(frame.toString()) as { event?: unknown; method?: unknown };
    return event.event === 'window.call' && event.method === 'conversationChanged';
  } catch {
    return false;
  }
}

async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  for (const [width, height] of [[1280, 800], [800, 600]] as const) {
    await page.setViewportSize({ width, height });
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: join(shots, `${name}-${width}x${height}-${scheme}.png`) });
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 1280, height: 800 });
}

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'desktop-window-'));
  server = await startServer({ port: 0 });
  process.env.VITE_API_ROOT = `${server.origin}/`;
  process.env.VITE_MALL_ORIGIN = server.mallOrigin;
  process.env.VITE_ALLOW_LOOPBACK_API = 'true';
  const staticDir = join(work, 'dist-desktop');
  const phoneDir = join(work, 'dist-phone');
  // The desktop build for alice's host, the phone build for bob's page.
  await build({ configFile: join(root, 'vite.config.ts'), mode: 'desktop', logLevel: 'warn', build: { outDir: staticDir, emptyOutDir: true } });
  await build({ configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir: phoneDir, emptyOutDir: true } });
  phone = await preview({ configFile: join(root, 'vite.config.ts'), build: { outDir: phoneDir }, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
  phoneBrowser = await chromium.launch({ executablePath: findChromium()!, headless: true });
  // The recorder helper records ffmpeg's test tone instead of a microphone.
  const voiceHelper = { helperPath: helperExecutablePath(join(import.meta.dirname, 'main.ts')), env: { ...process.env, TOLVI_VOICE_INPUT: 'lavfi:sine=frequency=440' } };
  host = await DesktopHost.start({ staticDir, databaseDir: join(work, 'db'), log: () => undefined, voiceHelper });
  windows = await AppWindows.launch(
    {
      executablePath: findChromium()!,
      origin: host.origin,
      secret: host.secret,
      profileDir: join(work, 'profile'),
      headless: true,
      onWindowClosed: (id) => host.windows.closed(id),
      env: posixEnv,
    },
    () => host.open(),
  );
  host.windows.attach(windows);
  bobClient = await RawMessageClient.login(server.wsUrl, bob.id, server.state.issueToken(bob.id), 'bob-device');
}, 180_000);

afterAll(async () => {
  bobClient?.close();
  await phoneBrowser?.close();
  await phone?.close();
  await windows?.close();
  await host?.close();
  await server?.stop();
  await rm(work, { recursive: true, force: true });
});

describe('a conversation in its own window of the desktop host', () => {
  it('sends from the window and from the main window through one connection, shows bob\'s answer, and goes with a forced logout', async () => {
    bobSays('bob-1', '你好，爱丽丝');
    const main = windows.main;
    const row = await signInAlice();
    await row.dblclick();
    await expect.poll(() => windows.window(1)?.url(), { timeout: 15_000 }).toBe(`${host.origin}/`);
    const sub = windows.window(1)!;
    await sub.setViewportSize({ width: 1280, height: 800 });
    await sub.getByTestId('desktop-conversation-window').waitFor({ timeout: 30_000 });
    // Named as alice's list names him: by her remark, not his own nickname.
    await expect.poll(() => sub.title(), { timeout: 15_000 }).toBe(`${BOB_REMARK} - Tolvi`);
    await sub.getByText('你好，爱丽丝').first().waitFor({ timeout: 15_000 });

    // The main window's calls, as a second connection of it sees them: the window answers for its own conversation only.
    const probeClient = new HostBridgeClient(
      () => new WebSocket(`ws://127.0.0.1:${host.port}${HOST_BRIDGE_PATH}`, [host.secret], { origin: host.origin }) as unknown as HostBridgeSocket,
    );
    const probe = new HostBridgeWindows(probeClient, []);
    const toMain: [number, string, unknown][] = [];
    probe.setCallHandler((from, method, args) => {
      toMain.push([from, method, args]);
      return true;
    });
    await probe.connect();
    const conversationId = privateConversationId(alice.id, bob.id);
    expect(await probe.invoke(1, 'conversationChanged', 'si_1_2')).toBe(false);
    expect(await probe.invoke(1, 'conversationIdentity', null)).toBe(conversationId);
    expect(await probe.invoke(1, 'somethingElse', null)).toBe(false);
    expect(toMain.filter(([, method]) => method === 'markConversationRead')).toEqual([]);
    expect(await probe.invoke(1, 'conversationChanged', conversationId)).toBe(true);
    expect(toMain).toContainEqual([1, 'markConversationRead', conversationId]);
    probeClient.close();

    // A second double click raises the same window instead of opening another.
    await row.dblclick();
    await new Promise((done) => setTimeout(done, 300));
    expect(windows.context.pages()).toHaveLength(2);

    const subInput = sub.getByTestId('composer-input');
    await subInput.fill('来自独立窗口');
    await subInput.press('Enter');
    await expect.poll(textsToBob, { timeout: 15_000 }).toEqual(['来自独立窗口']);
    await sub.getByText('来自独立窗口').first().waitFor({ timeout: 5_000 });

    await row.click();
    const mainInput = main.getByTestId('composer-input');
    await mainInput.fill('来自主窗口');
    await mainInput.press('Enter');
    await expect.poll(textsToBob, { timeout: 15_000 }).toEqual(['来自独立窗口', '来自主窗口']);

    // Only the main window holds a connection to the server.
    const aliceConnections = [...server.messages.connections].filter((connection) => connection.userId === alice.id);
    expect(aliceConnections).toHaveLength(1);

    // An image pasted from the clipboard into the third column's composer.
    await copyPictureToClipboard(windows.context, main, host.origin);
    await mainInput.focus();
    await main.keyboard.press('Control+V');
    await expect.poll(() => kindsToBob().length, { timeout: 20_000 }).toBe(3);

    // A voice note through the recorder helper, sent while the clock shows two seconds: a partial second counts whole, so three.
    await main.getByRole('button', { name: '录制语音' }).click();
    await main.getByTestId('desktop-voice-status').getByText('正在录音  00:02').waitFor({ timeout: 20_000 });
    await main.getByTestId('desktop-voice-send').click();
    await expect.poll(() => kindsToBob().length, { timeout: 20_000 }).toBe(4);

    // An image and a PDF dropped on the sub-window, under names a Windows drop would give, on a
    // Chromium started without a locale.
    const drops = join(work, 'drops');
    await mkdir(drops, { recursive: true });
    const photo = join(drops, 'holiday.JPG');
    const pdf = join(drops, '季度报告.pdf');
    await copyFile(join(root, 'server/media/wide-400x300.jpg'), photo);
    await writeFile(pdf, '%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
    // The window rereads its conversation on a period, so the voice note sent from the main window may
    // reach it only now; the drop's own messages are told apart from everything sent before it.
    await expect.poll(async () => (await ownItems(sub)).some((item) => item.type === '2'), { timeout: 10_000 }).toBe(true);
    const before = new Set((await ownItems(sub)).map((item) => item.id));
    const dropped = async () => (await ownItems(sub)).filter((item) => !before.has(item.id));
    await dropFiles(sub, [photo, pdf]);
    // The window took the drop: a message of its own for each file, staged while it copies and uploads.
    await expect.poll(async () => (await dropped()).map((item) => item.type).sort(), { timeout: 60_000 }).toEqual(['1', '5']);
    const ids = (await dropped()).map((item) => item.id);
    // Under load the copy, the upload and the hand-over take long, but each ends sent or failed; the
    // main window, which holds the connection, shows the server's receipt.
    const settled = async () => (await ownItems(main)).filter((item) => ids.includes(item.id) && item.status !== '0').map((item) => item.status);
    await expect.poll(async () => (await settled()).length, { timeout: 120_000 }).toBe(2);
    expect(await settled()).toEqual(['1', '1']);
    // The window rereads the receipts the main window stored: its own copies turn sent within a period.
    const sentHere = async () => (await ownItems(sub)).filter((item) => ids.includes(item.id)).map((item) => item.status);
    await expect.poll(sentHere, { timeout: 5_000 }).toEqual(['1', '1']);
    await expect.poll(kindsToBob, { timeout: 15_000 }).toEqual(['text 来自独立窗口', 'text 来自主窗口', 'image', 'voice 3', 'image', 'file 季度报告.pdf']);
    // Bob's phone shows them in that order after his own greeting, the file under its name.
    const bobPage = await bobOnPhone();
    const shown = () => bobPage.getByTestId('chat-item').evaluateAll((items) => items.map((item) => item.getAttribute('data-content-type')).slice(-7));
    await expect.poll(shown, { timeout: 30_000 }).toEqual(['0', '0', '0', '1', '2', '1', '5']);
    await bobPage.getByTestId('file-content').getByText('季度报告.pdf').waitFor({ timeout: 10_000 });
    if (shots) await bobPage.screenshot({ path: join(shots, 'bob-phone-received.png') });

    bobSays('bob-2', '收到两条');
    await sub.getByText('收到两条').first().waitFor({ timeout: 5_000 });
    await sub.getByText('来自主窗口').first().waitFor({ timeout: 5_000 });
    await shoot(sub, 'conversation-window');
    await shoot(main, 'main-window');

    const documents = join(work, 'db', 'documents');
    server.messages.kickUser(alice.id);
    await main.getByTestId('desktop-login-phone').waitFor({ timeout: 20_000 });
    expect(sub.isClosed()).toBe(true);
    expect(windows.context.pages()).toEqual([main]);
    await expect.poll(() => descriptorsUnder(documents), { timeout: 10_000 }).toBe(0);
  }, 300_000);
  it('rereads its conversation every two seconds: with the main window\'s change notices dropped on the way, bob\'s message still shows within a period', async () => {
    bobSays('bob-3', '再来一句');
    const row = await signInAlice();
    // From here on the bridge connections of new windows lose every change notice the host passes them.
    let dropped = 0;
    await windows.context.routeWebSocket(
      (url) => url.pathname === HOST_BRIDGE_PATH,
      (page) => {
        const bridge = page.connectToServer();
        page.onMessage((frame) => bridge.send(frame));
        bridge.onMessage((frame) => {
          if (isChangeNotice(frame)) dropped += 1;
          else page.send(frame);
        });
        page.onClose((code, reason) => void bridge.close({ code, reason }));
        bridge.onClose((code, reason) => void page.close({ code, reason }));
      },
    );
    const opened = windows.context.waitForEvent('page');
    await row.dblclick();
    const sub = await opened;
    await sub.getByTestId('desktop-conversation-window').waitFor({ timeout: 30_000 });
    await sub.getByText('再来一句').first().waitFor({ timeout: 15_000 });
    await row.click();

    const text = '通知丢了也看得到';
    bobSays('bob-4', text);
    await windows.main.getByTestId('chat-message-list').getByText(text).first().waitFor({ timeout: 15_000 });
    // The span measured from the main window showing it: one reload period of 2 s, plus the reread it starts.
    await sub.getByText(text).first().waitFor({ timeout: 3_000 });
    expect(dropped).toBeGreaterThan(0);
    await sub.close();
  }, 120_000);
});
