import { DEFAULT_BARRIER_COLOR, showModalRoute, type ModalBuilder } from './ModalRoute';

/**
 * Where pages and dialogs of the column layout open. Until the desktop shell registers pane
 * navigators, everything opens on the root navigator.
 */
export const DesktopColumnRoutes = {
  /** A modal dialog over a dimmed barrier; completes with the dialog's result. */
  dialog(builder: ModalBuilder, options: { barrierColor?: string; barrierDismissible?: boolean } = {}): Promise<unknown> {
    return showModalRoute(builder, {
      placement: 'center',
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
      barrierDismissible: options.barrierDismissible ?? true,
    });
  },

  /** A dialog over a half-black barrier that a tap outside does not close. */
  generalDialog(builder: ModalBuilder, options: { barrierColor?: string; barrierDismissible?: boolean } = {}): Promise<unknown> {
    return showModalRoute(builder, {
      placement: 'center',
      barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: options.barrierDismissible ?? false,
    });
  },
};
