/*
 * Runs a helper program through the desktop host and sorts the host's events into streams for each
 * running process. Starting asks the host for a child number and files that child's streams under
 * it in one shared map; each incoming voice event is then matched to its entry by that number. An
 * exit event removes the entry, while the output calls, input lines and kill address the host by
 * the number alone.
 */
import { HeldChunks } from '../HeldChunks';
import { VoiceHelperMissing, type VoiceHelper, type VoiceHelperOutput, type VoiceHelperProcess } from '../VoiceHelper';
import type { HostBridgeClient } from './HostBridgeClient';
import { base64ToBytes, type HostBridgeEvent } from './hostBridgeProtocol';

interface ChildStreams {
  stdout: HeldChunks<Uint8Array | undefined>;
  stderr: HeldChunks<Uint8Array>;
  exit: (code: number) => void;
}

/** The desktop host's voice helper: the host runs the program and keeps its file; the page holds a handle. */
export class HostVoiceHelper implements VoiceHelper {
  /**
   * Keyed by the host's child number. An entry lives from start until that child's exit event, and
   * events for a number not in the map are dropped.
   */
  private readonly _children = new Map<number, ChildStreams>();

  constructor(private readonly _bridge: HostBridgeClient) {
    _bridge.onEvent((event) => this._onEvent(event));
  }

  async start(): Promise<VoiceHelperProcess> {
    const child = await this._bridge.call({ op: 'voice.start' });
    if (child === null) throw new VoiceHelperMissing('the desktop host has no voice helper');
    const stdout = new HeldChunks<Uint8Array | undefined>();
    const stderr = new HeldChunks<Uint8Array>();
    // The executor runs synchronously, so the child is registered before start returns. The
    // promise never rejects; it settles only when an exit event arrives.
    const exited = new Promise<number>((resolve) => {
      this._children.set(child, {
        stdout,
        stderr,
        exit: (code) => {
          this._children.delete(child);
          resolve(code);
        },
      });
    });
    const call = this._bridge.call;
    const output: VoiceHelperOutput = {
      // Only a null size becomes undefined; a size of 0 is passed on as 0.
      size: async () => (await call({ op: 'voice.size', child })) ?? undefined,
      read: async () => base64ToBytes(await call({ op: 'voice.read', child })),
      delete: async () => {
        await call({ op: 'voice.delete', child });
      },
    };
    return {
      output,
      exited,
      onStdout: (listener) => stdout.listen(listener),
      onStderr: (listener) => stderr.listen(listener),
      sendLine: async (line) => {
        await call({ op: 'voice.input', child, line });
      },
      // Nobody waits for the kill, so its failure is swallowed here rather than left as an
      // unhandled rejection.
      kill: () => void call({ op: 'voice.kill', child }).catch(() => undefined),
    };
  }

  private _onEvent(event: HostBridgeEvent): void {
    if (!event.event.startsWith('voice.') || !('child' in event)) return;
    const streams = this._children.get(event.child);
    if (!streams) return;
    // Null stdout data is pushed on as undefined instead of being decoded.
    if (event.event === 'voice.stdout') streams.stdout.push(event.data === null ? undefined : base64ToBytes(event.data));
    else if (event.event === 'voice.stderr') streams.stderr.push(base64ToBytes(event.data));
    else streams.exit(event.code);
  }
}
