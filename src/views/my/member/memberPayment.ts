import { v4 as uuidv4 } from 'uuid';
import type { BaseResponse } from '../../../http/BaseResponse';
import { safeHttpErrorMessage } from '../../../http/safeHttpErrorMessage';
import { AesUtil } from '../../../utils/AesUtil';
import { Utils } from '../../../utils/Utils';

/**
 * No answer of the server came back (the connection failed or timed out): the purchase may or
 * may not have been made, so the PIN sheet stays open and the next submission reuses the key.
 */
export function isLostReply(response: BaseResponse): boolean {
  return response.code === undefined || response.code < 0;
}

/** The idempotency keys of one PIN sheet: a fresh one per submission, the same one again after a lost reply. */
export class PinSubmissionKeys {
  private _key: string | undefined;

  next(): string {
    this._key ??= uuidv4();
    return this._key;
  }

  /** The server answered the submission: the next one is a new purchase. */
  answered(): void {
    this._key = undefined;
  }
}

/** Thrown so that the sheet stays open, digits kept, after a lost reply; the request layer has told the user. */
export class LostPaymentReply extends Error {
  constructor() {
    super('payment reply lost');
    this.name = 'LostPaymentReply';
  }
}

/**
 * The flow's own toast after a refusal: the server's message through the same deciphering and
 * checks as the request layer's toast, so no ciphertext or internals reach the user.
 */
export function refusalText(response: BaseResponse, fallback: string): string {
  if (response.msg === undefined) return fallback;
  const message = AesUtil.decrypt(response.msg);
  return Utils.isEmpty(message) ? fallback : safeHttpErrorMessage(message, fallback);
}
