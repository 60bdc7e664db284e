import type { MallBridgeMessage } from './MallBridgeGate';

const OFFER_MS = 120_000;
const CONSUME_MS = 10_000;
const MAX_REVOKED = 128;
const MAX_TOKEN_LENGTH = 8192;

/** What must not change between the offer of a mall token and its use. */
export class MallBindingContext {
  constructor(
    readonly accountId: string,
    readonly accountEpoch: number,
    readonly loadGeneration: number,
    readonly nonce: string,
  ) {}

  matches(other: MallBindingContext): boolean {
    return this.accountId === other.accountId && this.accountEpoch === other.accountEpoch
      && this.loadGeneration === other.loadGeneration && this.nonce === other.nonce;
  }
}

/** A mall token the page offered for binding, waiting for the user. */
export interface MallBindingCandidate {
  readonly requestId: string;
  readonly mallToken: string;
  readonly context: MallBindingContext;
  /** Milliseconds since the epoch. */
  readonly expiry: number;
}

function tokenOf(message: MallBridgeMessage): string | undefined {
  const token = message.eventContent.mallToken;
  return typeof token === 'string' && token.length >= 1 && token.length <= MAX_TOKEN_LENGTH && !/\s/.test(token) ? token : undefined;
}

/**
 * The rules a mall token passes before it is sent to bind accounts: offered under the current
 * load and nonce, approved by the user within 2 minutes, and used once within 10 s of the
 * approval with exactly the approved request, nonce and token. A revoked request never returns.
 */
export class MallBindingApprovalGate {
  private _candidate: MallBindingCandidate | undefined;
  private _approved: MallBindingCandidate | undefined;
  private _deadline: number | undefined;
  private readonly _revoked = new Set<string>();

  constructor(private readonly _clock: () => number = Date.now) {}

  get candidate(): MallBindingCandidate | undefined {
    return this._candidate;
  }

  offer(message: MallBridgeMessage, context: MallBindingContext): MallBindingCandidate | undefined {
    const requestId = message.requestId;
    const token = tokenOf(message);
    if (message.eventName !== 'mall:bind-ready' || requestId === undefined || requestId === '' || token === undefined) return undefined;
    if (context.accountId === '' || message.eventContent.bridgeNonce !== context.nonce) return undefined;
    if (this._revoked.has(keyOf(context.nonce, requestId))) return undefined;
    const current = this._candidate;
    if (current && current.requestId === requestId && current.mallToken === token && this.isCurrent(current, context)) return current;
    if (current && current.requestId === requestId && current.context.nonce === context.nonce) {
      this.revoke();
      return undefined;
    }
    this.revoke();
    const candidate = { requestId, mallToken: token, context, expiry: this._clock() + OFFER_MS };
    this._candidate = candidate;
    return candidate;
  }

  isCurrent(candidate: MallBindingCandidate, context: MallBindingContext): boolean {
    return candidate === this._candidate && candidate.context.matches(context) && candidate.expiry > this._clock();
  }

  approve(candidate: MallBindingCandidate, context: MallBindingContext): boolean {
    if (!this.isCurrent(candidate, context)) return false;
    this._approved = candidate;
    this._deadline = this._clock() + CONSUME_MS;
    return true;
  }

  reject(candidate: MallBindingCandidate): void {
    if (candidate === this._candidate) this.revoke();
  }

  revoke(): void {
    const current = this._candidate;
    if (current) {
      const key = keyOf(current.context.nonce, current.requestId);
      this._revoked.delete(key);
      this._revoked.add(key);
      while (this._revoked.size > MAX_REVOKED) this._revoked.delete(this._revoked.values().next().value as string);
    }
    this._candidate = undefined;
    this._approved = undefined;
    this._deadline = undefined;
  }

  /** Whether the page's "bind-account" is the approved one, in time; a consumed token is never accepted again. */
  consume(message: MallBridgeMessage, context: MallBindingContext): boolean {
    const approved = this._approved;
    if (message.eventName !== 'bind-account' || !approved || !this.isCurrent(approved, context)) return false;
    if (this._deadline === undefined || this._deadline <= this._clock()) return false;
    const content = message.eventContent;
    if (message.requestId !== approved.requestId || content.bridgeNonce !== approved.context.nonce || content.mallToken !== approved.mallToken) return false;
    this.revoke();
    return true;
  }

  /** Whether a (nonce, request id) pair was revoked; for tests of the bounded list. */
  isRevoked(nonce: string, requestId: string): boolean {
    return this._revoked.has(keyOf(nonce, requestId));
  }
}

function keyOf(nonce: string, requestId: string): string {
  return `${nonce}\u0000${requestId}`;
}
