/*
 * Runs a voice recording in the page behind the interface of a helper process. Starting picks a
 * file path in the temporary directory, creates a recorder and returns the process at once, while
 * the microphone opens in the background and reports READY or an ERROR line on stdout. Any line
 * sent, a kill or a failed start goes through one shared ending, which stops the recorder and then
 * settles the exit code.
 */
import { microphoneFailureCode } from '../../desktop/DesktopVoiceRecordingPolicy';
import { HeldChunks } from '../HeldChunks';
import { captureFailureOf } from '../MediaCaptureError';
import type { AppDirectories } from '../AppDirectories';
import type { AppFiles } from '../AppFiles';
import type { VoiceHelper, VoiceHelperProcess } from '../VoiceHelper';
import type { VoiceRecorders, VoiceRecordingSettings } from '../VoiceRecorder';

const SETTINGS: VoiceRecordingSettings = { sampleRate: 16000, numChannels: 1, bitRate: 16000, voiceProcessing: true, noiseSuppression: false, bufferSize: 8192 };

const encoder = new TextEncoder();

/**
 * A computer layout outside the desktop host has no helper program: the browser's own
 * microphone recorder stands in for it, speaking the same lines and exit codes.
 */
export class BrowserVoiceHelper implements VoiceHelper {
  constructor(private readonly _recorders: VoiceRecorders, private readonly _files: AppFiles, private readonly _directories: AppDirectories) {}

  async start(): Promise<VoiceHelperProcess> {
    const folder = await this._directories.getTemporaryDirectory();
    await this._files.createDirectory(folder);
    const path = `${folder}/desktop_voice_${Date.now()}${this._recorders.fileExtension}`;
    const files = this._files;
    const recorder = this._recorders.create();
    const stdout = new HeldChunks<Uint8Array | undefined>();
    let exit: (code: number) => void = () => undefined;
    const exited = new Promise<number>((resolve) => {
      // The undefined chunk marks the end of stdout and is pushed before the exit code resolves.
      exit = (code) => {
        stdout.push(undefined);
        resolve(code);
      };
    });
    let ended = false;
    // The first ending wins: the flag is set before any await, so a kill that follows a sent line
    // leaves exit code 0 as it is. Errors from stopping or closing are swallowed, otherwise the
    // exit code would never be reported.
    const end = async (code: number) => {
      if (ended) return;
      ended = true;
      await recorder.stopRecorder().catch(() => undefined);
      await recorder.close().catch(() => undefined);
      exit(code);
    };
    void (async () => {
      try {
        await recorder.open();
        await recorder.startRecorder(path, SETTINGS);
        stdout.push(encoder.encode('READY\n'));
      } catch (error) {
        stdout.push(encoder.encode(`ERROR ${microphoneFailureCode(captureFailureOf(error))}\n`));
        await end(1);
      }
    })();
    return {
      output: {
        size: async () => (await files.stat(path))?.size,
        read: () => files.readBytes(path),
        delete: () => files.deleteFile(path),
      },
      exited,
      onStdout: (listener) => stdout.listen(listener),
      onStderr: () => undefined,
      sendLine: async (line) => {
        if (ended) throw new Error('the recorder has ended');
        await end(0);
        // Deleted only after the recorder is stopped and closed, so it is no longer writing to the
        // file.
        if (line === 'CANCEL') await files.deleteFile(path);
      },
      kill: () => void end(-1),
    };
  }
}
