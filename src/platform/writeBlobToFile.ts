import type { FileTransfer } from './FileTransfer';

/** Streams a blob into a new file at `path`; a failed read or write aborts the file and rejects. */
export async function writeBlobToFile(transfer: FileTransfer, path: string, blob: Blob): Promise<void> {
  const sink = await transfer.openWriteSink(path);
  try {
    const reader = blob.stream().getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await sink.write(value);
    }
    await sink.close();
  } catch (error) {
    await sink.abort();
    throw error;
  }
}
