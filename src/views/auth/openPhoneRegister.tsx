import { navigatorKey } from '../../router/AppNavigator';
import type { RoutePageProps } from '../../router/RouteEntry';

/**
 * Pushes the registration screen (as a page, not by route name). Registration is not built
 * yet: the interim page stands in and shows what it was given.
 */
export async function openPhoneRegister(args?: { countryCode: string; phone: string }): Promise<unknown> {
  const navigator = navigatorKey.current;
  if (!navigator) return undefined;
  // Loaded on first use: the sign-in screens' first paint does not need it.
  const { default: InterimRoutePage } = await import('../../router/InterimRoutePage');
  const props: RoutePageProps = { routeName: '', pageName: 'PhoneRegister', args, params: {}, pageArgs: args ?? {} };
  return navigator.push({ component: InterimRoutePage, props });
}
