import type { BaseResponse } from '../../../http/BaseResponse';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { _startRequest } from '../../../http/HttpRequestPipeline';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { SignedInUser } from '../../../services/SignedInUser';
import type { KorelGroupPrimeContent } from './KorelGroupPrimeContent';
import { favoriteContentIdentity } from './favoriteContentIdentity';
import { isJsonObject } from '../../../http/JsonValue';

const PAGE_SIZE = 200;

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

  /**
   * Whether the user's collections already hold this content, paging 200 at a time;
   * undefined when a page cannot be read.
   */
  async containsFavoriteContent(content: string, contentType: number, isNote: boolean, userId: bigint): Promise<boolean | undefined> {
    const wanted = favoriteContentIdentity(contentType, content);
    for (let pageNum = 1; ; pageNum += 1) {
      const request = HttpApiRequest.post('group/prime/content/list').params({ userId, isNote, pageNum, pageSize: PAGE_SIZE });
      request.needToastError = false;
      const response = await _startRequest(request);
      const data = response.isSuccess && isJsonObject(response.data) ? response.data : undefined;
      const rows = data?.get('rows');
      if (!Array.isArray(rows)) return undefined;
      for (const row of rows) {
        if (!isJsonObject(row)) continue;
        const type = row.get('contentType');
        const text = row.get('content');
        if (typeof text === 'string' && (typeof type === 'number' || typeof type === 'bigint') && favoriteContentIdentity(Number(type), text) === wanted) return true;
      }
      if (rows.length < PAGE_SIZE) return false;
    }
  }

  addPrime(items: readonly KorelGroupPrimeContent[], isNote: boolean, userId: bigint): Promise<BaseResponse> {
    const request = HttpApiRequest.post('group/prime/add')
      .params({ userId, isNote, contentList: items.map((item) => item.toJson()) })
      .needLoading(true);
    request.needToastError = true;
    return _startRequest(request);
  }
}
