/*
 * Shows a binding question as a modal and hands back its answer together with the means to watch
 * and close it. The buttons and the returned close all go through the same modal handle, so a
 * close from outside reaches the caller as an ordinary false answer.
 */
import type { ModalHandle } from '../router/ModalRoute';
import { DesktopColumnRoutes } from '../router/DesktopColumnRoutes';
import type { MallBindingDialog, MallBindingDialogKind } from './MallBindingFlow';
import '../styles/prompt-dialog.css';

const LOOKS: Record<MallBindingDialogKind, { title: string; content: string; confirm: string }> = {
  confirm: { title: '确认绑定商城账号', content: '将当前已登录的商城账号绑定到当前Tolvi账号。请确认这是您要绑定的账号。', confirm: '确认绑定' },
  login: { title: '登录已有商城账号', content: '请先登录已有商城账号，登录后确认绑定当前Tolvi账号。', confirm: '前往登录' },
};

/** The two modal questions of a mall account binding; a tap beside them does not close them. */
export const MallBindingDialogView = {
  show(kind: MallBindingDialogKind): MallBindingDialog {
    const look = LOOKS[kind];
    let handle: ModalHandle | undefined;
    // Only an explicit true counts as consent: any other result, and a dialog that fails, both
    // become false, so the answer never rejects.
    const answer = DesktopColumnRoutes.generalDialog((given) => {
      handle = given;
      return (
        <div className="prompt-dialog" role="dialog" aria-label={look.title} data-testid={`mall-binding-dialog-${kind}`}>
          <div className="prompt-dialog__title">{look.title}</div>
          <div className="prompt-dialog__text prompt-dialog__text--muted">{look.content}</div>
          <div className="prompt-dialog__buttons">
            <button type="button" className="prompt-dialog__button" onClick={() => given.close(false)} data-testid="mall-binding-cancel">取消</button>
            <button type="button" className="prompt-dialog__button prompt-dialog__button--accent" onClick={() => given.close(true)} data-testid="mall-binding-ok">
              {look.confirm}
            </button>
          </div>
        </div>
      );
    }, { barrierDismissible: false }).then((result) => result === true, () => false);
    return {
      answer,
      // The handle exists only once the builder above has run; until then the dialog counts as not
      // current and close does nothing.
      isCurrent: () => handle?.mounted === true,
      close: () => handle?.close(false),
    };
  },
};
