import { navigatorKey, type PageObject } from './AppNavigator';

/**
 * Opens a page in the third column of the desktop shell; this build has no pane navigators yet,
 * so the page is pushed under its route name, as on a phone.
 */
export function openAdaptiveThirdColumnPage<P extends object>(page: PageObject<P>): Promise<unknown> {
  return navigatorKey.current?.push(page) ?? Promise.resolve(undefined);
}
