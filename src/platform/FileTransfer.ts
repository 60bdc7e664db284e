/** A file being written piece by piece; `close` commits it, `abort` discards what was written. */
export interface FileWriteSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/**
 * Large-file work that `AppFiles` does not cover: reading a file's first bytes, handing a file
 * to an upload without reading it into memory, streaming a download to disk, copying and
 * removing whole directories. Paths are those of `AppDirectories` and `AppFiles`.
 */
export interface FileTransfer {
  /** Opens the file, reads at most `maxBytes` from its start and closes it again (also on failure). */
  readHead(path: string, maxBytes: number): Promise<Uint8Array>;
  /** The file as a lazily read blob with the given content type; rejects when it cannot be opened. */
  openBlob(path: string, contentType?: string): Promise<Blob>;
  /** Creates or replaces the file and opens it for writing. */
  openWriteSink(path: string): Promise<FileWriteSink>;
  /** Copies a file, replacing the target. */
  copyFile(from: string, to: string): Promise<void>;
  /** Creates a new, empty directory whose name begins with `prefix` inside `parent`; gives its path. */
  createUniqueDirectory(parent: string, prefix: string): Promise<string>;
  /** Deletes a directory with everything in it; a missing directory is fine. */
  deleteDirectory(path: string): Promise<void>;
}
