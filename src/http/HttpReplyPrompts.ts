import type { BaseResponse } from './BaseResponse';

/** What the request layer asks of the screens after some replies; the interface provides it at start-up. */
export abstract class HttpReplyPrompts {
  /** A membership benefit reached its limit (72001): the limit prompt, else a toast. */
  abstract showMemberBenefitLimit(response: BaseResponse): Promise<void>;
  /** The action needs a pay password that is not set yet (20000): its set-up, when a screen is up. */
  abstract openPayPasswordSetup(): void;
}
