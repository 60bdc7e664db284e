import type { BaseResponse } from '../http/BaseResponse';
import { HttpApiRequest } from '../http/HttpApiRequest';
import { _startRequest } from '../http/HttpRequestPipeline';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { MallConfiguration } from './MallConfiguration';
import { MallUrlBuilder } from './MallUrlBuilder';
import { MallPageOpener } from './MallPageOpener';
import type { MallSessionScope } from './MallSessionScope';
import { MerchantHomeInfo } from './MerchantHomeInfo';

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
  /** The value's trimmed text; undefined when absent, empty, "null" or "0". */
  validText(value: unknown): string | undefined {
    if (value === undefined || value === null) return undefined;
    const text = String(value).trim();
    return text === '' || text === 'null' || text === '0' ? undefined : text;
  },

  /** The user's shop, or undefined when the mall is not valid here, the id unusable or the reply names no merchant. */
  async fetchByUserId(userId: string, sources: MerchantShopSources = defaultSources): Promise<MerchantHomeInfo | undefined> {
    const id = MerchantShopHelper.validText(userId);
    if (!sources.scope().isValid || id === undefined) return undefined;
    try {
      const response = await sources.merchantInfo(id);
      return SUCCESS.has(Number(response.code)) ? MerchantHomeInfo.fromJson(response.data) : undefined;
    } catch {
      return undefined;
    }
  },

  merchantHomeUrl(info: MerchantHomeInfo): string {
    return MallUrlBuilder.merchantHome(info.merId);
  },

  /** Opens the merchant's home in a pushed mall page and waits until it closes; nothing when the mall is not enabled. */
  async openMerchantHome(info: MerchantHomeInfo, scope: MallSessionScope = MallConfiguration.scope): Promise<void> {
    if (!scope.isValid) return;
    await ServiceRegistry.tryFind(MallPageOpener)?.openMallPage(MerchantShopHelper.merchantHomeUrl(info));
  },
};
