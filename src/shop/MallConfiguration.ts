import { buildSettings } from '../app_settings';
import { ExternalUriPolicy, isAdmittedLoopbackOrigin } from '../security/ExternalUriPolicy';
import { ParsedUri } from '../security/ParsedUri';
import { MALL_DEPLOYMENT_KEY, MallSessionScope } from './MallSessionScope';

/** The origin of an address that may belong to the mall: secure, with a host and no user info. */
function secureOriginOf(text: string): string {
  const uri = ParsedUri.tryParse(text);
  if (!uri || !uri.hasAuthority || uri.host === '' || uri.userInfo !== '' || /^[^/?#]*\/\/[^/?#]*@/.test(text)) return '';
  if (uri.scheme !== 'https' && !(uri.scheme === 'http' && isAdmittedLoopbackOrigin(uri))) return '';
  return ExternalUriPolicy.canonicalWebOrigin(uri) ?? '';
}

/** Whether the mall exists and where it lives: decided here only. */
export const MallConfiguration = {
  /** The origin of a mall origin setting when it is an https address with a host and no user info, else "". */
  originOf(setting: string): string {
    return secureOriginOf(setting.trim());
  },

  /** The deployment's mall origin, or "" when its setting is not usable. */
  get origin(): string {
    return MallConfiguration.originOf(buildSettings.mallOrigin);
  },

  get scope(): MallSessionScope {
    return new MallSessionScope(MALL_DEPLOYMENT_KEY, MallConfiguration.origin);
  },

  /** The mall can be used at all: its scope is valid. */
  get enabled(): boolean {
    return MallConfiguration.scope.isValid;
  },

  /** The address is a page of the mall: secure, no user info, on the mall origin; path, query and fragment are free. */
  allows(url: string | undefined): boolean {
    const scope = MallConfiguration.scope;
    if (!scope.isValid || url === undefined) return false;
    const origin = secureOriginOf(url);
    return origin !== '' && origin === scope.origin;
  },
};
