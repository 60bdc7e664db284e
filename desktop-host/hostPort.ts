import { readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The port the app was last served on. The page's preferences, session and caches belong to its
 * origin, and a loopback origin is its port: a new port at every launch would start the app
 * signed out and with nothing it kept.
 */
const FILE_NAME = 'host-port';

/** The saved port, or none when there is none or it is not a usable port. */
export async function readHostPort(dataDir: string): Promise<number | undefined> {
  let text: string;
  try {
    text = await readFile(join(dataDir, FILE_NAME), 'utf8');
  } catch {
    return undefined;
  }
  const trimmed = text.trim();
  if (!/^[0-9]{4,5}$/.test(trimmed)) return undefined;
  const port = Number(trimmed);
  return port >= 1024 && port <= 65535 ? port : undefined;
}

/** Saves the port whole or not at all, so a crash mid-write cannot leave half a number. */
export async function saveHostPort(dataDir: string, port: number): Promise<void> {
  const path = join(dataDir, FILE_NAME);
  await writeFile(`${path}.new`, `${port}\n`, { mode: 0o600 });
  await rename(`${path}.new`, path);
}

/**
 * The port `PORT` names for the host's origin, or none when it is unset; a value that is not a
 * port stops the start rather than being passed over.
 */
export function requestedHostPort(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const port = /^[0-9]{1,5}$/.test(value.trim()) ? Number(value.trim()) : NaN;
  if (!(port >= 1 && port <= 65535)) throw new Error(`PORT ${JSON.stringify(value)} is not a port`);
  return port;
}
