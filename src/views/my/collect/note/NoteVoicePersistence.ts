import { platform } from '../../../../platform/Platform';
import { NoteAssetFiles } from './NoteAssetFiles';

const MIN_SECONDS = 1;
const MAX_SECONDS = 120;
const MAX_EXTENSION = 8;
const FALLBACK_EXTENSION = '.m4a';

function pathOf(path: string): string | undefined {
  const trimmed = path.trim();
  if (trimmed === '') return undefined;
  if (!trimmed.startsWith('file:')) return trimmed;
  try {
    return decodeURIComponent(new URL(trimmed).pathname);
  } catch {
    return undefined;
  }
}

/** ".amr" of "x.AMR"; ".m4a" when the name has no short extension of its own. */
export function recordingExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  const separator = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  if (dot <= separator || path.length - dot > MAX_EXTENSION) return FALLBACK_EXTENSION;
  return path.slice(dot).toLowerCase();
}

/** Keeps voice recordings of notes in the note folder. */
export const NoteVoicePersistence = {
  /** Copies a recording into the note folder as "voice_<time><ext>"; none when it is missing, empty or cannot be copied. */
  async persistRecording(path: string): Promise<string | undefined> {
    try {
      const source = pathOf(path);
      if (source === undefined) return undefined;
      const files = platform().files;
      const found = await files.stat(source);
      if (found?.kind !== 'file' || found.size === 0) return undefined;
      const copy = await NoteAssetFiles.copyIn(source, 'voice_', recordingExtension(source));
      const written = await files.stat(copy);
      return written && written.size > 0 ? copy : undefined;
    } catch {
      return undefined;
    }
  },

  /** Whole seconds within 1 to 120. */
  normalizedDuration(seconds: number): number {
    return Math.min(MAX_SECONDS, Math.max(MIN_SECONDS, Math.trunc(seconds)));
  },
};
