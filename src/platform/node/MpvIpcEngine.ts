/*
 * Drives the mpv program over a socket on which both sides exchange one JSON message per line.
 * `createPlayer` spawns a process, retries until its socket answers, and subscribes to errors and
 * properties before handing the player out. Commands go through `_request`, which files a promise
 * under a number; `_receive` cuts incoming text into lines, and `_handle` settles that promise or
 * turns an event into a listener call. After `dispose`, further requests resolve to undefined
 * without reaching mpv.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { redactSensitiveLog } from '../../utils/redactSensitiveLog';
import type { MpvEngine, MpvObservedProperties, MpvPlayer, MpvPlayerOptions, MpvPropertyName, MpvTrack } from '../MpvEngine';
import { MpvPropertyListeners } from '../MpvPropertyListeners';

const OBSERVED: readonly MpvPropertyName[] = ['duration', 'width', 'height', 'track-list', 'pause', 'eof-reached', 'paused-for-cache', 'demuxer-cache-time'];
const MAX_REDIRECTS = 5;
const CONNECT_TIMEOUT_MS = 10_000;

let socketCount = 0;

/** mpv's values as the port reports them: unknown numbers as 0 or undefined, flags as booleans. */
function convert(name: MpvPropertyName, data: unknown): unknown {
  switch (name) {
    case 'duration':
    case 'demuxer-cache-time':
      // An unknown value arrives as something other than a number and becomes 0; 12.5 passes
      // unchanged.
      return typeof data === 'number' && Number.isFinite(data) ? data : 0;
    case 'width':
    case 'height':
      return typeof data === 'number' && data > 0 ? data : undefined;
    case 'track-list':
      return Array.isArray(data)
        ? data.flatMap((track: unknown): MpvTrack[] => {
            const entry = track as { id?: unknown; type?: unknown };
            // Another type yields an empty list, which `flatMap` drops; id 1 of type `audio`
            // becomes the text '1'.
            const type = entry.type === 'video' || entry.type === 'audio' || entry.type === 'sub' ? entry.type : undefined;
            return type ? [{ id: String(entry.id), type }] : [];
          })
        : [];
    default:
      return data === true;
  }
}

/**
 * Follows redirects itself, so that the API headers go only to the media's own origin: mpv
 * gets the final address, with the headers only when it is still on that origin.
 */
export async function resolveMediaRedirects(uri: string, headers: Readonly<Record<string, string>>): Promise<{ uri: string; headers: Readonly<Record<string, string>> }> {
  if (Object.keys(headers).length === 0 || !/^https?:/i.test(uri)) return { uri, headers };
  const origin = new URL(uri).origin;
  let current = uri;
  // Follows up to five redirects, which takes six requests: hops 0 to 4 may lead on, but if hop 5
  // redirects as well, the loop ends in the error below.
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    const sameOrigin = new URL(current).origin === origin;
    // Asks for one byte, since only the status and location matter; `manual` keeps fetch from
    // following a redirect before the new origin is compared.
    const reply = await fetch(current, { headers: { ...(sameOrigin ? headers : {}), range: 'bytes=0-0' }, redirect: 'manual' });
    // Discards the body unread, which matters when a server ignores the range and sends the whole
    // file.
    await reply.body?.cancel();
    const location = reply.status >= 300 && reply.status < 400 ? reply.headers.get('location') : null;
    if (!location) return { uri: current, headers: sameOrigin ? headers : {} };
    current = new URL(location, current).href;
  }
  throw new Error('too many redirects');
}

/** One mpv process driven over its JSON IPC socket; the picture is left to the desktop host. */
class MpvIpcPlayer implements MpvPlayer {
  readonly outputId: string;
  private readonly _listeners = new MpvPropertyListeners();
  private readonly _replies = new Map<number, { resolve: (data: unknown) => void; reject: (error: Error) => void }>();
  private _nextRequest = 1;
  private _buffer = '';
  private _disposed = false;

  private constructor(
    private readonly _process: ChildProcess,
    private readonly _socket: Socket,
    private readonly _socketPath: string,
  ) {
    this.outputId = _socketPath;
    _socket.setEncoding('utf8');
    _socket.on('data', (chunk: string) => this._receive(chunk));
    // Node throws on an `error` event without a listener; the end of mpv is reported by the exit
    // handler instead.
    _socket.on('error', () => {});
    // An exit during `dispose` is expected and not reported, but waiting requests are rejected
    // either way, or their callers would wait forever.
    _process.on('exit', () => {
      if (!this._disposed) this._error('media engine stopped');
      for (const waiting of this._replies.values()) waiting.reject(new Error('media engine stopped'));
      this._replies.clear();
    });
  }

  static async start(binary: string, options: MpvPlayerOptions): Promise<MpvIpcPlayer> {
    const socketPath = join(tmpdir(), `tolvi-mpv-${process.pid}-${++socketCount}.sock`);
    // Idle mode keeps mpv running with no file loaded, `--no-config` shuts out the user's own
    // settings, the null outputs open no window or sound device, and `--keep-open` holds a
    // finished file so that its end shows as `eof-reached`.
    const child = spawn(
      binary,
      ['--idle=yes', '--no-config', '--no-terminal', '--vo=null', '--ao=null', '--keep-open=yes', `--hwdec=${options.hwdec}`, `--input-ipc-server=${socketPath}`],
      { stdio: 'ignore' },
    );
    const exited = new Promise<never>((_, reject) => {
      child.once('error', reject);
      child.once('exit', () => reject(new Error('media engine stopped')));
    });
    exited.catch(() => {});
    // On failure the child is killed here, since no player exists yet whose `dispose` could do it.
    const socket = await Promise.race([MpvIpcPlayer._connect(socketPath), exited]).catch((error: unknown) => {
      child.kill();
      throw error;
    });
    const player = new MpvIpcPlayer(child, socket, socketPath);
    await player._request(['request_log_messages', 'error']);
    for (const [index, name] of OBSERVED.entries()) await player._request(['observe_property', index + 1, name]);
    return player;
  }

  /**
   * mpv creates its socket some time after starting, so a failed attempt is repeated after 20 ms;
   * once 10 seconds have passed, the last error is thrown.
   */
  private static async _connect(path: string): Promise<Socket> {
    const deadline = Date.now() + CONNECT_TIMEOUT_MS;
    for (;;) {
      try {
        return await new Promise<Socket>((resolve, reject) => {
          const socket = connect(path, () => resolve(socket));
          socket.once('error', reject);
        });
      } catch (error) {
        if (Date.now() > deadline) throw error;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  }

  observe<K extends MpvPropertyName>(property: K, listener: (value: MpvObservedProperties[K]) => void): () => void {
    return this._listeners.observe(property, listener);
  }

  onError(listener: (message: string) => void): () => void {
    return this._listeners.onError(listener);
  }

  async set(property: string, value: string): Promise<void> {
    await this._request(['set_property', property, value]);
  }

  async command(...args: string[]): Promise<void> {
    await this._request(args);
  }

  async position(): Promise<number> {
    // mpv answers with an error when nothing is loaded, and a disposed player gives undefined;
    // both read as 0.
    const data = await this._request(['get_property', 'time-pos']).catch(() => 0);
    return typeof data === 'number' && Number.isFinite(data) ? data : 0;
  }

  async open(uri: string, options: { headers: Readonly<Record<string, string>>; paused: boolean }): Promise<void> {
    const media = await resolveMediaRedirects(uri, options.headers);
    const fields = Object.entries(media.headers).map(([name, value]) => `${name}: ${value}`);
    // Set on each open, even when the list is empty, so that headers of the previous file do not
    // carry over. Headers and pause state come before `loadfile`, which starts opening the media.
    await this._request(['set_property', 'http-header-fields', fields]);
    await this._request(['set_property', 'pause', options.paused]);
    await this._request(['loadfile', media.uri, 'replace']);
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    // Set before `quit`, so that the exit it causes is not reported as a failure; `_request` lets
    // that one command through.
    this._disposed = true;
    await this._request(['quit']).catch(() => {});
    this._socket.destroy();
    this._process.kill();
    rmSync(this._socketPath, { force: true });
  }

  private _request(command: unknown[]): Promise<unknown> {
    if (this._disposed && command[0] !== 'quit') return Promise.resolve(undefined);
    const requestId = this._nextRequest++;
    return new Promise((resolve, reject) => {
      this._replies.set(requestId, { resolve, reject });
      this._socket.write(`${JSON.stringify({ command, request_id: requestId })}\n`);
    });
  }

  private _receive(chunk: string): void {
    this._buffer += chunk;
    let newline: number;
    // A chunk may hold half a message or several. If `abc` is followed by `d`, a newline and `e`,
    // the line `abcd` is handled and `e` waits for more text.
    while ((newline = this._buffer.indexOf('\n')) >= 0) {
      const line = this._buffer.slice(0, newline);
      this._buffer = this._buffer.slice(newline + 1);
      if (line.trim()) this._handle(line);
    }
  }

  private _handle(line: string): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(line) as Record<string, unknown>;
    } catch {
      return;
    }
    // Replies are matched by id, so they may arrive in any order; an id with no waiting request is
    // ignored.
    if (typeof message.request_id === 'number' && !('event' in message)) {
      const waiting = this._replies.get(message.request_id);
      this._replies.delete(message.request_id);
      if (message.error === 'success') waiting?.resolve(message.data);
      else waiting?.reject(new Error(`mpv: ${String(message.error)}`));
      return;
    }
    if (message.event === 'property-change' && typeof message.name === 'string' && OBSERVED.includes(message.name as MpvPropertyName)) {
      const name = message.name as MpvPropertyName;
      this._listeners.emit(name, convert(name, message.data) as never);
    } else if (message.event === 'end-file' && message.reason === 'error') {
      this._error(`playback failed: ${String(message.file_error ?? 'unknown error')}`);
    } else if (message.event === 'log-message' && message.level === 'error' && !isDecoderProbeMessage(String(message.prefix ?? ''))) {
      this._error(`${String(message.prefix ?? 'mpv')}: ${String(message.text ?? '').trim()}`);
    }
  }

  private _error(message: string): void {
    // mpv's text can quote the media address, so it passes through `redactSensitiveLog` before a
    // listener sees it.
    this._listeners.emitError(redactSensitiveLog(message));
  }
}

// Hardware decoders that cannot start (no CUDA, no V4L2 device) log errors while mpv falls back
// to software decoding; those are no playback failure. A decoder that fails for good ends the
// file with an error, which is reported.
const DECODER_PROBE_PREFIXES = new Set(['ffmpeg', 'ffmpeg/video', 'ffmpeg/audio', 'vd', 'ad']);

/**
 * Compares the whole prefix: `ffmpeg/video` is held back, while `ffmpeg/demuxer` would be
 * reported.
 */
function isDecoderProbeMessage(prefix: string): boolean {
  return DECODER_PROBE_PREFIXES.has(prefix);
}

/** libmpv through the mpv program's JSON IPC, one process per player. */
export class MpvIpcEngine implements MpvEngine {
  constructor(private readonly _binary = 'mpv') {}

  createPlayer(options: MpvPlayerOptions): Promise<MpvPlayer> {
    return MpvIpcPlayer.start(this._binary, options);
  }
}
