import { navigatorKey } from '../router/AppNavigator';
import type { CountryRegionPickResult } from './CountryRegionList';
import { CountryRegionPickerPage } from './CountryRegionPickerPage';

/**
 * Opens the country and region picker as a full-screen page on the root navigator; completes with
 * the pick, or with undefined when the page is closed or left by the system back.
 */
export async function showCountryRegionPicker(): Promise<CountryRegionPickResult | undefined> {
  const navigator = navigatorKey.current;
  if (!navigator) return undefined;
  const result = await navigator.push({ component: CountryRegionPickerPage, props: {}, routeName: '/countryRegionPicker' });
  return isPickResult(result) ? result : undefined;
}

function isPickResult(value: unknown): value is CountryRegionPickResult {
  return typeof value === 'object' && value !== null && typeof (value as CountryRegionPickResult).dialCode === 'string' && typeof (value as CountryRegionPickResult).name === 'string';
}
