import { navigatorKey, type PageObject } from './AppNavigator';
import { DEFAULT_BARRIER_COLOR, showModalRoute, type ModalBuilder } from './ModalRoute';

/**
 * Where pages and dialogs of the column layout open. Until the desktop shell registers pane
 * navigators, everything opens on the root navigator, on a phone and on a computer alike.
 */
export const DesktopColumnRoutes = {
  /** Pushes a page and completes with its result (nothing when no navigator is there). */
  pushRoute<P extends object>(page: PageObject<P>): Promise<unknown> {
    return navigatorKey.current?.push(page) ?? Promise.resolve(undefined);
  },

  /** Goes back one page with an optional result; does nothing when nothing can be popped. */
  back(result?: unknown): void {
    navigatorKey.current?.pop(result);
  },

  /** A modal dialog over a dimmed barrier; completes with the dialog's result. */
  dialog(builder: ModalBuilder, options: { barrierColor?: string; barrierDismissible?: boolean } = {}): Promise<unknown> {
    return showModalRoute(builder, {
      placement: 'center',
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
      barrierDismissible: options.barrierDismissible ?? true,
    });
  },

  /** A sheet along the bottom edge over a dimmed barrier; completes with the sheet's result. */
  modalBottomSheet(builder: ModalBuilder, options: { isDismissible?: boolean } = {}): Promise<unknown> {
    return showModalRoute(builder, { placement: 'bottom', barrierColor: DEFAULT_BARRIER_COLOR, barrierDismissible: options.isDismissible ?? true });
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
