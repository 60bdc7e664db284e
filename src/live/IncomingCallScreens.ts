import type { CallEntity } from '../views/chat/entity/CallEntity';

/** What incoming calls need of the screens; the call screens provide it at start-up. */
export abstract class IncomingCallScreens {
  /** A call is under way: a new invitation is dropped, not held. */
  abstract readonly isCallActive: boolean;
  /** There is a navigator to present a call from. */
  abstract readonly hasNavigator: boolean;
  /** Opens the callee's screen of the invitation: the group invitation, or the one-to-one call screen. */
  abstract present(call: CallEntity): void;
}
