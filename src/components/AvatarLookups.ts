import { Clock } from '../utils/Clock';
import type { UserInfoRefresher } from './AvatarFallbackSource';

/** How long an answered lookup stands for every avatar view of that user. */
export const AVATAR_ANSWER_KEPT_MS = 5 * 60_000;
/** Users remembered at most; the oldest answer goes first. */
export const AVATAR_LOOKUPS_KEPT = 500;

type Answer = string | null | undefined;

/**
 * The server lookups of missing avatars for one refresher. Every avatar view of a user without
 * a picture asks when it is drawn, and a chat scrolled through draws hundreds of them: a lookup
 * in flight is shared, an answered one stands for a while, a failed one (no answer, or null for
 * a request that was not answered) may be asked again.
 */
export class AvatarLookups {
  private readonly _entries = new Map<string, { answer: Promise<Answer>; askedAt: number }>();

  constructor(private readonly _refresher: UserInfoRefresher) {}

  lookUp(userId: string): Promise<Answer> {
    const now = Clock.now();
    const kept = this._entries.get(userId);
    if (kept && now - kept.askedAt < AVATAR_ANSWER_KEPT_MS) return kept.answer;
    this._entries.delete(userId);
    const answer = this._refresher.updateUserInfo(userId);
    this._entries.set(userId, { answer, askedAt: now });
    const forget = () => {
      if (this._entries.get(userId)?.answer === answer) this._entries.delete(userId);
    };
    answer.then((value) => value === null && forget(), forget);
    if (this._entries.size > AVATAR_LOOKUPS_KEPT) this._entries.delete(this._entries.keys().next().value!);
    return answer;
  }
}

let byRefresher = new WeakMap<UserInfoRefresher, AvatarLookups>();

/** The lookups of this refresher; a new refresher (another account's controller) starts afresh. */
export function avatarLookupsOf(refresher: UserInfoRefresher): AvatarLookups {
  let lookups = byRefresher.get(refresher);
  if (!lookups) {
    lookups = new AvatarLookups(refresher);
    byRefresher.set(refresher, lookups);
  }
  return lookups;
}

/** Forgets every answer and lookup in flight: the session that asked has ended. */
export function forgetAllAvatarLookups(): void {
  byRefresher = new WeakMap();
}
