import type { BaseResponse } from '../../../http/BaseResponse';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { _startRequest } from '../../../http/HttpRequestPipeline';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { SignedInUser } from '../../../services/SignedInUser';
import type { KorelGroupPrimeContent } from './KorelGroupPrimeContent';

/** The collections client of the application server. */
export class ApiPrime {
  private static _instance: ApiPrime | undefined;

  static get instance(): ApiPrime {
    ApiPrime._instance ??= new ApiPrime();
    return ApiPrime._instance;
  }

  /** The signed-in user's id as an integer; undefined when there is none or it is not one. */
  static get currentUserIdInt(): bigint | undefined {
    const id = ServiceRegistry.tryFind(SignedInUser)?.currentUser?.id?.trim() ?? '';
    return /^-?[0-9]{1,19}$/.test(id) ? BigInt(id) : undefined;
  }

  addPrime(items: readonly KorelGroupPrimeContent[], isNote: boolean, userId: bigint): Promise<BaseResponse> {
    const request = HttpApiRequest.post('group/prime/add')
      .params({ userId, isNote, contentList: items.map((item) => item.toJson()) })
      .needLoading(true);
    request.needToastError = true;
    return _startRequest(request);
  }
}
