import { makeAutoObservable } from 'mobx';

/** A dialog's own handle: whether it is still on screen, and how to close it with a result. */
export interface PermissionDialogHandle {
  readonly mounted: boolean;
  close(result?: unknown): void;
}

export interface PermissionTipDialogEntry extends PermissionDialogHandle {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  /** "确定": the operation's request step. */
  confirm(): void;
  /** "取消": closes with no result. */
  cancel(): void;
}

/**
 * The open permission explanation dialogs, newest last; the dialog layer renders the newest.
 * A tap on the barrier closes none of them.
 */
export class PermissionTipDialogState {
  entries: PermissionTipDialogEntry[] = [];
  private _nextId = 1;

  constructor() {
    makeAutoObservable(this);
  }

  /** Shows a dialog; completes with the value it is closed with (undefined for "取消"). */
  show(title: string, content: string, onConfirm: (dialog: PermissionDialogHandle) => Promise<void>): Promise<unknown> {
    return new Promise((resolve) => {
      const remove = (id: number) => this._remove(id);
      const id = this._nextId++;
      let open = true;
      let confirming = false;
      const entry: PermissionTipDialogEntry = {
        id,
        title,
        content,
        get mounted() {
          return open;
        },
        close(result?: unknown) {
          if (!open) return;
          open = false;
          remove(id);
          resolve(result);
        },
        confirm() {
          if (!open || confirming) return;
          confirming = true;
          void onConfirm(entry).finally(() => {
            confirming = false;
          });
        },
        cancel() {
          entry.close(undefined);
        },
      };
      this.entries.push(entry);
    });
  }

  get top(): PermissionTipDialogEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  private _remove(id: number): void {
    this.entries = this.entries.filter((entry) => entry.id !== id);
  }
}

export const permissionTipDialogState = new PermissionTipDialogState();
