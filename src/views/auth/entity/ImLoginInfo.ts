/** The login record of the message socket; its JSON text is the login frame's content. */
export class ImLoginInfo {
  constructor(
    readonly loginUserId: string,
    readonly loginToken: string | null,
    /** Every record made at session start carries 0; the socket replaces it from the login reply. */
    public firstLoginTime: number,
    readonly deviceCode: string | null,
  ) {}

  toJson(): { loginUserId: string; loginToken: string | null; firstLoginTime: number; deviceCode: string | null } {
    return {
      loginUserId: this.loginUserId,
      loginToken: this.loginToken,
      firstLoginTime: this.firstLoginTime,
      deviceCode: this.deviceCode,
    };
  }

  /** Same login: equal trimmed user id, token and trimmed device code, none of this record's empty. */
  sameLoginAs(other: ImLoginInfo): boolean {
    const userId = this.loginUserId.trim();
    const token = this.loginToken ?? '';
    const device = (this.deviceCode ?? '').trim();
    if (userId === '' || token === '' || device === '') return false;
    return userId === other.loginUserId.trim() && token === (other.loginToken ?? '') && device === (other.deviceCode ?? '').trim();
  }
}
