import type { AppFiles } from '../../../../platform/AppFiles';

type Job = (path: string) => Promise<void>;

/**
 * Writes of one file, one at a time: while a write runs, only the newest queued job waits (the
 * ones it replaced are settled with it), so the file ends with the last change. Each write goes
 * to "<path>.tmp" first and is renamed over the file, so a crash leaves the old or the new
 * content, never a part of one.
 */
export class LatestWinsFileWriter {
  private _running = false;
  private _queued: { job: Job; waiters: (() => void)[] } | undefined;

  /** `locate` finds the file's path, and makes its folder, when a job runs. */
  constructor(
    private readonly _files: () => AppFiles,
    private readonly _locate: () => Promise<string>,
  ) {}

  path(): Promise<string> {
    return this._locate();
  }

  /** Completes once this content, or a newer one, is in the file; failures are dropped. */
  write(bytes: Uint8Array): Promise<void> {
    return this.enqueue(async (path) => {
      const files = this._files();
      await files.writeBytes(`${path}.tmp`, bytes);
      await files.rename(`${path}.tmp`, path);
    });
  }

  /**
   * Runs `job` with the file's path in the order of the calls, replacing a job still waiting.
   * The order is taken when called, before anything is awaited, so the last call always wins.
   */
  enqueue(job: Job): Promise<void> {
    return new Promise<void>((resolve) => {
      if (this._queued) {
        this._queued.job = job;
        this._queued.waiters.push(resolve);
      } else {
        this._queued = { job, waiters: [resolve] };
      }
      if (!this._running) void this._drain();
    });
  }

  private async _drain(): Promise<void> {
    this._running = true;
    while (this._queued) {
      const { job, waiters } = this._queued;
      this._queued = undefined;
      try {
        await job(await this.path());
      } catch {
        // A write that fails leaves the previous content; the next change writes again.
      }
      for (const resolve of waiters) resolve();
    }
    this._running = false;
  }
}

const READ_ROUNDS = 3;

/**
 * The content a reader takes: the file, or when only the temporary copy is there (a rename cut
 * short), that copy. A write of another page may commit while we look, moving the copy onto the
 * file between two steps, so the file is looked at again after the copy, and a read that fails
 * is tried again a few times before its error is given.
 */
export async function readCommitted(files: AppFiles, path: string): Promise<Uint8Array | undefined> {
  for (let round = 1; ; round++) {
    try {
      return await lookOnce(files, path);
    } catch (error) {
      if (round >= READ_ROUNDS) throw error;
    }
  }
}

async function lookOnce(files: AppFiles, path: string): Promise<Uint8Array | undefined> {
  for (const candidate of [path, `${path}.tmp`, path]) {
    if (await files.stat(candidate)) return files.readBytes(candidate);
  }
  return undefined;
}
