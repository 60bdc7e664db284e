/** A picked file, copied into the app's files so that it reads like any other file there. */
export interface PickedFile {
  /** The file's own name, as the system gave it. */
  readonly name: string;
  readonly size: number;
  /** The app-files path of the copy; absent when the copy could not be made. */
  readonly path?: string;
}

export interface FilePickOptions {
  /** Which files the picker offers. */
  type: 'any' | 'image' | 'video';
  allowMultiple: boolean;
}

/** The system file picker. */
export interface FilePicker {
  /** The files in the order picked, or undefined when the picker is left without a choice. */
  pickFiles(options: FilePickOptions): Promise<PickedFile[] | undefined>;
}
