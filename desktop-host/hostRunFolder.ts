import { rmSync } from 'node:fs';
import { lstat, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A host run's folder is named `tolvi-host-<pid>-<start time>-<random>` by the process that owns it. */
const PREFIX = 'tolvi-host-';
const OWNED_NAME = /^tolvi-host-(\d+)-(\d+)-/;

/**
 * When a process started, in clock ticks after boot (from /proc); with its pid it names that one
 * process, as a busy machine soon hands a freed pid on to another. Undefined once it is gone.
 */
async function startTimeOf(pid: number): Promise<string | undefined> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => undefined);
  // The fields after the command name, which is in brackets and may hold spaces; the start is the 22nd.
  return stat?.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
}

/**
 * Removes the run folders of earlier hosts that have ended, however they ended (SIGKILL leaves
 * them): only real folders of this user, never one whose host still runs.
 */
async function removeEndedRuns(parent: string): Promise<void> {
  const uid = process.getuid?.();
  for (const name of await readdir(parent).catch(() => [] as string[])) {
    const owner = OWNED_NAME.exec(name);
    if (!owner) continue;
    const folder = join(parent, name);
    const info = await lstat(folder).catch(() => undefined);
    if (!info?.isDirectory() || (uid !== undefined && info.uid !== uid)) continue;
    if ((await startTimeOf(Number(owner[1]))) === owner[2]) continue;
    await rm(folder, { recursive: true, force: true }).catch(() => undefined);
  }
}

export interface HostRunFolder {
  readonly folder: string;
  /** Removes it with all it holds. */
  remove(): void;
}

/**
 * A temporary folder of this host run's own, named after this process, for the build and the
 * recordings. An earlier run's folder is removed first when that run has ended; this one goes
 * when the run ends or the process exits, and at the next start when the host was killed.
 */
export async function openHostRunFolder(parent = tmpdir()): Promise<HostRunFolder> {
  const started = await startTimeOf(process.pid);
  // Without /proc no run can be told ended from running, so none is removed.
  if (started !== undefined) await removeEndedRuns(parent);
  const folder = await mkdtemp(join(parent, `${PREFIX}${process.pid}-${started ?? 0}-`));
  const remove = (): void => rmSync(folder, { recursive: true, force: true });
  process.once('exit', remove);
  return {
    folder,
    remove() {
      process.off('exit', remove);
      remove();
    },
  };
}
