import { makeAutoObservable } from 'mobx';
import { RootScreen } from '../services/RootScreen';
import { ServiceRegistry } from '../services/ServiceRegistry';

export interface AppSecurityVerificationInput {
  phone: string;
  code: string;
}

/** Sends an SMS code to the phone number; answers an error text, or undefined when it was sent. */
export type SecurityCodeSender = (phone: string) => Promise<string | undefined>;

export interface PendingSecurityDialog {
  readonly serial: number;
  readonly title: string;
  readonly description: string;
  readonly sendCode: SecurityCodeSender;
  close(result: AppSecurityVerificationInput | undefined): void;
}

/** The one security dialog on screen, rendered by the mounted dialog host. */
export class AppSecurityDialogState {
  current: PendingSecurityDialog | undefined = undefined;
  /** Whether a host that can show the dialog is mounted. */
  hostMounted = false;
  private _serial = 0;

  constructor() {
    makeAutoObservable(this);
  }

  setHostMounted(mounted: boolean): void {
    this.hostMounted = mounted;
    if (!mounted) this.current?.close(undefined);
  }

  /** Shows the dialog and answers what it closes with; nothing at once when no screen can show it. */
  present(title: string, description: string, sendCode: SecurityCodeSender): Promise<AppSecurityVerificationInput | undefined> {
    if (!ServiceRegistry.tryFind(RootScreen)?.isShown || !this.hostMounted) return Promise.resolve(undefined);
    this.current?.close(undefined);
    return new Promise((resolve) => {
      const serial = ++this._serial;
      const dialog: PendingSecurityDialog = {
        serial, title, description, sendCode,
        close: (result) => {
          if (this.current?.serial === serial) this._clear();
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

export const appSecurityDialogState = new AppSecurityDialogState();
