import { randomBytes } from 'node:crypto';
import { maskUrl } from '../http/secretMasking';
import type { DemoUser, ServerState } from './ServerState';

export const MALL_ISSUER = 'tolvi-wexa';
export const MALL_SESSION_MS = 2 * 60 * 60 * 1000;
const LOGIN_TOKEN_MS = 10 * 60 * 1000;

/** A user of the mall: bound to an IM account, or an older account of its own that waits for a binding. */
export interface MallAccount {
  mallUserId: string;
  imUserId: string | undefined;
  /** The phone an older, unbound account was registered with. */
  phone: string | undefined;
  isEmployee: boolean;
  merId: string | undefined;
}

export interface MallSessionRecord {
  imUserId: string;
  mallUserId: string;
  mallToken: string;
  expireAt: number;
  issuer: string;
  origin: string;
  isEmployee: boolean;
  merId: string | null;
}

/** One request of the stand-in origins, as the tests read it: never a header's value. */
export interface MallRequestEntry {
  site: 'mall' | 'foreign' | 'payment';
  method: string;
  url: string;
  withAuthorization: boolean;
}

/** How a test spoils the next session answer. */
export type BadSessionKind = 'otherUser' | 'otherOrigin' | 'otherIssuer' | 'fractionalExpiry' | 'expired';

/** The stand-in mall's accounts and tokens, and what the tests ask of the next session answer. */
export class MallState {
  /** The mall origin that sessions are issued for; set when the mall listener starts. */
  origin = '';
  readonly accounts = new Map<string, MallAccount>();
  /** Live mall session tokens, whose they are and the sign-in (the IM token) that obtained each. */
  private readonly _sessionTokens = new Map<string, { mallUserId: string; imUserId: string; signIn: string; expireAt: number }>();
  /** Once-only login tokens of the mall's own sign-in, for binding an older account. */
  private readonly _loginTokens = new Map<string, { mallUserId: string; expireAt: number }>();
  private _nextMallUserId = 880_001;
  /** While set, session answers wait until it is released. */
  held: { promise: Promise<void>; release: () => void } | undefined;
  nextBadSession: BadSessionKind | undefined;
  /** Every request that reached the mall's, the payment service's and the foreign test origin, newest last. */
  readonly requests: MallRequestEntry[] = [];
  /** What the foreign test page reported receiving, as JSON texts. */
  readonly foreignRecords: string[] = [];

  constructor(private readonly _now: () => number = Date.now) {}

  logRequest(site: MallRequestEntry['site'], method: string, url: string, withAuthorization: boolean): void {
    this.requests.push({ site, method, url: maskUrl(url), withAuthorization });
    if (this.requests.length > 5000) this.requests.shift();
  }

  addAccount(fields: Omit<MallAccount, 'mallUserId'>): MallAccount {
    const account = { mallUserId: String(this._nextMallUserId++), ...fields };
    this.accounts.set(account.mallUserId, account);
    return account;
  }

  boundAccountOf(imUserId: string): MallAccount | undefined {
    for (const account of this.accounts.values()) if (account.imUserId === imUserId) return account;
    return undefined;
  }

  /** An older account of the same phone that is not bound yet. */
  unboundAccountOf(user: DemoUser): MallAccount | undefined {
    for (const account of this.accounts.values()) if (account.imUserId === undefined && account.phone === user.phone) return account;
    return undefined;
  }

  /**
   * A new session for the account, obtained with the sign-in token `signIn`: the mall tokens that
   * sign-in obtained before stop working. Another sign-in of the same user (a second device or
   * browser) keeps its own, so its open mall page stays signed in.
   */
  issueSession(account: MallAccount, imUserId: string, signIn: string): MallSessionRecord {
    this.revokeSignIn(signIn);
    const mallToken = randomBytes(32).toString('base64url');
    const expireAt = this._now() + MALL_SESSION_MS;
    this._sessionTokens.set(mallToken, { mallUserId: account.mallUserId, imUserId, signIn, expireAt });
    return {
      imUserId, mallUserId: account.mallUserId, mallToken, expireAt, issuer: MALL_ISSUER, origin: this.origin,
      isEmployee: account.isEmployee, merId: account.merId ?? null,
    };
  }

  /** Ends the mall sessions obtained with one sign-in token. */
  revokeSignIn(signIn: string): void {
    for (const [token, entry] of this._sessionTokens) if (entry.signIn === signIn) this._sessionTokens.delete(token);
  }

  /** The mall account a live session token belongs to. */
  accountForToken(token: string | undefined): MallAccount | undefined {
    if (!token) return undefined;
    const entry = this._sessionTokens.get(token);
    if (!entry || entry.expireAt <= this._now()) return undefined;
    return this.accounts.get(entry.mallUserId);
  }

  issueLoginToken(account: MallAccount): string {
    const token = randomBytes(32).toString('base64url');
    this._loginTokens.set(token, { mallUserId: account.mallUserId, expireAt: this._now() + LOGIN_TOKEN_MS });
    return token;
  }

  /** The unbound account of a live login token; the token is used up either way. */
  consumeLoginToken(token: string): MallAccount | undefined {
    const entry = this._loginTokens.get(token);
    if (!entry) return undefined;
    this._loginTokens.delete(token);
    const account = this.accounts.get(entry.mallUserId);
    return entry.expireAt > this._now() && account?.imUserId === undefined ? account : undefined;
  }
}

const states = new WeakMap<ServerState, MallState>();

/** The mall of a server: alice's merchant account and bob's older, unbound one are there from the start. */
export function mallState(state: ServerState): MallState {
  let mall = states.get(state);
  if (mall) return mall;
  mall = new MallState();
  states.set(state, mall);
  const users = [...state.users.values()];
  const alice = users.find((user) => user.account === 'alice');
  const bob = users.find((user) => user.account === 'bob');
  if (alice) mall.addAccount({ imUserId: alice.id, phone: alice.phone, isEmployee: true, merId: alice.merchantId });
  if (bob) mall.addAccount({ imUserId: undefined, phone: bob.phone, isEmployee: false, merId: undefined });
  const created = mall;
  state.tokenRevocations.add((_userId, token) => created.revokeSignIn(token));
  return mall;
}
