/*
 * Launches the desktop application on a virtual screen and checks it from outside, through its
 * process tree, its pages and the files it leaves. The first suite lets the application run its
 * own server; the others start one in the test, so that they can send messages as a second user
 * and read the server's state. Those runs are driven over DevTools, and processes are picked out
 * by their command lines. Each run has a temporary data folder and has to be over before that
 * folder is removed.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3-multiple-ciphers';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS, seedTransfers, startServer, type ServerHandle } from '../server/index';
import { ossStore } from '../server/src/oss/OssStore';
import { encodePng } from '../server/src/png';
import { privateConversationId } from '../server/src/state/MessagingState';
import { SEED_REMARKED_FRIEND } from '../server/src/seed/seedContacts';
import { RawMessageClient } from '../server/src/ws/RawMessageClient';
import { NodeSqlEngine } from '../src/platform/node/NodeSqlEngine';
import { chromiumWithPort, connectToHost, launchDesktop, processesBelow, readableUnder, runningOrigin } from './desktopRun.testkit';
import { copyPictureToClipboard, signInOnDesktop } from './hostFixture.testkit';

const hasXvfb = spawnSync('sh', ['-c', 'command -v xvfb-run']).status === 0;
const hasFfmpeg = spawnSync('sh', ['-c', 'command -v ffmpeg']).status === 0;

describe.skipIf(!hasXvfb)('npm run desktop on a virtual screen', () => {
  it('opens the app window in app mode with a visible browser, and ends cleanly on SIGTERM', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'desktop-xvfb-'));
    // Every launch builds the client with Vite before its window opens, so the test needs its long
    // timeout.
    const { run, output, exited } = launchDesktop({ TOLVI_DATA_DIR: dataDir });
    try {
      const origin = await runningOrigin(output);
      // The process list is a snapshot, taken once the origin is known and so while the host and
      // its children are all up.
      const processes = await processesBelow(run.pid!);
      const chromium = processes.filter(({ line }) => line.includes('chromium'));
      expect(chromium.some(({ line }) => line.includes(`--app=${origin}/`))).toBe(true);
      expect(chromium.some(({ line }) => line.includes('--headless'))).toBe(false);
      // The built-in server runs the calls' media server, as npm start does.
      expect(processes.some(({ line }) => line.startsWith('janus '))).toBe(true);
      // The host ends as when its window is closed: Chromium, the server and the virtual screen go with it.
      const host = processes.find(({ line }) => line.startsWith('node ') && line.includes('desktop-host/main.ts'));
      expect(host).toBeDefined();
      // The signal goes to the host itself, not to the command that launched it: the host closes
      // its windows, and the exit code 0 has to come back through the outer processes.
      process.kill(host!.pid, 'SIGTERM');
      expect(await exited).toBe(0);
      expect(output()).not.toMatch(/error/i);
    } finally {
      // A negative PID signals a whole process group, so a run that failed halfway does not leave
      // its children behind.
      if (run.exitCode === null) process.kill(-run.pid!, 'SIGKILL');
      await rm(dataDir, { recursive: true, force: true });
    }
  }, 200_000);
});

/** The environment of a run against `server` that the test drives over DevTools, recording a generated tone. */
async function drivenAgainst(server: ServerHandle, work: string, dataDir: string): Promise<Record<string, string>> {
  // The application gets the address of the test's own server, whose state the test can then read
  // and change directly.
  return {
    TOLVI_DATA_DIR: dataDir,
    TOLVI_API_ROOT: `${server.origin}/`,
    VITE_ALLOW_LOOPBACK_API: 'true',
    VITE_MALL_ORIGIN: server.mallOrigin,
    CHROMIUM_PATH: await chromiumWithPort(work),
    TOLVI_VOICE_INPUT: 'lavfi:sine=frequency=440',
  };
}

/** How many tables the keyed store holds, opened as the host opens it. */
async function tablesWithKey(path: string, key: { passphrase?: string; rawKey?: string }): Promise<number> {
  // A file under SQLCipher shows a wrong key when it is read, so counting the tables is what
  // proves that the key fits.
  const db = await new NodeSqlEngine().open({ path, passphrase: key.passphrase, rawKey: key.rawKey });
  try {
    return Number((await db.all('select count(*) as n from sqlite_master'))[0]!.n);
  } finally {
    await db.close();
  }
}

describe.skipIf(!hasXvfb)('npm run desktop, signed in', () => {
  it('hands the bridge over, keeps the store keyed on disk, opens a conversation window, records, and leaves nothing readable in the profile', async () => {
    // The cast tells the compiler that the first two demo users exist; plain destructuring of an
    // array would leave each possibly undefined.
    const [alice, bob] = DEMO_USERS as [(typeof DEMO_USERS)[number], (typeof DEMO_USERS)[number]];
    const work = await mkdtemp(join(tmpdir(), 'desktop-run-'));
    const dataDir = join(work, 'data');
    const server = await startServer({ port: 0 });
    seedTransfers(server.state);
    const bobClient = await RawMessageClient.login(server.wsUrl, bob.id, server.state.issueToken(bob.id), 'bob-device');
    // Each message gets an fp of its own. The last argument stays 0 for text, and is 1 when the
    // content is a picture's address.
    const bobSays = (fp: string, text: string, ty = 0) =>
      bobClient.send({ to: alice.id, from: bob.id, fp, type: 2, typeu: 3, dataContent: JSON.stringify({ f: bob.id, t: alice.id, m: text, ty, cy: 0 }) });
    const secrets = { bobFirst: '青山不改绿水长流', bobLater: '独立窗口里的回信', aliceOwn: '今晚七点老地方见' };
    // Alice has not signed in yet, so this text can reach her only from what the server keeps.
    bobSays('bob-1', secrets.bobFirst);
    // A picture of noise, so that any run of its bytes found on disk can only be this picture.
    const bobPicture = encodePng(48, 48, 2, randomBytes(48 * 48 * 3));
    const conversation = { conversationId: privateConversationId(alice.id, bob.id), members: [alice.id, bob.id] };
    const { ossId } = await ossStore(server.state).put(bob.id, 'noise.png', 'image/png', bobPicture, conversation);
    bobSays('bob-picture', `${server.origin}/oss/download/${ossId}?ossId=${ossId}&w=48&h=48`, 1);
    const { run, output, exited } = launchDesktop(await drivenAgainst(server, work, dataDir));
    let browser: Browser | undefined;
    try {
      const origin = await runningOrigin(output);
      browser = await connectToHost(dataDir);
      const context = browser.contexts()[0]!;
      const main = context.pages().find((page) => page.url() === `${origin}/`)!;
      const pageErrors: string[] = [];
      main.on('pageerror', (error) => pageErrors.push(error.message));
      // Loaded again under watch, so every bridge frame of the window is seen.
      const opens: { name?: string; passphrase?: string; rawKey?: string }[] = [];
      main.on('websocket', (socket) => {
        // Other sockets of the page are left out, since their frames need not be JSON of the
        // bridge's shape.
        if (!socket.url().includes('/bridge')) return;
        socket.on('framesent', ({ payload }) => {
          const { request } = JSON.parse(payload.toString()) as { request?: { op?: string; name?: string; passphrase?: string; rawKey?: string } };
          // What the page sends to open a store includes its key, which is kept here to open the
          // same file from the test later.
          if (request?.op === 'sql.open') opens.push({ name: request.name, passphrase: request.passphrase, rawKey: request.rawKey });
        });
      });
      await main.reload();
      expect(await main.evaluate(() => Array.isArray((window as unknown as Record<string, unknown>).__tolviDesktopWindowArgs))).toBe(true);
      await signInOnDesktop(main, alice);
      // Calls may take the camera and microphone, which the host's browser would refuse unasked.
      expect(await main.evaluate(() => Promise.all(['camera', 'microphone'].map(async (name) => (await navigator.permissions.query({ name: name as PermissionName })).state)))).toEqual(['granted', 'granted']);

      // The bridge answered the store's open: the account's SQLCipher file is on disk and opens with its key alone.
      const documents = join(dataDir, 'db', 'documents');
      // The folder may not exist until the store is opened, so a failed listing counts as no files
      // and the poll goes on.
      await expect.poll(async () => (await readdir(documents).catch(() => [])).filter((name) => /^velmo_.*\.sqlite3$/.test(name)).length, { timeout: 20_000 }).toBe(1);
      const storeFile = join(documents, (await readdir(documents)).find((name) => /^velmo_.*\.sqlite3$/.test(name))!);
      // The bridge names the file relative to the db folder, hence the documents/ prefix. The last
      // open that carried a key is the one taken, as the same file may be opened more than once.
      const key = opens.findLast((open) => open.name === `documents/${basename(storeFile)}` && (open.passphrase ?? open.rawKey) !== undefined);
      expect(key).toBeDefined();
      expect(await tablesWithKey(storeFile, key!)).toBeGreaterThan(0);
      // Opening without a key succeeds even on an encrypted file, because SQLite reads the header
      // only with the first query; the error is therefore expected from the query and not from the
      // constructor.
      const plain = new Database(storeFile, { readonly: true, fileMustExist: true });
      try {
        expect(() => plain.prepare('select count(*) from sqlite_master').get()).toThrow(/not a database/);
      } finally {
        plain.close();
      }

      // The conversation with its transfers, a text and a pasted picture.
      const row = main.locator('.desktop-home__row', { hasText: SEED_REMARKED_FRIEND.remark });
      await row.click();
      await main.getByText(secrets.bobFirst).first().waitFor({ timeout: 20_000 });
      await main.getByText('¥88.00').first().waitFor({ timeout: 20_000 });
      // The picture has to be loaded, not just listed, or the later search of the disk for its
      // bytes would prove nothing.
      await main.locator('[data-testid="chat-item"][data-content-type="1"] .cached-network-image[data-state="image"]').first().waitFor({ timeout: 20_000 });
      const input = main.getByTestId('composer-input');
      await input.fill(secrets.aliceOwn);
      await input.press('Enter');
      await main.getByText(secrets.aliceOwn).first().waitFor({ timeout: 10_000 });
      await copyPictureToClipboard(context, main, origin);
      await input.focus();
      await main.keyboard.press('Control+V');
      await main.locator('[data-testid="chat-item"][data-content-type="1"]').first().waitFor({ timeout: 20_000 });

      // A double click opens the conversation in a window of its own, which shows what bob says next.
      const windowOpened = context.waitForEvent('page');
      // The wait for the new page is set up before the double click, so a window that opens at
      // once is not missed.
      await row.dblclick();
      const sub = await windowOpened;
      await sub.getByTestId('desktop-conversation-window').waitFor({ timeout: 30_000 });
      // Sent only when the second window is up, so the text has to arrive there live and not with
      // the history it loaded.
      bobSays('bob-2', secrets.bobLater);
      await sub.getByText(secrets.bobLater).first().waitFor({ timeout: 20_000 });

      // The recorder helper starts: the strip counts the recording's seconds.
      await main.bringToFront();
      await main.getByRole('button', { name: '录制语音' }).click();
      // The pattern takes 00:01 to 00:09 but not 00:00, so the counter must have moved at least
      // once.
      await main.getByTestId('desktop-voice-status').getByText(/正在录音 {2}00:0[1-9]/).waitFor({ timeout: 20_000 });
      await main.getByTestId('desktop-voice-send').click();
      expect(pageErrors).toEqual([]);

      // Read while the server still runs. An empty list would make the search for tokens below
      // pass without looking for one.
      const tokens = server.state.tokensOf(alice.id);
      expect(tokens.length).toBeGreaterThan(0);
      // Closing a browser joined over DevTools only drops the connection, so the run still has to
      // be ended through the host. Clearing the variable keeps the cleanup from closing it again.
      await browser.close();
      browser = undefined;
      const host = (await processesBelow(run.pid!)).find(({ line }) => line.startsWith('node ') && line.includes('desktop-host/main.ts'));
      process.kill(host!.pid, 'SIGTERM');
      expect(await exited).toBe(0);

      // At rest, only the SQLCipher file holds the account: no text, phone number, token, key, picture or picture's address elsewhere.
      const pasted = [...ossStore(server.state).objects.values()].find((object) => object.ownerId === alice.id && object.contentType.startsWith('image/'));
      expect(pasted).toBeDefined();
      const pastedParts: Buffer[] = [];
      // The bytes are read back from the server's store, so the search looks for the picture
      // exactly as it was uploaded.
      for await (const part of ossStore(server.state).openRead(pasted!)) pastedParts.push(part as Buffer);
      // Bob's picture is searched by 48 bytes from its middle, well past the header that PNG files
      // have in common; the pasted one is searched whole.
      const pictures = [
        { name: "bob's picture", bytes: bobPicture.subarray(bobPicture.length >> 1, (bobPicture.length >> 1) + 48) },
        { name: 'the pasted picture', bytes: Buffer.concat(pastedParts) },
      ];
      // The store's key is among the needles, as a key lying in the profile would open the one
      // file that may hold the account.
      const needles = [...Object.values(secrets), '周末聚餐', '房租押金', alice.phone, bob.phone, ...tokens, key!.passphrase ?? key!.rawKey!, ...pictures, ossId, pasted!.ossId];
      expect(await readableUnder(dataDir, storeFile, needles)).toEqual([]);
    } finally {
      // After a failure the browser may be gone already; an error from closing it must not keep
      // the steps below from running.
      await browser?.close().catch(() => undefined);
      if (run.exitCode === null) {
        process.kill(-run.pid!, 'SIGKILL');
        // The processes write to the data folder until they end, so it is removed only after the
        // exit.
        await exited;
      }
      bobClient.close();
      await server.stop();
      await rm(work, { recursive: true, force: true, maxRetries: 5 });
    }
  }, 300_000);
});

/** Whether a process is gone: no longer there, or a zombie nobody has reaped yet. */
async function gone(pid: number): Promise<boolean> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => '');
  // The state letter follows the last ")" and a space, hence the offset of 2.
  return stat === '' || stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
}

async function exists(path: string): Promise<boolean> {
  return readFile(path).then(() => true, () => false);
}

describe.skipIf(!hasXvfb || !hasFfmpeg)('npm run desktop ended while a voice note records', () => {
  const [alice, bob] = DEMO_USERS as [(typeof DEMO_USERS)[number], (typeof DEMO_USERS)[number]];
  let server: ServerHandle;
  let bobClient: RawMessageClient;
  beforeAll(async () => {
    server = await startServer({ port: 0 });
    bobClient = await RawMessageClient.login(server.wsUrl, bob.id, server.state.issueToken(bob.id), 'bob-device');
    bobClient.send({ to: alice.id, from: bob.id, fp: 'bob-hello', type: 2, typeu: 3, dataContent: JSON.stringify({ f: bob.id, t: alice.id, m: '在吗', ty: 0, cy: 0 }) });
  });
  afterAll(async () => {
    // When beforeAll fails halfway, either of these may still be unset.
    bobClient?.close();
    await server?.stop();
  });

  type Ending = (ends: { host: number; browser: Browser; main: Page }) => Promise<void>;
  // Only the host gets the signal. On SIGKILL it can run no cleanup of its own, so the recorder
  // has to notice that its input closed and then remove the file itself.
  const signal = (name: NodeJS.Signals): Ending => async ({ host }) => void process.kill(host, name);
  it.each<[string, Ending]>([
    ['its main window is closed', async ({ main }) => main.close()],
    ['SIGTERM', signal('SIGTERM')],
    ['SIGINT', signal('SIGINT')],
    ['SIGKILL', signal('SIGKILL')],
  ])('%s: the recorder and its ffmpeg end within a second, the recording is removed, and nothing of the run is left', async (_how, end) => {
    const work = await mkdtemp(join(tmpdir(), 'desktop-end-'));
    const { run, output, exited } = launchDesktop(await drivenAgainst(server, work, join(work, 'data')));
    let browser: Browser | undefined;
    try {
      const origin = await runningOrigin(output);
      browser = await connectToHost(join(work, 'data'));
      const main = browser.contexts()[0]!.pages().find((page) => page.url() === `${origin}/`)!;
      await signInOnDesktop(main, alice);
      await main.locator('.desktop-home__row', { hasText: SEED_REMARKED_FRIEND.remark }).click();
      await main.getByRole('button', { name: '录制语音' }).click();
      await main.getByTestId('desktop-voice-status').getByText(/正在录音 {2}00:0[1-9]/).waitFor({ timeout: 20_000 });

      // Taken before the run is ended, because PIDs and command lines can no longer be looked up
      // afterwards.
      const processes = await processesBelow(run.pid!);
      const recorder = processes.find(({ line }) => line.includes('voice/recorder.mjs'));
      // setpriv replaces itself with ffmpeg and keeps the PID, so the command line begins with
      // ffmpeg by now.
      const ffmpeg = processes.find(({ line }) => line.startsWith('ffmpeg '));
      const host = processes.find(({ line }) => line.startsWith('node ') && line.includes('desktop-host/main.ts'));
      expect([recorder, ffmpeg, host].every(Boolean)).toBe(true);
      // The recorder passes the output file as ffmpeg's last argument, so for "-f wav -y
      // /tmp/a.wav" this gives /tmp/a.wav. It relies on a path without spaces.
      const recording = ffmpeg!.line.trim().split(' ').at(-1)!;
      expect(await exists(recording)).toBe(true);

      await end({ host: host!.pid, browser, main });
      // The three facts are polled as one object, so they have to hold together within the time
      // limit, and a failure shows which one did not.
      await expect.poll(async () => ({ recorder: await gone(recorder!.pid), ffmpeg: await gone(ffmpeg!.pid), recording: await exists(recording) }), { timeout: 1_500, interval: 50 })
        .toEqual({ recorder: true, ffmpeg: true, recording: false });
      // Chromium, the virtual screen and the rest of the run follow.
      await exited;
      // Goes through every PID of the earlier snapshot, so a process that outlived its parent is
      // found although it is no longer below the run.
      await expect.poll(async () => (await Promise.all(processes.map(({ pid }) => gone(pid)))).every(Boolean), { timeout: 10_000 }).toBe(true);
    } finally {
      await browser?.close().catch(() => undefined);
      if (run.exitCode === null) {
        process.kill(-run.pid!, 'SIGKILL');
        await exited;
      }
      await rm(work, { recursive: true, force: true, maxRetries: 5 });
    }
  }, 200_000);
});
