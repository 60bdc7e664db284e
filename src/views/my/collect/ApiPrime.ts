import { BaseResponse } from '../../../http/BaseResponse';
import { HttpApiRequest, type RequestParameters } from '../../../http/HttpApiRequest';
import { _startRequest } from '../../../http/HttpRequestPipeline';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../http/JsonValue';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { SignedInUser } from '../../../services/SignedInUser';
import { KorelGroupPrimeContent } from './KorelGroupPrimeContent';
import { KorelGroupPrimeTagVo } from './KorelGroupPrimeTagVo';
import { PrimePageResult } from './PrimePageResult';
import { favoriteContentIdentity } from './favoriteContentIdentity';

const CHECK_PAGE_SIZE = 200;
const NO_IDS = -1;

function send(request: HttpApiRequest, loading: boolean): Promise<BaseResponse> {
  request.needToastError = true;
  if (loading) request.needLoading(true);
  return _startRequest(request);
}

function get(path: string, query: RequestParameters, loading = false): Promise<BaseResponse> {
  return send(HttpApiRequest.get(path).params(query), loading);
}

function post(path: string, body: RequestParameters): Promise<BaseResponse> {
  return send(HttpApiRequest.post(path).params(body), true);
}

/** The object elements of a successful answer's list `data`; undefined for a failure or another kind. */
function dataObjects(response: BaseResponse): JsonObject[] | undefined {
  if (!response.isSuccess || !Array.isArray(response.data)) return undefined;
  return (response.data as JsonValue[]).filter(isJsonObject);
}

/**
 * The collections client of the application server: collection records (saved messages with
 * `isNote` 0, notes and saved note cards with 1) and collection tags. It keeps no state; every
 * request shows the request layer's error toast itself.
 */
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

  /** One page of a list; undefined when the request fails or its answer is malformed. */
  async listContent(isNote: boolean, pageNum: number, pageSize: number, userId: bigint): Promise<PrimePageResult | undefined> {
    const response = await get('group/prime/content/list', { userId, isNote: isNote ? 1 : 0, pageNum, pageSize });
    return response.isSuccess ? PrimePageResult.fromData(response.data) : undefined;
  }

  addPrime(contentList: readonly KorelGroupPrimeContent[], isNote: boolean, userId: bigint): Promise<BaseResponse> {
    return post('group/prime/add', { userId, isNote: isNote ? 1 : 0, contentList: contentList.map((item) => item.toJson()) });
  }

  /** Rewrites a record's items and tag; no `tagId` leaves the record without a tag. */
  updatePrime(contentList: readonly KorelGroupPrimeContent[], id: number, isNote: boolean, tagId: number | undefined, userId: bigint): Promise<BaseResponse> {
    const body: RequestParameters = { id, userId, isNote: isNote ? 1 : 0 };
    if (tagId !== undefined) body['tagId'] = tagId;
    body['contentList'] = contentList.map((item) => {
      const { primeId: _primeId, ...json } = item.toJson();
      return json;
    });
    return post('group/prime/update', body);
  }

  /** Deletes records by a GET on their ids; no ids sends nothing and answers code -1. */
  async deletePrime(ids: readonly number[]): Promise<BaseResponse> {
    if (ids.length === 0) return new BaseResponse({ code: NO_IDS });
    return get(`group/prime/${ids.map((id) => id.toString()).join(',')}`, {}, true);
  }

  /** A record's items; empty when the request fails. */
  async listInfo(id: number): Promise<KorelGroupPrimeContent[]> {
    const rows = dataObjects(await get('group/prime/content/listInfo', { id, primeId: id }));
    return (rows ?? []).map((row) => KorelGroupPrimeContent.fromJson(row));
  }

  /** The user's tags in the server's order; empty when the request fails. */
  async tagList(): Promise<KorelGroupPrimeTagVo[]> {
    const rows = dataObjects(await get('group/prime/tag/list', {}));
    return (rows ?? []).map((row) => KorelGroupPrimeTagVo.fromJson(row));
  }

  tagAdd(name: string): Promise<BaseResponse> {
    return post('group/prime/tag/add', { name });
  }

  async tagDetail(id: number): Promise<KorelGroupPrimeTagVo | undefined> {
    const response = await get(`group/prime/tag/${id.toString()}`, {});
    return response.isSuccess && isJsonObject(response.data) ? KorelGroupPrimeTagVo.fromJson(response.data) : undefined;
  }

  /**
   * Whether a list already holds the content, read 200 records a page until a match, an empty
   * page or the total; undefined when a page fails, so a failed check differs from "not saved".
   */
  async containsFavoriteContent(content: string, contentType: number, isNote: boolean, userId: bigint): Promise<boolean | undefined> {
    const wanted = favoriteContentIdentity(contentType, content);
    let read = 0;
    for (let pageNum = 1; ; pageNum += 1) {
      const page = await this.listContent(isNote, pageNum, CHECK_PAGE_SIZE, userId);
      if (!page) return undefined;
      for (const record of page.rows) {
        // The identity begins with the type, so items of another type are never decoded.
        if (record.contentList.some((item) => item.contentType === contentType && favoriteContentIdentity(item.contentType, item.content) === wanted)) return true;
      }
      if (page.rows.length === 0) return false;
      read += page.rows.length;
      if (read >= page.total) return false;
    }
  }
}
