import { dirname } from 'node:path';

/** Where the voice recorder helper lies: beside the host's entry, in its voice folder. */
export function helperExecutablePath(entryPath: string): string {
  return `${dirname(entryPath)}/voice/tolvi_voice_recorder`;
}
