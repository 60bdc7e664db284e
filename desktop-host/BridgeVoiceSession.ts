/*
 * Serves the voice requests of one connection: it starts helpers, answers each with a number, and
 * passes their output and exit on as events. An entry stays until the helper has exited and its
 * file is deleted, in whichever order these happen, so a finished recording can still be read.
 * Disposing ends them all.
 */
import { VoiceHelperMissing, type VoiceHelper, type VoiceHelperOutput, type VoiceHelperProcess } from '../src/platform/VoiceHelper';
import { bytesToBase64, type HostBridgeEvent, type HostBridgeRequest } from '../src/platform/web/hostBridgeProtocol';

type VoiceRequest = Extract<HostBridgeRequest, { op: `voice.${string}` }>;

interface Recording {
  process: VoiceHelperProcess;
  output: VoiceHelperOutput;
  running: boolean;
  deleted: boolean;
}

/**
 * The voice helpers one window started. A window reaches only its own helpers and their files,
 * by handle; when the window goes, its helpers are killed and their files removed.
 */
export class BridgeVoiceSession {
  private readonly _recordings = new Map<number, Recording>();
  /**
   * Disposing does not reset this, so after a clearing the next helper gets 2 and the old handle 1
   * stays unknown.
   */
  private _nextHandle = 1;

  constructor(private readonly _helper: VoiceHelper, private readonly _emit: (event: HostBridgeEvent) => void) {}

  static handles(request: HostBridgeRequest): request is VoiceRequest {
    return request.op.startsWith('voice.');
  }

  async handle(request: VoiceRequest): Promise<unknown> {
    if (request.op === 'voice.start') return this._start();
    const recording = this._recordings.get(request.child);
    if (!recording) throw new Error('no such voice helper');
    switch (request.op) {
      case 'voice.input':
        await recording.process.sendLine(request.line);
        return null;
      case 'voice.kill':
        recording.process.kill();
        return null;
      case 'voice.size':
        // Undefined becomes null because JSON would drop the field from the reply.
        return (await recording.output.size()) ?? null;
      case 'voice.read':
        return bytesToBase64(await recording.output.read());
      case 'voice.delete':
        await recording.output.delete();
        // Marked only once the deletion succeeded; if it throws, the entry stays and the deletion
        // can be asked for again.
        recording.deleted = true;
        this._forgetIfDone(request.child, recording);
        return null;
    }
  }

  async dispose(): Promise<void> {
    const recordings = [...this._recordings.values()];
    this._recordings.clear();
    for (const recording of recordings) {
      recording.process.kill();
      // The file is deleted only after the process is gone, so that a dying helper cannot write it
      // anew.
      await recording.process.exited;
      await recording.output.delete();
    }
  }

  private async _start(): Promise<number | null> {
    let process: VoiceHelperProcess;
    try {
      process = await this._helper.start();
    } catch (error) {
      // A missing program is answered with null, which the window can tell from a failed start;
      // other errors reach it as a refused request.
      if (error instanceof VoiceHelperMissing) return null;
      throw error;
    }
    const child = this._nextHandle++;
    const recording: Recording = { process, output: process.output, running: true, deleted: false };
    this._recordings.set(child, recording);
    process.onStdout((chunk) => this._emit({ event: 'voice.stdout', child, data: chunk === undefined ? null : bytesToBase64(chunk) }));
    process.onStderr((chunk) => this._emit({ event: 'voice.stderr', child, data: bytesToBase64(chunk) }));
    void process.exited.then((code) => {
      recording.running = false;
      this._emit({ event: 'voice.exit', child, code });
      this._forgetIfDone(child, recording);
    });
    return child;
  }

  private _forgetIfDone(child: number, recording: Recording): void {
    if (!recording.running && recording.deleted) this._recordings.delete(child);
  }
}
