import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { endStaleLaunches, RUN_FOLDER_PREFIX, writeOwner } from './staleJanus';
import { freeLoopbackPorts } from './freeLoopbackPorts';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JanusSocket } from './JanusSocket';

const TEMPLATE_FOLDER = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'janus');
const GUARD = join(TEMPLATE_FOLDER, 'janusGuard.mjs');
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

/** Every Janus this Node process started (by its PID), so that an exit of Node never leaves one behind. */
const running = new Set<number>();
let exitHookInstalled = false;

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const pid of running) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  });
}

/** Launches of earlier servers are ended once per Node process, before its first launch. */
let staleLaunchesEnded: Promise<void> | undefined;

/**
 * One Janus process with a run folder of its own: free loopback ports, secrets made for this
 * launch, the committed configuration templates filled in. Janus runs under a small guard
 * (server/janus/janusGuard.mjs) that ends it when this process dies in any way and then removes
 * the folder; the folder names this process, so a later start ends what a guard could not.
 * `start` resolves once Janus answers `info`; `stop` ends it and removes the folder.
 */
export class JanusProcess {
  /** The guard process; Janus is its only child. */
  private _child: ChildProcess | undefined;
  private _janusPid: number | undefined;
  private _folder: string | undefined;
  private _exited: Promise<void> = Promise.resolve();
  private _starting: Promise<JanusEndpoints> | undefined;
  endpoints: JanusEndpoints | undefined;

  constructor(private readonly _options: JanusProcessOptions = {}) {}

  /** Janus's own PID. */
  get pid(): number | undefined {
    return this._janusPid;
  }

  /** True while the child runs. */
  get isRunning(): boolean {
    return this._child !== undefined && this._child.exitCode === null && this._child.signalCode === null;
  }

  /** Called once when Janus exits without `stop` (a crash or a kill from outside). */
  onUnexpectedExit: () => void = () => undefined;

  /** One start at a time: who asks while Janus starts gets the same endpoints. */
  start(): Promise<JanusEndpoints> {
    if (this.endpoints) return Promise.resolve(this.endpoints);
    this._starting ??= this._startAttempts().finally(() => {
      this._starting = undefined;
    });
    return this._starting;
  }

  private async _startAttempts(): Promise<JanusEndpoints> {
    staleLaunchesEnded ??= endStaleLaunches(tmpdir()).catch(() => undefined);
    await staleLaunchesEnded;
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
    const folder = await mkdtemp(join(tmpdir(), RUN_FOLDER_PREFIX));
    this._folder = folder;
    await writeOwner(folder, { serverPid: process.pid });
    const [wsPort, adminPort] = (await freeLoopbackPorts(2)) as [number, number];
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
    // Its own process group: a terminal's Ctrl+C is this server's to handle, and it stops Janus.
    const child = spawn(process.execPath, [GUARD, folder, this._options.executable ?? 'janus', `--configs-folder=${folder}`, '--disable-colors'], {
      cwd: folder,
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
      detached: true,
    });
    this._child = child;
    this._janusPid = undefined;
    installExitHook();
    let janusPid: number | undefined;
    child.on('message', (message: unknown) => {
      const told = (message as { janusPid?: unknown } | null)?.janusPid;
      if (typeof told !== 'number') return;
      janusPid = told;
      this._janusPid = told;
      running.add(told);
      void writeOwner(folder, { serverPid: process.pid, janusPid: told }).catch(() => undefined);
    });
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
        if (janusPid !== undefined) running.delete(janusPid);
        resolveExit();
        if (stopping || !this.endpoints) return;
        this.endpoints = undefined;
        this._child = undefined;
        this._janusPid = undefined;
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

  /** Ends Janus through its guard (TERM, then KILL after a grace period) and removes the run folder. */
  async stop(): Promise<void> {
    const child = this._child;
    this._markStopping();
    if (child && child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const janusPid = this._janusPid;
      const killer = setTimeout(() => {
        child.kill('SIGKILL');
        if (janusPid !== undefined) killQuietly(janusPid);
      }, STOP_GRACE_MS * 2);
      await this._exited;
      clearTimeout(killer);
    }
    this._child = undefined;
    this._janusPid = undefined;
    this.endpoints = undefined;
    if (this._folder) await rm(this._folder, { recursive: true, force: true });
    this._folder = undefined;
  }

  /** Test control: Janus dies at once, as in a crash. */
  kill(): void {
    if (this._janusPid !== undefined) killQuietly(this._janusPid);
  }
}

function killQuietly(pid: number): void {
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // Already gone.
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
