import type { ReactNode } from 'react';
import { navigatorKey, withName, type PageObject } from './AppNavigator';
import { BottomSheetStack, type ModalBottomSheetOptions } from './BottomSheetStack';
import { DEFAULT_BARRIER_COLOR, showModalRoute, type ModalBuilder } from './ModalRoute';

/**
 * Where pages and dialogs of the column layout open. Until the desktop shell registers pane
 * navigators, everything opens on the root navigator, on a phone and on a computer alike.
 */
export const DesktopColumnRoutes = {
  sheets: new BottomSheetStack(),

  /** Pushes a page and completes with its result (nothing when no navigator is there). */
  pushRoute<P extends object>(page: PageObject<P>): Promise<unknown> {
    return navigatorKey.current?.push(page) ?? Promise.resolve(undefined);
  },

  /** Closes every page opened over the home (on a computer the third column's pages). */
  closeThirdColumnRoutes(): void {
    navigatorKey.current?.popUntil(withName('/home'));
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

  /** A modal bottom sheet; completes with the value it is closed with, or undefined when dismissed. */
  modalBottomSheet<T>(build: (close: (value?: T) => void) => ReactNode, options: ModalBottomSheetOptions = {}): Promise<T | undefined> {
    return DesktopColumnRoutes.sheets.open(build, options);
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
