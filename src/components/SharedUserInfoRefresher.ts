import type { UserInfoRefresher } from './AvatarFallbackSource';

/**
 * The server step for the avatars of one list: the rows of one sender share a single request
 * and its answer, so a long chat with a sender without an avatar asks once, not once per row.
 * A failed request is forgotten, to be asked again.
 */
export class SharedUserInfoRefresher implements UserInfoRefresher {
  private readonly _answers = new Map<string, Promise<string | null | undefined>>();

  constructor(private readonly _fetch: (userId: string) => Promise<string | null | undefined>) {}

  updateUserInfo(userId: string): Promise<string | null | undefined> {
    const known = this._answers.get(userId);
    if (known) return known;
    const answer = Promise.resolve().then(() => this._fetch(userId));
    this._answers.set(userId, answer);
    answer.catch(() => this._answers.delete(userId));
    return answer;
  }
}
