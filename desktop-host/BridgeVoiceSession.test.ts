/*
 * Tests the voice operations of the bridge against a running host, with small shell scripts in
 * place of the recorder program. Each test starts its host through `hostWith`, which gives the
 * recordings a fresh folder that the test can list, and the hook after each test stops that host.
 * Two tests go through the client's recorder controller; the others send frames over a raw socket,
 * so that they can name foreign handles or break the protocol.
 */
import { chmodSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { DesktopVoiceRecorderController } from '../src/desktop/DesktopVoiceRecorderController';
import { installTestPlatform } from '../src/platform/node/installTestPlatform';
import { HostVoiceHelper } from '../src/platform/web/HostVoiceHelper';
import { rawBridge, startHostFixture, type HostFixture } from './hostFixture.testkit';

const scripts = mkdtempSync(join(tmpdir(), 'tolvi-bridge-voice-'));

function helperScript(name: string, body: string): string {
  const path = join(scripts, name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

/**
 * Reports READY, then waits for one line. Only STOP makes it write 1024 zero bytes to the path in
 * its second argument; after another line it still exits with 0 but writes nothing.
 */
const RECORDER = helperScript('recorder', 'echo READY\nread line\n[ "$line" = STOP ] && head -c 1024 /dev/zero > "$2"\nexit 0');
/**
 * Writes its 2000 bytes without being asked and then sleeps for 30 seconds. That is longer than
 * the 5 seconds `until` waits, so a recording that goes in time was ended by the host, not by the
 * script finishing.
 */
const LINGERING = helperScript('lingering', 'echo READY\nhead -c 2000 /dev/zero > "$2"\nsleep 30');

let fixture: HostFixture | undefined;
// The host is undefined when a test failed before starting one, and it is reset so that the next
// run of this hook does not stop the same host twice.
afterEach(async () => {
  await fixture?.stop();
  fixture = undefined;
});

/** A host whose voice helper is `helperPath`, keeping its recordings under a folder the test can list. */
async function hostWith(helperPath: string) {
  // The host makes a folder of its own under this parent and records into that, which is why the
  // listing below goes two levels down.
  const parent = mkdtempSync(join(tmpdir(), 'tolvi-bridge-recordings-'));
  fixture = await startHostFixture(undefined, true, { voiceHelper: { helperPath, temporaryParent: parent } });
  // Full paths of the recordings the host holds.
  const recordings = () => readdirSync(parent).flatMap((folder) => readdirSync(join(parent, folder)).map((name) => join(parent, folder, name)));
  return { fixture, recordings };
}

/**
 * Checks every 20 ms, since the helper is a separate process and its file appears in its own time.
 * After 5 seconds it fails with the name of what was awaited.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function rawWindow(host: HostFixture): Promise<WebSocket> {
  // Every raw window offers the launch's secret and so speaks for the main window, yet each socket
  // has a session, and thus helpers, of its own.
  const result = await rawBridge(host.host, { origin: host.host.origin, protocols: [host.host.secret] });
  if (!('socket' in result)) throw new Error(`bridge refused: ${result.status}`);
  return result.socket;
}

function ask(socket: WebSocket, request: unknown): Promise<{ ok: boolean; message?: string; value?: unknown }> {
  return new Promise((resolve) => {
    const onMessage = (data: Buffer) => {
      const frame = JSON.parse(data.toString()) as { id?: number; ok: boolean; message?: string; value?: unknown };
      // Voice events arrive on the same socket and carry no id, so they are skipped until the
      // reply comes. As the id is fixed, only one request per socket may be under way at a time.
      if (frame.id !== 7) return;
      socket.off('message', onMessage);
      resolve(frame);
    };
    socket.on('message', onMessage);
    socket.send(JSON.stringify({ id: 7, request }));
  });
}

describe('voice helpers through the desktop host', () => {
  it('a window records through the host: the strip sends the host\'s WAV and no recording is left', async () => {
    installTestPlatform();
    const { fixture: host, recordings } = await hostWith(RECORDER);
    const sent: { seconds: number; bytes: number }[] = [];
    let micros = 0;
    const controller = new DesktopVoiceRecorderController({
      helper: new HostVoiceHelper(host.client()),
      onSend: async (path, seconds) => {
        sent.push({ seconds, bytes: readFileSync(path).length });
      },
      onClose: () => undefined,
      // Notices land in the same list with -1 seconds, so an unexpected one breaks the exact
      // comparison at the end.
      notice: (text) => sent.push({ seconds: -1, bytes: text.length }),
      nowMicros: () => micros,
    });
    await controller.start();
    expect(controller.recording).toBe(true);
    // The test moves the clock itself: 1,200,000 microseconds are 1.2 seconds, which the strip is
    // expected to send as 2.
    micros = 1_200_000;
    await controller.send();
    expect(sent).toEqual([{ seconds: 2, bytes: 1024 }]);
    expect(recordings()).toEqual([]);
  });

  it('no helper program: the window is told so and shows that the recorder is missing', async () => {
    installTestPlatform();
    // No script is written at this path. The host still starts, and the missing program shows only
    // when a recording is asked for.
    const { fixture: host } = await hostWith(join(scripts, 'absent'));
    const notices: string[] = [];
    const controller = new DesktopVoiceRecorderController({ helper: new HostVoiceHelper(host.client()), onSend: async () => undefined, onClose: () => undefined, notice: (text) => notices.push(text) });
    await controller.start();
    expect(notices).toEqual(['录音组件缺失，请重新安装Tolvi']);
  });

  it('another window reaches no helper it did not start; a closed window\'s helper is killed and its file removed', async () => {
    const { fixture: host, recordings } = await hostWith(LINGERING);
    const first = await rawWindow(host);
    const started = await ask(first, { op: 'voice.start' });
    expect(started).toMatchObject({ ok: true, value: 1 });
    // Waits for the full 2000 bytes, because the script says READY before it writes; the size
    // asked for below would otherwise depend on timing.
    await until(() => recordings().length === 1 && readFileSync(recordings()[0]!).length === 2000, 'the recording');
    const second = await rawWindow(host);
    for (const op of ['voice.size', 'voice.read', 'voice.delete', 'voice.input', 'voice.kill']) {
      // Handle 1 is valid in the first session but unknown in the second. 'voice.input' also needs
      // its line, since a frame lacking a field would close the connection instead of reaching the
      // handle check.
      const request = op === 'voice.input' ? { op, child: 1, line: 'STOP' } : { op, child: 1 };
      expect(await ask(second, request)).toEqual({ id: 7, ok: false, message: 'no such voice helper' });
    }
    // The first window's helper and file are still there after the second one tried to kill and
    // delete them.
    expect(await ask(first, { op: 'voice.size', child: 1 })).toMatchObject({ ok: true, value: 2000 });
    first.close();
    await until(() => recordings().length === 0, 'the closed window\'s recording to go');
    second.close();
  });

  it('emptying the temporary folder at logout ends every window\'s recording and leaves no file', async () => {
    const { fixture: host, recordings } = await hostWith(LINGERING);
    const main = await rawWindow(host);
    const other = await rawWindow(host);
    // Both get handle 1, because each connection counts its own helpers.
    for (const socket of [main, other]) expect(await ask(socket, { op: 'voice.start' })).toMatchObject({ ok: true, value: 1 });
    await until(() => recordings().length === 2, 'both recordings');
    // The reply comes after both sessions are disposed, so the folder can be checked at once
    // without polling.
    expect(await ask(main, { op: 'temp.clear' })).toEqual({ id: 7, ok: true, value: null });
    expect(recordings()).toEqual([]);
    expect(await ask(main, { op: 'voice.size', child: 1 })).toEqual({ id: 7, ok: false, message: 'no such voice helper' });
    // The next recording after a logout starts in a folder of its own again.
    expect(await ask(main, { op: 'voice.start' })).toMatchObject({ ok: true, value: 2 });
    await until(() => recordings().length === 1, 'the new recording');
    main.close();
    other.close();
  });

  it.each([
    ['a line other than STOP or CANCEL', { op: 'voice.input', child: 1, line: 'rm -rf /' }],
    ['a path where a handle goes', { op: 'voice.read', child: '/etc/passwd' }],
    ['an extra field', { op: 'voice.start', helper: '/bin/sh' }],
  ])('%s closes the connection, nothing run', async (_name, request) => {
    const { fixture: host, recordings } = await hostWith(LINGERING);
    const socket = await rawWindow(host);
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    socket.send(JSON.stringify({ id: 1, request }));
    expect(await closed).toBe(1008);
    // An empty folder shows that no helper ran: the script would have left a file soon after its
    // start.
    expect(recordings()).toEqual([]);
  });
});
