import { ContactDirectory } from './ContactDirectory';
import { randomBytes } from 'node:crypto';
import { hashPassword } from '../auth/passwords';
import { ConversationListState } from './ConversationListState';
import { MessagingState } from './MessagingState';

export interface DemoUser {
  id: string;
  account: string;
  phone: string;
  areaCode: string;
  /** The scrypt hash of the password (see auth/passwords); the password itself is never kept. */
  passwordHash: string;
  nickname: string;
  avatar: string;
  sign?: string;
  userSex?: number;
  /** "YYYY-MM-DD HH:mm:ss". */
  birthday?: string;
  provinceName?: string;
  cityName?: string;
  /** A free location text, shown instead of province and city. */
  moreDesc?: string;
  /** The user's own moments cover picture in the object storage. */
  postBackgroundObjectId?: string;
  /** The user's profile background picture, the moments cover's last fallback. */
  backgroundObjectId?: string;
  onlineStatusEmoji?: string;
  onlineStatusText?: string;
  /** A seeded avatar kept in the object storage; its link is made on the origin each reply is for. */
  avatarObjectId?: string;
  vipType?: number;
  /** When the membership ends, "YYYY-MM-DD HH:mm:ss". */
  vipExpireTime?: string;
  /** A badge of its own for a seeded user without a worn number; the worn number is the backpack's. */
  isFancyNumber?: number;
  trustedIdentity?: { kind: string; label: string };
  /** The user's merchant shop in the mall, when the user has one. */
  merchantId?: string;
}

/** A user as code adds it: with a password, which is hashed at once; an empty password never signs in. */
export type NewUser = Omit<DemoUser, 'passwordHash'> & { password: string };

/** Everything the stand-in server remembers, in memory; one instance per started server. */
export class ServerState {
  readonly users = new Map<string, DemoUser>();
  readonly messaging = new MessagingState();
  readonly conversations = new ConversationListState(this.messaging);
  readonly contacts = new ContactDirectory();
  private readonly _tokens = new Map<string, string>();
  /** Told of every revoked token and its user (the mall ends the sessions obtained with it). */
  readonly tokenRevocations = new Set<(userId: string, token: string) => void>();
  /** Told of a token its holder logged out with: its message connections end with it. */
  readonly tokenLogouts = new Set<(token: string) => void>();

  addUser(user: DemoUser | NewUser): DemoUser {
    let stored: DemoUser;
    if ('password' in user) {
      const { password, ...rest } = user;
      stored = { ...rest, passwordHash: password === '' ? '' : hashPassword(password) };
    } else {
      stored = user;
    }
    this.users.set(stored.id, stored);
    return stored;
  }

  issueToken(userId: string): string {
    if (!this.users.has(userId)) throw new Error(`no user ${userId}`);
    const token = randomBytes(24).toString('base64url');
    this._tokens.set(token, userId);
    return token;
  }

  revokeToken(token: string): void {
    const userId = this._tokens.get(token);
    this._tokens.delete(token);
    if (userId !== undefined) for (const listener of this.tokenRevocations) listener(userId, token);
  }

  /** The user's valid tokens. */
  tokensOf(userId: string): string[] {
    return [...this._tokens].filter(([, owner]) => owner === userId).map(([token]) => token);
  }

  /** Revokes every token of the user; answers how many there were. */
  revokeUserTokens(userId: string): number {
    const tokens = [...this._tokens].filter(([, owner]) => owner === userId).map(([token]) => token);
    for (const token of tokens) this.revokeToken(token);
    return tokens.length;
  }

  /** The user the token belongs to; every acting endpoint takes its user from here, never from the body. */
  userForToken(token: string | undefined): DemoUser | undefined {
    if (!token) return undefined;
    const userId = this._tokens.get(token);
    return userId === undefined ? undefined : this.users.get(userId);
  }

  findByPhone(phone: string): DemoUser | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user;
    return undefined;
  }
}
