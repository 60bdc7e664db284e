import { navigatorKey } from '../../router/AppNavigator';

/** Pushes the registration screen as a page (it has no route name), with the number typed so far. */
export async function openPhoneRegister(args?: { countryCode: string; phone: string }): Promise<unknown> {
  const navigator = navigatorKey.current;
  if (!navigator) return undefined;
  // Loaded on first use: the sign-in screens' first paint does not need it.
  const { default: PhoneRegister } = await import('./PhoneRegister');
  return navigator.push({ component: PhoneRegister, props: { args } });
}
