const KB = 1024;
const MB = 1024 * 1024;

/** Sizes of the files a note holds. */
export const NoteAttachmentUploadSource = {
  /** 512B, 1.5KB, 1.0MB: one decimal from a kilobyte on, no space before the unit. */
  formatFileSize(bytes: number): string {
    if (bytes < KB) return `${bytes}B`;
    if (bytes < MB) return `${(bytes / KB).toFixed(1)}KB`;
    return `${(bytes / MB).toFixed(1)}MB`;
  },
};
