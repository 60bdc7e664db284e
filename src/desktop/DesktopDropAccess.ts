/** What a window's drop area hands over per file: its path, its name, and the browser's handle on it. */
export interface DesktopDropItem {
  readonly path: string;
  readonly name: string;
  /** The file's contents; absent for a folder or an item that cannot be read. */
  readonly file?: Blob;
}

/** A granted access to a dropped file: the path to read it at, until closed. */
export interface DesktopDropAccess {
  readonly path: string;
  close(): Promise<void>;
}

/** How a platform grants access to a dropped file (here: a copy of the browser's file). */
export type DesktopDropAccessProvider = (path: string, item: DesktopDropItem) => Promise<DesktopDropAccess | undefined>;
