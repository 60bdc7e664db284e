/**
 * The computer's voice recorder is a separate helper program: started with an output file,
 * it says on its first output line whether it records ("READY" or "ERROR <code>"), takes one
 * line on its input ("STOP" keeps the file, "CANCEL" abandons it) and exits with 0 once a kept
 * WAV is complete. This port starts it and reaches its output file; the file lives in a folder
 * of the host's own, so a page names no path of the computer.
 */
export interface VoiceHelper {
  /** Starts the helper on a new output file; fails with `VoiceHelperMissing` when no helper is installed. */
  start(): Promise<VoiceHelperProcess>;
}

/** A recording the helper writes: only the file its own start created can be reached. */
export interface VoiceHelperOutput {
  /** The file's size in bytes; undefined when it does not exist. */
  size(): Promise<number | undefined>;
  /** The whole file. */
  read(): Promise<Uint8Array>;
  /** Removes the file; a missing file is no failure. */
  delete(): Promise<void>;
}

export interface VoiceHelperProcess {
  readonly output: VoiceHelperOutput;
  /** Standard output in order; `undefined` once it has ended. */
  onStdout(listener: (chunk: Uint8Array | undefined) => void): void;
  onStderr(listener: (chunk: Uint8Array) => void): void;
  /** The exit code; -1 when the process ended by a signal or could not run. */
  readonly exited: Promise<number>;
  /** Writes one line to standard input, then closes it. */
  sendLine(line: 'STOP' | 'CANCEL'): Promise<void>;
  kill(): void;
}

/** No helper program is installed where it is looked for. */
export class VoiceHelperMissing extends Error {
  override name = 'VoiceHelperMissing';
}
