/*
 * Starts complete servers as child processes and kills them outright to check that neither their
 * Janus nor its run folder is left over. The servers of one test share a private temporary folder,
 * which is how a second start finds what the first one left. A launch reports its ports and PIDs
 * on standard output, and a real join through the relay proves that its Janus works. Parent PIDs
 * are read from /proc, so the tests need Linux.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { JanusSocket, type JanusMessage } from './JanusSocket';
import { isRunning, RUN_FOLDER_PREFIX } from './staleJanus';

const CHILD = join(dirname(fileURLToPath(import.meta.url)), 'mediaServerChild.testkit.ts');

interface Launched {
  child: ChildProcess;
  apiRoot: string;
  port: number;
  janusPid: number;
}

const children: ChildProcess[] = [];
const folders: string[] = [];
afterEach(async () => {
  // The processes go first, so that a living server does not write into a folder while it is being
  // removed.
  for (const child of children.splice(0)) child.kill('SIGKILL');
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

/** Starts server/ in a process of its own, whose temporary folder (its Janus run folders' home) is `data`. */
async function launch(data: string): Promise<Launched> {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD], { env: { ...process.env, TMPDIR: data }, stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  // A chunk may end in the middle of the line, so the text is collected until a newline arrives. A
  // child that exits before that rejects the promise; a later exit has no effect, because the
  // promise is already settled.
  const line = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      text += chunk;
      if (text.includes('\n')) resolve(text.slice(0, text.indexOf('\n')));
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, ...(JSON.parse(line) as Omit<Launched, 'child'>) };
}

const runFolders = async (data: string) => (await readdir(data)).filter((name) => name.startsWith(RUN_FOLDER_PREFIX));

/** Every file left in the data folder's run folders (each launch's secrets live in them). */
async function secretFiles(data: string): Promise<string[]> {
  const files: string[] = [];
  // A folder can vanish between the two listings while a guard is cleaning up, and then counts as
  // empty.
  for (const folder of await runFolders(data)) for (const name of await readdir(join(data, folder)).catch(() => [])) files.push(`${folder}/${name}`);
  return files;
}

/** Alice asks the server for a token of a new room and joins it through the relay as a publisher. */
async function aliceInACall(server: Launched): Promise<JanusSocket> {
  const session = (await (await fetch(`${server.apiRoot}testing/session`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: 'alice', password: 'Tolvi2026a' }),
  })).json()) as { data: { userId: string; token: string } };
  const roomName = randomUUID();
  const query = new URLSearchParams({ roomName, userId: session.data.userId, userName: 'alice' });
  const reply = (await (await fetch(`${server.apiRoot}app/live/token?${query}`, { headers: { authorization: `Bearer ${session.data.token}` } })).json()) as { code: number; data: { token: string } };
  expect(reply.code).toBe(200);
  const socket = await JanusSocket.open(`ws://127.0.0.1:${server.port}/live/janus`, 'janus-protocol');
  // Each step needs the id from the one before: create gives the session, attach gives the handle
  // within it, and join is sent to that handle. The room token goes into create.
  const created = await socket.request({ janus: 'create', token: reply.data.token });
  const sessionId = (created.data as JanusMessage).id;
  const attached = await socket.request({ janus: 'attach', session_id: sessionId, plugin: 'janus.plugin.videoroom' });
  const joined = await socket.request({ janus: 'message', session_id: sessionId, handle_id: (attached.data as JanusMessage).id, body: { request: 'join', ptype: 'publisher' } });
  expect(((joined.plugindata as JanusMessage).data as JanusMessage).videoroom).toBe('joined');
  return socket;
}

/** The PID of the process that started `pid`. */
async function parentOf(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/stat`, 'utf8');
  // The process name stands in parentheses and may itself contain spaces or parentheses, so the
  // text is cut after the last one. From "812 (janus) S 790 1" this leaves "S 790 1", whose second
  // field is the parent, 790.
  return Number(status.slice(status.lastIndexOf(')') + 2).split(' ')[1]);
}

describe('no Janus outlives its server', () => {
  it('a server killed outright mid-call leaves no Janus and no secret, and the next start works at once', async () => {
    const data = await mkdtemp(join(tmpdir(), 'tolvi-data-'));
    folders.push(data);
    const first = await launch(data);
    const call = await aliceInACall(first);
    // Without this check, the empty list expected later would prove nothing.
    expect(await secretFiles(data)).not.toEqual([]);
    // SIGKILL cannot be caught, so the server's own exit hook does not run and the cleanup is left
    // to the guard.
    first.child.kill('SIGKILL');
    await expect.poll(() => isRunning(first.janusPid), { timeout: 5_000 }).toBe(false);
    await expect.poll(() => secretFiles(data), { timeout: 5_000 }).toEqual([]);
    call.close();
    const second = await launch(data);
    (await aliceInACall(second)).close();
    second.child.kill('SIGKILL');
    await expect.poll(() => isRunning(second.janusPid), { timeout: 5_000 }).toBe(false);
  }, 60_000);

  it('a start ends the Janus of an earlier launch whose guard died with its server, and removes that launch’s folder', async () => {
    const data = await mkdtemp(join(tmpdir(), 'tolvi-data-'));
    folders.push(data);
    const first = await launch(data);
    const guard = await parentOf(first.janusPid);
    expect(guard).not.toBe(first.child.pid);
    // The guard has to die before the server; in the other order it would notice the server's
    // death and end Janus itself.
    process.kill(guard, 'SIGKILL');
    first.child.kill('SIGKILL');
    // The folder names the server's PID, so the second launch must not begin while that process
    // still runs.
    await expect.poll(() => isRunning(first.child.pid!)).toBe(false);
    // Nothing ended this Janus: it still runs, its folder still on disk.
    expect(await isRunning(first.janusPid)).toBe(true);
    const [stale] = await runFolders(data);
    expect(stale).toBeDefined();
    const second = await launch(data);
    // No polling here: a start waits for the cleanup of earlier launches before it runs its own
    // Janus.
    expect(await isRunning(first.janusPid)).toBe(false);
    expect(await runFolders(data)).not.toContain(stale);
    (await aliceInACall(second)).close();
  }, 60_000);
});
