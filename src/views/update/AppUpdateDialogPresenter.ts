import { makeAutoObservable, observableRef } from 'mobx';
import type { AppUpdateInfo } from '../../services/AppUpdateInfo';
import type { AppUpdateDialogResult } from '../../services/AppUpdatePrompt';

export type { AppUpdateDialogResult } from '../../services/AppUpdatePrompt';

interface OpenDialog {
  info: AppUpdateInfo;
  close: (result: AppUpdateDialogResult) => void;
}

/**
 * The update dialog on the root: the service opens it here and the root's dialog host
 * draws it. Without a mounted host there is nowhere to show a dialog.
 */
export class AppUpdateDialogPresenter {
  static readonly instance = new AppUpdateDialogPresenter();

  current: OpenDialog | undefined = undefined;
  private _hosts = 0;

  constructor() {
    // The open dialog is kept as it is, not as a deep copy, so that `close` knows it.
    makeAutoObservable(this, { current: observableRef });
  }

  get hasHost(): boolean {
    return this._hosts > 0;
  }

  /** Called by a host while it is mounted; returns its unmount. */
  attachHost(): () => void {
    this._hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._detach();
    };
  }

  /** A dialog whose last host goes away has closed with it. */
  private _detach(): void {
    this._hosts--;
    if (this._hosts === 0) this.current?.close('dismissed');
  }

  /** Completes when the dialog closes, however that happens. */
  show(info: AppUpdateInfo): Promise<AppUpdateDialogResult> {
    return new Promise((resolve) => {
      const dialog: OpenDialog = {
        info,
        close: (result) => {
          if (this.current !== dialog) return;
          this._clear();
          resolve(result);
        },
      };
      this.current = dialog;
    });
  }

  private _clear(): void {
    this.current = undefined;
  }
}
