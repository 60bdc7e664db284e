/** A granted access to a dropped file: the path to read it at, until released. */
export interface DroppedFileLease {
  readonly path: string;
  release(): void;
}

/** How a platform grants access to a dropped file (a sandbox bookmark, or a copy of a browser file). */
export type DroppedFileAccess = (file: DesktopDroppedFile) => Promise<DroppedFileLease | undefined>;

/**
 * One file dropped on a chat: its path and portable name as the drop gave them, the platform's
 * own handle on it, and the access lease held while it is read.
 */
export class DesktopDroppedFile {
  private _lease: DroppedFileLease | undefined;

  constructor(
    readonly path: string,
    readonly name: string,
    /** The platform's handle (a browser `File`); the access reads through it. */
    readonly sourceFile: Blob | undefined,
    private readonly _access: DroppedFileAccess,
  ) {}

  /** The lease taken last and not yet released. */
  get currentLease(): DroppedFileLease | undefined {
    return this._lease;
  }

  /** Releases an earlier lease and takes a new one; false for an empty path or a refused access. */
  async startAccessing(): Promise<boolean> {
    this.stopAccessing();
    if (this.path.trim() === '') return false;
    try {
      this._lease = await this._access(this);
    } catch {
      this._lease = undefined;
    }
    return this._lease !== undefined;
  }

  stopAccessing(): void {
    const lease = this._lease;
    this._lease = undefined;
    lease?.release();
  }
}
