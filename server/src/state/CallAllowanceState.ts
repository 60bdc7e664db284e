import type { ServerState } from './ServerState';

/** One caller's rule towards one callee: refused with a message, or allowed up to a length. */
export type CallAllowanceRule = { refused: string } | { limitSeconds: number };

export interface CallAllowanceAnswer {
  allowed: boolean;
  limited: boolean;
  maxDurationSeconds: number | null;
  message: string | null;
}

const ALLOWED: CallAllowanceAnswer = { allowed: true, limited: false, maxDurationSeconds: null, message: null };

/**
 * Whether a user may call another, and for how long. Every pair is allowed without a limit
 * unless a rule says otherwise; the rules belong to the server, the client only follows them.
 */
export class CallAllowanceState {
  private readonly _rules = new Map<string, CallAllowanceRule>();

  set(callerId: string, targetId: string, rule: CallAllowanceRule | undefined): void {
    const key = `${callerId}>${targetId}`;
    if (rule) this._rules.set(key, rule);
    else this._rules.delete(key);
  }

  answer(callerId: string, targetId: string): CallAllowanceAnswer {
    const rule = this._rules.get(`${callerId}>${targetId}`);
    if (!rule) return ALLOWED;
    if ('refused' in rule) return { allowed: false, limited: false, maxDurationSeconds: null, message: rule.refused };
    return { allowed: true, limited: true, maxDurationSeconds: rule.limitSeconds, message: null };
  }
}

const states = new WeakMap<ServerState, CallAllowanceState>();

export function callAllowance(state: ServerState): CallAllowanceState {
  let allowance = states.get(state);
  if (!allowance) {
    allowance = new CallAllowanceState();
    states.set(state, allowance);
  }
  return allowance;
}
