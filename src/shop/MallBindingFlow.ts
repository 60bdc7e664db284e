/*
 * Leads the user through binding an existing mall account and passes the approved request back to
 * the page. An offered token becomes the gate's candidate, a dialog asks about it, and a yes
 * approves it just before the page is called. Page, nonce or candidate can change during any wait,
 * so the state is checked again after each dialog. One dialog is open at a time; a candidate that
 * arrives meanwhile is picked up when that dialog ends.
 */
import { MallBindingApprovalGate, MallBindingContext, type MallBindingCandidate } from './MallBindingApprovalGate';
import { MallSessionInjection } from './MallSessionInjection';
import type { PageCall } from '../platform/WebView';
import type { MallBridgeGate, MallBridgeMessage } from './MallBridgeGate';

export const BINDING_CANCELLED = '已取消绑定';
export const MALL_LOGIN_CHANGED = '商城登录已变化，请重新登录后确认绑定';
export const ORIGINAL_LOGIN_UNAVAILABLE = '原商城登录页暂不可用，请重新进入商城';

export type MallBindingDialogKind = 'confirm' | 'login';

/** An open binding dialog: its answer (true for the confirm button), and a way to close it with false. */
export interface MallBindingDialog {
  readonly answer: Promise<boolean>;
  /** Whether the dialog is still on screen and its route the top one. */
  isCurrent(): boolean;
  close(): void;
}

export interface MallBindingDialogs {
  showBindingDialog(kind: MallBindingDialogKind): MallBindingDialog;
  clock?: () => number;
}

/** What the binding asks of its mall page. */
export interface MallBindingPage {
  readonly accountId: string;
  readonly accountEpoch: number;
  readonly loadGeneration: number;
  readonly bridge: MallBridgeGate;
  readonly isCurrent: boolean;
  readonly ready: boolean;
  readonly isOnMall: boolean;
  readonly isShown: boolean;
  readonly isActive: boolean;
  readonly attached: boolean;
  readonly bindingRequired: boolean;
  readonly origin: string;
  isRouteOnTop(): boolean;
  afterFrame(work: () => void): void;
  call(page: PageCall): Promise<unknown>;
  sendError(requestId: string, options?: { bindingRequired?: boolean; message?: string }): Promise<void>;
  showMessage(text: string): void;
  dropPendingInjection(): void;
}

/** The binding of an older mall account: the dialogs around the approval gate, for one page. */
export class MallBindingFlow {
  readonly gate: MallBindingApprovalGate;
  /**
   * The nonce for which the login question was last asked; it keeps that question from returning
   * under the same nonce.
   */
  promptedNonce: string | undefined;
  private _dialog: MallBindingDialog | undefined;
  private _dialogContext: MallBindingContext | undefined;

  constructor(
    private readonly _page: MallBindingPage,
    private readonly _dialogs: MallBindingDialogs,
  ) {
    this.gate = new MallBindingApprovalGate(_dialogs.clock ?? Date.now);
  }

  get dialogOpen(): boolean {
    return this._dialog !== undefined;
  }

  context(): MallBindingContext {
    const page = this._page;
    return new MallBindingContext(page.accountId, page.accountEpoch, page.loadGeneration, page.bridge.nonce);
  }

  /**
   * The context is compared with a fresh one, so a context taken at load generation 3 stops being
   * current once the page is at 4, even with the same account.
   */
  contextIsCurrent(context: MallBindingContext): boolean {
    const page = this._page;
    return page.isCurrent && page.ready && context.matches(this.context()) && page.isOnMall;
  }

  mayPresentDialog(): boolean {
    const page = this._page;
    return page.isCurrent && page.ready && page.isShown && page.isRouteOnTop();
  }

  cancelDialog(): void {
    // Revoking leaves no candidate behind, so the false answer from closing the dialog does not
    // make confirm send a cancellation.
    this.gate.revoke();
    this._dialogContext = undefined;
    const dialog = this._dialog;
    if (dialog?.isCurrent()) dialog.close();
  }

  private async _show(kind: MallBindingDialogKind): Promise<boolean> {
    const dialog = this._dialogs.showBindingDialog(kind);
    this._dialog = dialog;
    this._dialogContext = this.context();
    try {
      return await dialog.answer;
    } finally {
      // Clears the fields only if they still belong to this dialog, so a late answer cannot wipe
      // out a newer one.
      if (this._dialog === dialog) {
        this._dialog = undefined;
        this._dialogContext = undefined;
      }
    }
  }

  onBindReady(message: MallBridgeMessage): void {
    const previous = this.gate.candidate;
    // A repeated offer with the same request and token returns the existing candidate object. The
    // same request id with a different token revokes the request and returns undefined, so nothing
    // is asked.
    const candidate = this.gate.offer(message, this.context());
    // Comparing by identity tells a new candidate from a repeated one; a repeat leaves the pending
    // injection alone.
    if (candidate && candidate !== previous) this._page.dropPendingInjection();
    if (candidate) void this.confirm(candidate);
  }

  async confirm(candidate: MallBindingCandidate): Promise<void> {
    const page = this._page;
    // With a dialog already open the candidate simply stays in the gate; the code that waits for
    // that dialog looks at the gate again afterwards.
    if (!this.mayPresentDialog() || this.dialogOpen || !page.bindingRequired) return;
    if (!this.contextIsCurrent(candidate.context) || !this.gate.isCurrent(candidate, this.context())) return;
    try {
      const confirmed = await this._show('confirm');
      if (!page.bindingRequired || !this.contextIsCurrent(candidate.context)) return;
      if (!confirmed) {
        // Reads the gate again because a newer offer may have replaced the candidate while the
        // dialog was open; the cancellation then goes to the newer request.
        const current = this.gate.candidate;
        if (current && this.gate.isCurrent(current, this.context())) {
          this.gate.reject(current);
          await page.sendError(current.requestId, { bindingRequired: true, message: BINDING_CANCELLED });
        }
        return;
      }
      // Approval starts a 10 second window for use, so it comes directly before the page call. The
      // offer's own 2 minutes still apply: offered at 0 s and approved at 115 s, the token is
      // usable until 120 s, not 125 s.
      if (!this.gate.isCurrent(candidate, this.context()) || !this.gate.approve(candidate, this.context())) return;
      const result = await page.call(MallSessionInjection.confirmAccountBinding(candidate.context.nonce, page.origin, candidate.requestId));
      // Consuming the token revokes the candidate, so an unaccepted result after that reports no
      // error.
      if (!MallSessionInjection.accepted(result) && this.gate.isCurrent(candidate, this.context())) {
        this.gate.reject(candidate);
        await page.sendError(candidate.requestId, { bindingRequired: true, message: MALL_LOGIN_CHANGED });
        page.showMessage(MALL_LOGIN_CHANGED);
      }
    } catch {
      this.gate.reject(candidate);
      if (this.contextIsCurrent(candidate.context)) await page.sendError(candidate.requestId, { bindingRequired: true });
    } finally {
      // Runs after every return inside the try as well. A candidate that replaced this one was
      // turned away while the dialog was open, so it gets its own question now; the old answer
      // never counts for it.
      const next = this.gate.candidate;
      if (next && next !== candidate && page.isCurrent) void this.confirm(next);
    }
  }

  async promptOriginalMallLogin(): Promise<void> {
    const page = this._page;
    if (!this.mayPresentDialog() || !page.bindingRequired || this.dialogOpen) return;
    const context = this.context();
    if (this.promptedNonce === context.nonce) return;
    // Set before the dialog is shown, so cancelling also uses up the one question for this nonce.
    this.promptedNonce = context.nonce;
    const confirmed = await this._show('login');
    if (!page.bindingRequired || !this.contextIsCurrent(context)) return;
    // The page may have offered a token while this dialog was open. A yes then moves on to
    // confirming that token instead of opening the login page, and a no rejects it.
    const candidate = this.gate.candidate;
    const hasCandidate = candidate !== undefined && this.gate.isCurrent(candidate, this.context());
    if (confirmed && hasCandidate) {
      await this.confirm(candidate);
      return;
    }
    if (confirmed) {
      const result = await page.call(MallSessionInjection.openOriginalLogin(context.nonce, page.origin));
      if (!MallSessionInjection.accepted(result) && this.contextIsCurrent(context)) page.showMessage(ORIGINAL_LOGIN_UNAVAILABLE);
      return;
    }
    if (hasCandidate) {
      this.gate.reject(candidate);
      await page.sendError(candidate.requestId, { bindingRequired: true, message: BINDING_CANCELLED });
    }
  }

  /** The root page's tab became selected or left. */
  onActiveChanged(active: boolean): void {
    const page = this._page;
    if (active) {
      // The checks run inside the callback, so they see the page as it is after the frame and not
      // as it was when the tab changed.
      page.afterFrame(() => {
        if (!this.mayPresentDialog() || !page.bindingRequired) return;
        const candidate = this.gate.candidate;
        if (candidate && this.gate.isCurrent(candidate, this.context())) void this.confirm(candidate);
        else void this.promptOriginalMallLogin();
      });
      return;
    }
    // Read before revoking, which clears it; the request id is still needed to tell the page about
    // the cancellation.
    const candidate = this.gate.candidate;
    this.gate.revoke();
    if (candidate && this.contextIsCurrent(candidate.context)) void page.sendError(candidate.requestId, { bindingRequired: true, message: BINDING_CANCELLED });
    page.afterFrame(() => {
      // A tab selected again before the frame callback runs keeps its dialog, though the candidate
      // is already revoked and a yes no longer binds it.
      if (page.attached && !page.isActive) this.cancelDialog();
    });
  }
}
