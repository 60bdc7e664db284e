/** Opens the file preview screen; the root navigator provides it. */
export abstract class FilePreviewScreen {
  abstract open(file: object): void;
}
