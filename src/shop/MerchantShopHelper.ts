import type { BaseResponse } from '../http/BaseResponse';
import { HttpApiRequest } from '../http/HttpApiRequest';
import { _startRequest } from '../http/HttpRequestPipeline';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { MallConfiguration } from './MallConfiguration';
import { MallPageOpener } from './MallPageOpener';
import type { MallSessionScope } from './MallSessionScope';
import { MerchantHomeInfo } from './MerchantHomeInfo';

const USER_ID = /^[1-9][0-9]{0,18}$/;
const SUCCESS = new Set([200, 10000]);

export interface MerchantShopSources {
  scope(): MallSessionScope;
  merchantInfo(userId: string): Promise<BaseResponse>;
}

const defaultSources: MerchantShopSources = {
  scope: () => MallConfiguration.scope,
  merchantInfo: (userId) => {
    const request = HttpApiRequest.get('app/merchant/info');
    request.params({ userId });
    request.needToastError = false;
    return _startRequest(request);
  },
};

/** A user's shop in the mall: found by the user's id, opened in the mall page. */
export const MerchantShopHelper = {
  /** The user's shop, or undefined when the mall is not valid here, the id unusable or the reply names no merchant. */
  async fetchByUserId(userId: string, sources: MerchantShopSources = defaultSources): Promise<MerchantHomeInfo | undefined> {
    const id = userId.trim();
    if (!sources.scope().isValid || !USER_ID.test(id)) return undefined;
    try {
      const response = await sources.merchantInfo(id);
      return SUCCESS.has(Number(response.code)) ? MerchantHomeInfo.fromJson(response.data) : undefined;
    } catch {
      return undefined;
    }
  },

  /** Opens the merchant's home in the mall page; nothing when the mall is not enabled. */
  openMerchantHome(info: MerchantHomeInfo, scope: MallSessionScope = MallConfiguration.scope): void {
    if (!scope.isValid) return;
    ServiceRegistry.tryFind(MallPageOpener)?.openMallPage(`${scope.origin}/merchant/home?merId=${encodeURIComponent(info.merId)}`);
  },
};
