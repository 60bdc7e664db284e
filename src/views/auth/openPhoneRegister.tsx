import { navigatorKey } from '../../router/AppNavigator';
import InterimRoutePage from '../../router/InterimRoutePage';
import type { RoutePageProps } from '../../router/RouteEntry';

/**
 * Pushes the registration screen (as a page, not by route name). Registration is not built
 * yet: the interim page stands in and shows what it was given.
 */
export function openPhoneRegister(args?: { countryCode: string; phone: string }): Promise<unknown> {
  const props: RoutePageProps = { routeName: '', pageName: 'PhoneRegister', args, params: {}, pageArgs: args ?? {} };
  return navigatorKey.current?.push({ component: InterimRoutePage, props }) ?? Promise.resolve(undefined);
}
