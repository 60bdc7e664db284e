import { AuthedInfo } from '../views/auth/entity/AuthedInfo';
import { LoginParams } from '../views/auth/entity/LoginParams';
import type { PageArgsBuilder } from './RouteEntry';
import { readBool, routeMap } from './RouteArgs';

/** "/phoneLogin": only {"phoneChanged": true} turns the notice on; anything else leaves it off. */
export const phoneLoginArgs: PageArgsBuilder = ({ args }) => ({ phoneChanged: readBool(routeMap(args), 'phoneChanged', false) });

function loginParams(args: unknown): { phone: string; countryCode: string } | undefined {
  if (args === undefined || args === null) return new LoginParams('', '+86').toMap();
  const map = routeMap(args);
  // A phone or dial code that is no text throws, and the route shows the error page.
  return map ? LoginParams.fromMap(map).toMap() : undefined;
}

/** The sign-in screens' {"phone", "countryCode"}; arguments of another kind refuse the route. */
export const loginParamsArgs: PageArgsBuilder = ({ args }) => loginParams(args);

/** "/hasAccLogin": the phone, the dial code and the remembered record (or none). */
export const rememberedAccountArgs: PageArgsBuilder = ({ args }) => {
  const params = loginParams(args);
  if (!params) return undefined;
  const value = routeMap(args)?.authedInfo;
  let authedInfo: AuthedInfo | undefined;
  if (value instanceof AuthedInfo) authedInfo = value;
  else if (value instanceof Map || (typeof value === 'object' && value !== null && !Array.isArray(value))) authedInfo = AuthedInfo.fromJson(value as Map<string, unknown>);
  else if (value !== undefined && value !== null) return undefined;
  return { ...params, authedInfo };
};
