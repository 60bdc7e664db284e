/*
 * Asks a yes/no question on the active pane's navigator and turns the dialog's result into a plain
 * boolean. The two buttons close the modal through its handle with false or true, and that value
 * is what the awaited showModalRoute call yields.
 */
import { S } from '../generated/intl/S';
import { DesktopColumnRoutes } from '../router/DesktopColumnRoutes';
import { showModalRoute, type ModalHandle } from '../router/ModalRoute';

interface ConfirmTexts {
  title: string;
  content: string;
  confirmLabel: string;
  /**
   * Only picks the confirm button's class; the answer works the same either way.
   */
  destructive: boolean;
}

function ThirdColumnConfirmDialog({ texts, handle }: { texts: ConfirmTexts; handle: ModalHandle }) {
  return (
    <div className="desktop-confirm" role="dialog" aria-label={texts.title} data-testid="desktop-confirm">
      <div className="desktop-confirm__title">{texts.title}</div>
      <div className="desktop-confirm__content">{texts.content}</div>
      <div className="desktop-confirm__actions">
        <button type="button" data-testid="desktop-confirm-cancel" onClick={() => handle.close(false)}>
          {S.current.cancel}
        </button>
        <button type="button" className={texts.destructive ? 'desktop-confirm__danger' : 'desktop-confirm__yes'} data-testid="desktop-confirm-yes" onClick={() => handle.close(true)}>
          {texts.confirmLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * A yes/no question shown over the active pane only (the home stays usable beside it); a tap
 * outside does not close it, and without a pane to ask in the answer is no.
 */
export async function showThirdColumnConfirmation(title: string, content: string, confirmLabel: string, destructive = false): Promise<boolean> {
  // The overlay merely decides whether the question can be asked; the dialog itself goes to the
  // navigator. Both are read once at the call, so a later change of active pane does not redirect
  // the question.
  const navigator = DesktopColumnRoutes.activePaneOverlay ? DesktopColumnRoutes.activePaneNavigator : undefined;
  if (!navigator) return false;
  const answer = await showModalRoute((handle) => <ThirdColumnConfirmDialog texts={{ title, content, confirmLabel, destructive }} handle={handle} />, {
    placement: 'center',
    barrierDismissible: false,
    navigator,
    routeName: 'desktop-dialog-confirm',
  });
  // The strict comparison makes a close without a value count as no, so only the confirm button
  // gives consent.
  return answer === true;
}
