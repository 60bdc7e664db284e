import type { TrustedIdentityClaim } from '../../../utils/TrustedIdentityClaim';
import { Utils } from '../../../utils/Utils';

export interface SearchUserFields {
  avatar: string | null;
  /** The user id, or a conversation's peer user id. */
  id: string;
  /** Set only for a group conversation. */
  groupId: string | null;
  /** The user's own nickname: what a group, a card or a transfer is given. */
  nickname: string | null;
  /** A friend's remark, which the picker shows instead of the nickname; only this user sees it. */
  remark: string | null;
  /** Only friends of the invite list carry it; the picker search matches it. */
  phone: string | null;
  indexLetter: string | null;
  check: boolean;
  vipType: number | null;
  isFancyNumber: number | null;
  trustedIdentity: TrustedIdentityClaim | null;
}

/** One candidate of a person or conversation picker; `check` is its selection. */
export class SearchUserEntity implements SearchUserFields {
  avatar: string | null = null;
  id = '';
  groupId: string | null = null;
  nickname: string | null = null;
  remark: string | null = null;
  phone: string | null = null;
  indexLetter: string | null = null;
  check = false;
  vipType: number | null = null;
  isFancyNumber: number | null = null;
  trustedIdentity: TrustedIdentityClaim | null = null;

  constructor(fields: Partial<SearchUserFields> = {}) {
    Object.assign(this, fields);
  }

  /** The name the row shows and the search matches: the remark when there is one, as on the contacts page. */
  get shownName(): string {
    return Utils.isEmpty(this.remark) ? (this.nickname ?? '') : (this.remark ?? '');
  }

  toJson(): Record<string, unknown> {
    return {
      avatar: this.avatar,
      id: this.id,
      nickname: this.nickname,
      indexLetter: this.indexLetter,
      phone: this.phone,
      check: this.check,
      groupId: this.groupId,
      avatarUpdateTime: null,
      vipType: this.vipType,
      isFancyNumber: this.isFancyNumber,
      trustedIdentity: this.trustedIdentity?.toJson() ?? null,
    };
  }
}
