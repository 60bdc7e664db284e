/** What a directory entry is; links are reported as links and never followed. */
export type AppFileKind = 'file' | 'directory' | 'link';

export interface AppDirectoryEntry {
  name: string;
  kind: AppFileKind;
}

/**
 * Plain file input and output on paths below the application directories.
 * Paths use "/" as separator. Every operation rejects on failure.
 */
export interface AppFiles {
  /** The kind and byte size of the entry, or undefined when nothing is there. */
  stat(path: string): Promise<{ kind: AppFileKind; size: number } | undefined>;
  /** Creates the directory and any missing parents; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  listDirectory(path: string): Promise<AppDirectoryEntry[]>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Replaces the file's content; the file is created when missing. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Appends to the file, creating it when missing, and flushes before completing. */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes a file; deleting a missing file succeeds. */
  deleteFile(path: string): Promise<void>;
  /** Moves a file, replacing the target when it exists. */
  rename(from: string, to: string): Promise<void>;
}
