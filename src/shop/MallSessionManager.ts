import { INVALID_SESSION, type MallSessionClient } from './ApiMallSessionClient';
import type { MallSession } from './entity/MallSession';
import { MallSessionException } from './MallSessionException';
import type { MallSessionScope } from './MallSessionScope';
import type { SecureMallSessionStore } from './SecureMallSessionStore';

export const CONFIGURATION_INVALID = '商城登录配置无效';
export const SESSION_ENDED = '商城登录态已失效';
export const BINDING_REQUEST_ENDED = '绑定请求已失效';

const DEFAULT_REUSE_MARGIN_MS = 300_000;

export interface MallSessionManagerOptions {
  store: SecureMallSessionStore;
  client: MallSessionClient;
  scope: MallSessionScope;
  /** Milliseconds since the epoch. */
  clock: () => number;
  /** True while that user is still the active account. */
  isAccountCurrent: (imUserId: string) => Promise<boolean>;
  /** A session became the cached one. */
  onSession: (session: MallSession) => void;
  /** The store was cleared. */
  onClear: () => void;
  reuseMarginMs?: number;
}

type BindingCheck = (() => boolean) | undefined;

/**
 * Obtains a valid mall session for an IM account: the stored one while it outlives the margin,
 * else a new one from the server, or one for a mall token the user approved. Every result is
 * checked again against the account that asked, so a stale answer is never stored or handed out.
 * Store writes and cache changes run one at a time, in call order.
 */
export class MallSessionManager {
  private readonly _o: MallSessionManagerOptions;
  private readonly _margin: number;
  private _refresh: { imUserId: string; session: Promise<MallSession> } | undefined;
  private _tail: Promise<void> = Promise.resolve();
  private _requestGeneration = 0;
  private _cacheGeneration = 0;
  private _cached: MallSession | undefined;

  constructor(options: MallSessionManagerOptions) {
    this._o = options;
    this._margin = options.reuseMarginMs ?? DEFAULT_REUSE_MARGIN_MS;
  }

  async ensureSession(forceRefresh: boolean, imUserId: string): Promise<MallSession> {
    const id = imUserId.trim();
    const generation = this._requestGeneration;
    if (id === '' || !this._o.scope.isValid) throw new MallSessionException(CONFIGURATION_INVALID);
    await this._assertCurrent(id, generation);
    if (!forceRefresh) {
      const reused = await this._reuseStored(id, generation);
      if (reused) return reused;
    }
    const running = this._refresh;
    if (running && running.imUserId === id) return running.session;
    const answer = this._o.client.refresh();
    // The store's index is read while the answer travels; a clear meanwhile ends this refresh
    // before its save, and a save meanwhile lists its own key, so the early read misses nothing.
    const index = this._o.store.readIndex();
    index.catch(() => undefined);
    const session = (async () => this._commit(await answer, id, generation, undefined, index))();
    const entry = { imUserId: id, session };
    this._refresh = entry;
    try {
      return await session;
    } finally {
      if (this._refresh === entry) this._refresh = undefined;
    }
  }

  async bindAccount(imUserId: string, isRequestCurrent: () => boolean, mallToken: string): Promise<MallSession> {
    const id = imUserId.trim();
    const generation = this._requestGeneration;
    await this._assertCurrent(id, generation);
    this._assertRequestCurrent(isRequestCurrent);
    const session = await this._o.client.bind(mallToken);
    this._assertRequestCurrent(isRequestCurrent);
    return this._commit(session, id, generation, isRequestCurrent);
  }

  /** Every operation that started before fails its next check; a running refresh is forgotten, not cancelled. */
  invalidate(): void {
    this._requestGeneration++;
    this._cacheGeneration++;
    this._cached = undefined;
    this._refresh = undefined;
  }

  clear(): Promise<void> {
    this.invalidate();
    return this._mutate(async () => {
      await this._o.store.clear();
      this._cached = undefined;
      this._cacheGeneration++;
      this._o.onClear();
    });
  }

  private async _reuseStored(id: string, generation: number): Promise<MallSession | undefined> {
    const cacheGeneration = this._cacheGeneration;
    const loaded = await this._o.store.load();
    await this._assertCurrent(id, generation);
    if (!loaded || !this._reusable(loaded, id)) return undefined;
    return this._mutate(async () => {
      await this._assertCurrent(id, generation);
      const candidate = this._cacheGeneration === cacheGeneration ? loaded : this._cached;
      if (!candidate || !this._reusable(candidate, id)) return undefined;
      this._publish(candidate);
      return candidate;
    });
  }

  private _reusable(session: MallSession, id: string): boolean {
    return session.canReuseFor(id, this._o.clock(), this._margin, this._o.scope);
  }

  private _commit(
    session: MallSession, id: string, generation: number, isRequestCurrent: BindingCheck, index?: Promise<ReadonlySet<string>>,
  ): Promise<MallSession> {
    return this._mutate(async () => {
      await this._assertCurrent(id, generation);
      this._assertRequestCurrent(isRequestCurrent);
      if (!session.canReuseFor(id, this._o.clock(), 0, this._o.scope)) throw new MallSessionException(INVALID_SESSION);
      await this._o.store.save(session, index);
      await this._assertCurrent(id, generation);
      if (isRequestCurrent && isRequestCurrent() !== true) {
        await this._o.store.clear();
        this._cached = undefined;
        this._cacheGeneration++;
        throw new MallSessionException(BINDING_REQUEST_ENDED);
      }
      this._publish(session);
      return session;
    });
  }

  private _publish(session: MallSession): void {
    this._cached = session;
    this._cacheGeneration++;
    this._o.onSession(session);
  }

  private async _assertCurrent(id: string, generation: number): Promise<void> {
    if (generation !== this._requestGeneration) throw new MallSessionException(SESSION_ENDED);
    const current = await this._o.isAccountCurrent(id);
    if (current !== true || generation !== this._requestGeneration) throw new MallSessionException(SESSION_ENDED);
  }

  private _assertRequestCurrent(isRequestCurrent: BindingCheck): void {
    if (isRequestCurrent && isRequestCurrent() !== true) throw new MallSessionException(BINDING_REQUEST_ENDED);
  }

  /** Runs the action after every earlier mutation has ended, successfully or not. */
  private _mutate<T>(action: () => Promise<T>): Promise<T> {
    const previous = this._tail;
    let done!: () => void;
    this._tail = new Promise<void>((resolve) => {
      done = resolve;
    });
    return (async () => {
      await previous;
      try {
        return await action();
      } finally {
        done();
      }
    })();
  }
}
