import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JanusSocket } from './JanusSocket';

const TEMPLATE_FOLDER = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'janus');
const CONFIG_FILES = ['janus.jcfg', 'janus.transport.websockets.jcfg', 'janus.plugin.videoroom.jcfg'];
const START_TIMEOUT_MS = 15_000;
const STOP_GRACE_MS = 3_000;
const START_ATTEMPTS = 3;
const RTP_PORTS_PER_LAUNCH = 200;

/** What a caller needs to talk to one running Janus. */
export interface JanusEndpoints {
  /** The Janus API over WebSocket ("janus-protocol"), loopback only. */
  wsUrl: string;
  /** The admin API over WebSocket ("janus-admin-protocol"), loopback only. */
  adminUrl: string;
  adminSecret: string;
  /** The VideoRoom plugin's key for creating rooms. */
  adminKey: string;
}

export interface JanusProcessOptions {
  /** The Janus executable; `janus` on PATH unless told. */
  executable?: string;
  /** Where Janus's own log lines go; by default they are dropped. */
  log?: (line: string) => void;
}

/** Every Janus this Node process started, so that an exit of Node never leaves one behind. */
const running = new Set<ChildProcess>();
let exitHookInstalled = false;

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const child of running) if (child.pid !== undefined) process.kill(child.pid, 'SIGKILL');
  });
}

/**
 * One Janus child process with a run folder of its own: free loopback ports, secrets made for
 * this launch, the committed configuration templates filled in. `start` resolves once Janus
 * answers `info`; `stop` ends it by its PID and removes the folder.
 */
export class JanusProcess {
  private _child: ChildProcess | undefined;
  private _folder: string | undefined;
  private _exited: Promise<void> = Promise.resolve();
  endpoints: JanusEndpoints | undefined;

  constructor(private readonly _options: JanusProcessOptions = {}) {}

  get pid(): number | undefined {
    return this._child?.pid;
  }

  /** True while the child runs. */
  get isRunning(): boolean {
    return this._child !== undefined && this._child.exitCode === null && this._child.signalCode === null;
  }

  /** Called once when Janus exits without `stop` (a crash or a kill from outside). */
  onUnexpectedExit: () => void = () => undefined;

  async start(): Promise<JanusEndpoints> {
    if (this.endpoints) return this.endpoints;
    // The ports are found free here and bound by Janus a moment later: another process can take
    // one in between, and Janus then exits at once. A new launch picks new ports.
    for (let attempt = 1; ; attempt++) {
      try {
        return await this._launch();
      } catch (error) {
        if (!(error instanceof JanusExitedDuringStart) || attempt >= START_ATTEMPTS) throw error;
      }
    }
  }

  private async _launch(): Promise<JanusEndpoints> {
    const folder = await mkdtemp(join(tmpdir(), 'tolvi-janus-'));
    this._folder = folder;
    const [wsPort, adminPort] = [await freePort(), await freePort()];
    const rtpBase = 20_000 + Math.floor(Math.random() * 200) * RTP_PORTS_PER_LAUNCH;
    const secrets = { ADMIN_SECRET: secret(), ADMIN_KEY: secret() };
    const fields: Record<string, string> = {
      ...secrets,
      CONFIGS_FOLDER: folder,
      WS_PORT: String(wsPort),
      ADMIN_WS_PORT: String(adminPort),
      RTP_PORT_RANGE: `${rtpBase}-${rtpBase + RTP_PORTS_PER_LAUNCH - 1}`,
    };
    for (const name of CONFIG_FILES) {
      const template = await readFile(join(TEMPLATE_FOLDER, name), 'utf8');
      await writeFile(join(folder, name), template.replace(/@([A-Z_]+)@/g, (_match, key: string) => fields[key] ?? ''), { mode: 0o600 });
    }
    const child = spawn(this._options.executable ?? 'janus', [`--configs-folder=${folder}`, '--disable-colors'], {
      cwd: folder,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this._child = child;
    running.add(child);
    installExitHook();
    const log = this._options.log;
    for (const stream of [child.stdout, child.stderr]) {
      stream?.setEncoding('utf8');
      stream?.on('data', (chunk: string) => {
        if (log) for (const line of chunk.split('\n')) if (line.trim()) log(line);
      });
    }
    let stopping = false;
    this._exited = new Promise<void>((resolveExit) => {
      child.once('exit', () => {
        running.delete(child);
        resolveExit();
        if (stopping || !this.endpoints) return;
        this.endpoints = undefined;
        this._child = undefined;
        this._folder = undefined;
        void rm(folder, { recursive: true, force: true });
        this.onUnexpectedExit();
      });
    });
    const spawnFailure = new Promise<never>((_resolve, reject) => {
      child.once('error', (error) => reject(error));
      void this._exited.then(() => reject(new JanusExitedDuringStart(child.exitCode ?? child.signalCode)));
    });
    this._markStopping = () => {
      stopping = true;
    };
    const endpoints: JanusEndpoints = {
      wsUrl: `ws://127.0.0.1:${wsPort}`,
      adminUrl: `ws://127.0.0.1:${adminPort}`,
      adminSecret: secrets.ADMIN_SECRET,
      adminKey: secrets.ADMIN_KEY,
    };
    try {
      await Promise.race([waitForInfo(endpoints.adminUrl, endpoints.adminSecret), spawnFailure]);
    } catch (error) {
      await this.stop();
      throw error;
    }
    spawnFailure.catch(() => undefined);
    this.endpoints = endpoints;
    return endpoints;
  }

  private _markStopping: () => void = () => undefined;

  /** Ends Janus by its PID (TERM, then KILL after a grace period) and removes the run folder. */
  async stop(): Promise<void> {
    const child = this._child;
    this._markStopping();
    if (child && child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      await this._exited;
      clearTimeout(killer);
    }
    this._child = undefined;
    this.endpoints = undefined;
    if (this._folder) await rm(this._folder, { recursive: true, force: true });
    this._folder = undefined;
  }

  /** Test control: Janus dies at once, as in a crash. */
  kill(): void {
    this._child?.kill('SIGKILL');
  }
}

class JanusExitedDuringStart extends Error {
  constructor(code: number | string | null) {
    super(`janus exited during start (code ${code})`);
  }
}

function secret(): string {
  return randomBytes(24).toString('base64url');
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

/** Polls the admin API until Janus answers `info`: its transports and plugins are loaded then. */
async function waitForInfo(adminUrl: string, adminSecret: string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  let lastError: unknown;
  while (Date.now() < deadline) {
    try {
      const socket = await JanusSocket.open(adminUrl, 'janus-admin-protocol');
      try {
        const reply = await socket.request({ janus: 'info', admin_secret: adminSecret });
        if (reply.janus === 'server_info') return;
        lastError = new Error(`unexpected info reply ${JSON.stringify(reply)}`);
      } finally {
        socket.close();
      }
    } catch (error) {
      lastError = error;
    }
    await new Promise((resolveWait) => setTimeout(resolveWait, 100));
  }
  throw new Error(`janus did not answer info within ${START_TIMEOUT_MS} ms: ${String(lastError)}`);
}
