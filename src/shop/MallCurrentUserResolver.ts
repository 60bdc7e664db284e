import { ServiceRegistry } from '../services/ServiceRegistry';
import { SpUtil } from '../utils/SpUtil';
import { MallCurrentUser } from './MallCurrentUser';

/** Which IM account is signed in, as the mall sees it: the current-user controller, else the stored login profile. */
export const MallCurrentUserResolver = {
  async resolveImUserId(): Promise<string> {
    const fromController = ServiceRegistry.tryFind(MallCurrentUser)?.currentUserId();
    if (fromController !== undefined) return fromController.trim();
    try {
      return ((await SpUtil.getUserLoginInfo())?.id ?? '').trim();
    } catch {
      return '';
    }
  },
};
