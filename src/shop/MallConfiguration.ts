import { MALL_DEPLOYMENT_KEY, MallSessionScope } from './MallSessionScope';

/** The mall origin setting of the deployment; a build may set another through VITE_MALL_ORIGIN. */
const DEFAULT_MALL_ORIGIN = 'https://mall.tolvi.example';

function originOf(setting: string): string {
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    return '';
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '') return '';
  return url.origin;
}

/** Whether the mall exists and where it lives: decided here only. */
export const MallConfiguration = {
  /** The mall origin setting as its origin when it is an https address with a host and no user info, else "". */
  get origin(): string {
    const setting: unknown = import.meta.env.VITE_MALL_ORIGIN;
    return originOf(typeof setting === 'string' && setting.trim() !== '' ? setting.trim() : DEFAULT_MALL_ORIGIN);
  },
  get scope(): MallSessionScope {
    return new MallSessionScope(MALL_DEPLOYMENT_KEY, MallConfiguration.origin);
  },
};
