import { platform } from '../../../../platform/Platform';
import { Clock } from '../../../../utils/Clock';
import { NoteDraftStorage } from './NoteDraftStorage';

/** Paths of files the user picked in this run, which a block may name outside the note folder. */
const pickedThisRun = new Set<string>();

function hasClimbingSegment(path: string): boolean {
  return path.includes('\\') || path.includes('\u0000') || path.split('/').some((segment) => segment === '.' || segment === '..');
}

/**
 * The note media files of the signed-in user. A note names files by path, and a note may come
 * from someone else: only files in the user's own note folder, or picked in this run, are read.
 */
export const NoteAssetFiles = {
  rememberPicked(path: string): void {
    pickedThisRun.add(path);
  },

  /** Whether the editor and the block view may read the file a block names. */
  async honours(path: string | undefined): Promise<boolean> {
    if (path === undefined || path === '' || hasClimbingSegment(path)) return false;
    if (pickedThisRun.has(path)) return true;
    try {
      return path.startsWith(`${await NoteDraftStorage.notesAssetsDir()}/`);
    } catch {
      return false;
    }
  },

  /** Whether a block's file may be read and is there. */
  async exists(path: string | undefined): Promise<boolean> {
    if (!(await NoteAssetFiles.honours(path))) return false;
    try {
      return (await platform().files.stat(path!))?.kind === 'file';
    } catch {
      return false;
    }
  },

  /**
   * A free path in the note folder: `prefix`, the time in milliseconds and `suffix`; a name
   * already taken (two copies in one millisecond) gets "_1", "_2", ... before the suffix.
   */
  async _freshPath(prefix: string, suffix: string): Promise<string> {
    const folder = await NoteDraftStorage.notesAssetsDir();
    const stem = `${folder}/${prefix}${Clock.now()}`;
    const files = platform().files;
    for (let n = 0; ; n++) {
      const path = n === 0 ? `${stem}${suffix}` : `${stem}_${n}${suffix}`;
      if (!(await files.stat(path)) && !reserved.has(path)) {
        reserved.add(path);
        return path;
      }
    }
  },

  /** Writes the bytes under a fresh name of the note folder and answers its path. */
  async writeNew(prefix: string, suffix: string, bytes: Uint8Array): Promise<string> {
    const target = await NoteAssetFiles._freshPath(prefix, suffix);
    try {
      await platform().files.writeBytes(target, bytes);
    } finally {
      reserved.delete(target);
    }
    return target;
  },

  /** Copies a file into a fresh path of the note folder and answers that path. */
  async copyIn(source: string, prefix: string, suffix: string): Promise<string> {
    return NoteAssetFiles.writeNew(prefix, suffix, await platform().files.readBytes(source));
  },
};

/** Names handed out whose file is still being written, so two copies at once never share one. */
const reserved = new Set<string>();
