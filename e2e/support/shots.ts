import { accessSync, constants, existsSync } from 'node:fs';

/**
 * The folder a spec's screenshots go to, for a person to look at after the run: `/tmp/<name>`,
 * unless another user's run made that folder (shared machines), where this user's shots could not
 * be written; then `/tmp/<name>-<uid>`.
 */
export function shotsFolder(name: string): string {
  const shared = `/tmp/${name}`;
  if (!existsSync(shared)) return shared;
  try {
    accessSync(shared, constants.W_OK);
    return shared;
  } catch {
    return `${shared}-${process.getuid?.() ?? 'user'}`;
  }
}
