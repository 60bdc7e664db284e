/*
 * Turns note blocks into collection contents and sends them through `ApiPrime`, with the note flag
 * set. Adding and updating first check for a signed-in user and answer code -1 without a request
 * when there is none. Deleting passes a list of one id to the shared delete call.
 */
import { BaseResponse } from '../../../../http/BaseResponse';
import { ApiPrime } from '../ApiPrime';
import { KorelGroupPrimeContent } from '../KorelGroupPrimeContent';
import { inferPrimeContentType } from './noteContents';
import type { ServerNoteInfo } from './ServerNoteInfo';

const NO_USER = '用户信息异常';

/**
 * Folds a missing id and 0n into `undefined`, so callers have one case to test. The id stays a
 * bigint, as user ids may exceed what a number holds exactly.
 */
function signedInUser(): bigint | undefined {
  const userId = ApiPrime.currentUserIdInt;
  return userId === undefined || userId === 0n ? undefined : userId;
}

/**
 * Keeps the order of the blocks and infers each content type from its text. When ids are not
 * wanted or a block has none, the `id` key is left out altogether.
 */
function contentsOf(infos: readonly ServerNoteInfo[], withIds: boolean): KorelGroupPrimeContent[] {
  return infos.map((info) => new KorelGroupPrimeContent({
    contentType: inferPrimeContentType(info.content),
    content: info.content,
    sort: info.sort,
    ...(withIds && info.id !== undefined ? { id: info.id } : {}),
  }));
}

/** Notes are collection records with `isNote` 1, one content per block. */
export class ApiNote {
  private static _instance: ApiNote | undefined;

  static get instance(): ApiNote {
    ApiNote._instance ??= new ApiNote();
    return ApiNote._instance;
  }

  /** A new note; the contents' ids are the server's to give. */
  async addNote(infos: readonly ServerNoteInfo[]): Promise<BaseResponse> {
    const userId = signedInUser();
    if (userId === undefined) return new BaseResponse({ code: -1, msg: NO_USER });
    return ApiPrime.instance.addPrime(contentsOf(infos, false), true, userId);
  }

  /** Rewrites a note: contents with an id keep it, contents without one are new. */
  async updateNote(infos: readonly ServerNoteInfo[], id: number, tagId: number | undefined): Promise<BaseResponse> {
    const userId = signedInUser();
    if (userId === undefined) return new BaseResponse({ code: -1, msg: NO_USER });
    return ApiPrime.instance.updatePrime(contentsOf(infos, true), id, true, tagId, userId);
  }

  /**
   * Reduces the answer to success or not; the server's code and message are dropped.
   */
  async deleteNote(id: number): Promise<boolean> {
    return (await ApiPrime.instance.deletePrime([id])).isSuccess;
  }
}
