import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The name every Janus run folder starts with, in the temporary folder of the server's process. */
export const RUN_FOLDER_PREFIX = 'tolvi-janus-';
/** A folder that names no owner yet is another server's launch under way, unless it is older than this. */
const UNCLAIMED_FOLDER_MS = 60_000;
const OWNER_FILE = 'owner.json';

interface Owner {
  serverPid: number;
  janusPid?: number;
}

/** Notes in the run folder which server launched it and, once known, Janus's PID. */
export async function writeOwner(folder: string, owner: Owner): Promise<void> {
  await writeFile(join(folder, OWNER_FILE), JSON.stringify(owner), { mode: 0o600 });
}

/**
 * Ends what earlier launches of a server using the same temporary folder left behind: a Janus
 * whose server died while its guard could not end it (both killed at once), and run folders with
 * their secrets. Launches of a server that still runs are left alone.
 */
export async function endStaleLaunches(parent: string): Promise<void> {
  const names = (await readdir(parent).catch(() => [] as string[])).filter((name) => name.startsWith(RUN_FOLDER_PREFIX));
  for (const name of names) {
    const folder = join(parent, name);
    const owner = await readOwner(folder);
    if (owner === undefined) {
      const info = await stat(folder).catch(() => undefined);
      if (info && Date.now() - info.mtimeMs < UNCLAIMED_FOLDER_MS) continue;
    } else {
      if (owner.serverPid === process.pid || (await isRunning(owner.serverPid))) continue;
      // Only a Janus started with this very folder: a PID taken since by another process is not touched.
      if (owner.janusPid !== undefined && (await commandLine(owner.janusPid)).includes(`--configs-folder=${folder}`)) {
        try {
          process.kill(owner.janusPid, 'SIGKILL');
        } catch {
          // Gone meanwhile.
        }
      }
    }
    await rm(folder, { recursive: true, force: true });
  }
}

async function readOwner(folder: string): Promise<Owner | undefined> {
  try {
    const parsed = JSON.parse(await readFile(join(folder, OWNER_FILE), 'utf8')) as Partial<Owner>;
    if (typeof parsed.serverPid !== 'number') return undefined;
    return { serverPid: parsed.serverPid, janusPid: typeof parsed.janusPid === 'number' ? parsed.janusPid : undefined };
  } catch {
    return undefined;
  }
}

/** A process that exists and is not a zombie waiting to be reaped. */
export async function isRunning(pid: number): Promise<boolean> {
  try {
    process.kill(pid, 0);
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  const status = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => undefined);
  if (status === undefined) return true;
  // The state follows the command name, which is in brackets and may itself hold spaces.
  const state = status.slice(status.lastIndexOf(')') + 2, status.lastIndexOf(')') + 3);
  return state !== 'Z' && state !== 'X';
}

async function commandLine(pid: number): Promise<string> {
  return (await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')).split('\0').join(' ');
}
