import { spawn } from 'node:child_process';
import { constants } from 'node:fs';
import { access, mkdtemp, open, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HeldChunks } from '../HeldChunks';
import { VoiceHelperMissing, type VoiceHelper, type VoiceHelperOutput, type VoiceHelperProcess } from '../VoiceHelper';

const KILL_GRACE_MS = 1000;

export interface NodeVoiceHelperOptions {
  helperPath: string;
  /** The environment the helper runs with; the host's own when absent. */
  env?: NodeJS.ProcessEnv;
  /** Where the private recordings folder is made; the system's temporary folder when absent. */
  temporaryParent?: string;
}

class OutputFile implements VoiceHelperOutput {
  constructor(readonly path: string) {}

  async size(): Promise<number | undefined> {
    try {
      return (await stat(this.path)).size;
    } catch {
      return undefined;
    }
  }

  async read(): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.path));
  }

  async delete(): Promise<void> {
    await rm(this.path, { force: true });
  }
}

/**
 * Runs the helper program as a child process. Recordings go to a folder of this process's own
 * (made once, readable by this user only) in files it creates itself, so no other program can
 * have put a link where the helper writes.
 */
export class NodeVoiceHelper implements VoiceHelper {
  private _folder: Promise<string> | undefined;
  private _lastStamp = 0;

  constructor(private readonly _options: NodeVoiceHelperOptions) {}

  async start(): Promise<VoiceHelperProcess & { readonly output: OutputFile }> {
    try {
      await access(this._options.helperPath, constants.X_OK);
    } catch {
      throw new VoiceHelperMissing(`no voice helper at ${this._options.helperPath}`);
    }
    const output = new OutputFile(await this._createOutputFile());
    const child = spawn(this._options.helperPath, ['--output', output.path], { stdio: ['pipe', 'pipe', 'pipe'], env: this._options.env ?? process.env });
    const stdout = new HeldChunks<Uint8Array | undefined>();
    const stderr = new HeldChunks<Uint8Array>();
    child.stdout.on('data', (chunk: Buffer) => stdout.push(new Uint8Array(chunk)));
    child.stdout.on('end', () => stdout.push(undefined));
    child.stderr.on('data', (chunk: Buffer) => stderr.push(new Uint8Array(chunk)));
    // A helper that exits early turns a later write into a broken pipe; the exit tells that.
    child.stdin.on('error', () => undefined);
    const exited = new Promise<number>((resolve) => {
      child.once('error', () => {
        stdout.push(undefined);
        resolve(-1);
      });
      child.once('exit', (code) => resolve(code ?? -1));
    });
    return {
      output,
      exited,
      onStdout: (listener) => stdout.listen(listener),
      onStderr: (listener) => stderr.listen(listener),
      sendLine: (line) =>
        new Promise<void>((resolve, reject) => {
          if (child.stdin.destroyed || !child.stdin.writable) {
            reject(new Error('the voice helper no longer reads its input'));
            return;
          }
          child.stdin.end(`${line}\n`, () => resolve());
        }),
      // A SIGTERM lets the helper end what it started and remove its file; one that does not end
      // at once is killed.
      kill: () => {
        if (child.exitCode !== null || child.signalCode !== null) return;
        child.kill('SIGTERM');
        const force = setTimeout(() => child.kill('SIGKILL'), KILL_GRACE_MS);
        child.once('exit', () => clearTimeout(force));
      },
    };
  }

  /** Removes the recordings folder and whatever is left in it. */
  async dispose(): Promise<void> {
    const folder = this._folder;
    this._folder = undefined;
    if (folder) await rm(await folder, { recursive: true, force: true });
  }

  private async _createOutputFile(): Promise<string> {
    this._folder ??= mkdtemp(join(this._options.temporaryParent ?? tmpdir(), 'tolvi-voice-'));
    const folder = await this._folder;
    // Two starts in one millisecond still get files of their own.
    const stamp = Math.max(Date.now(), this._lastStamp + 1);
    this._lastStamp = stamp;
    const path = join(folder, `tolvi_voice_${stamp}.wav`);
    const handle = await open(path, 'wx', 0o600);
    await handle.close();
    return path;
  }
}
