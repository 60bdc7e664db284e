import { makeAutoObservable } from 'mobx';

export const CANCELLATION_PENDING_TEXTS = {
  title: '温馨提示',
  content: '您已提交注销申请，登录则视为放弃注销',
  keep: '继续注销',
  abandon: '放弃注销并登录',
} as const;

/** The one cancellation-pending dialog on screen; its host renders it. */
export class CancellationPendingPrompt {
  static readonly instance = new CancellationPendingPrompt();

  /** Set while the dialog is shown: the answer it closes with. */
  pending: ((abandon: boolean) => void) | undefined = undefined;
  hostMounted = false;

  constructor() {
    makeAutoObservable(this);
  }

  setHostMounted(mounted: boolean): void {
    this.hostMounted = mounted;
    if (!mounted) this.answer(false);
  }

  /** True for "放弃注销并登录"; false when kept, or when no screen can show the dialog. */
  ask(): Promise<boolean> {
    if (!this.hostMounted) return Promise.resolve(false);
    this.answer(false);
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  }

  answer(abandon: boolean): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.(abandon);
  }
}
