import type { DesktopDropAccess, DesktopDropAccessProvider, DesktopDropItem } from './DesktopDropAccess';
import { prepareDesktopDropAccess } from './droppedBlobAccess';

function lastSegment(text: string): string {
  return text.split('/').filter((segment) => segment !== '').pop() ?? '';
}

/** The name a dropped file is shown and sent under, whichever separators its platform used. */
export function portableFileName(path: string, name: string): string {
  const named = name.replace(/\\/g, '/');
  if (named.includes('/')) return lastSegment(named);
  if (named !== '') return named;
  return lastSegment(path.replace(/\\/g, '/'));
}

/**
 * One file dropped on a chat: its path and portable name, the drop's own item, and the access
 * lease held while it is read.
 */
export class DesktopDroppedFile {
  private _access: DesktopDropAccess | undefined;

  private constructor(
    readonly path: string,
    readonly name: string,
    readonly source: DesktopDropItem,
    private readonly _prepare: DesktopDropAccessProvider,
  ) {}

  static fromXFile(item: DesktopDropItem, prepare: DesktopDropAccessProvider = prepareDesktopDropAccess): DesktopDroppedFile {
    return new DesktopDroppedFile(item.path, portableFileName(item.path, item.name), item, prepare);
  }

  /** The lease held now, none while the file is not being read. */
  get access(): DesktopDropAccess | undefined {
    return this._access;
  }

  /** Gives back an earlier lease and takes a new one; false when none is granted. */
  async startAccessing(): Promise<boolean> {
    await this.stopAccessing();
    try {
      this._access = await this._prepare(this.path, this.source);
    } catch {
      this._access = undefined;
    }
    return this._access !== undefined;
  }

  /** Cleared before the close is waited for, so that a new lease never closes this one twice. */
  async stopAccessing(): Promise<void> {
    const lease = this._access;
    this._access = undefined;
    await lease?.close().catch(() => undefined);
  }
}
