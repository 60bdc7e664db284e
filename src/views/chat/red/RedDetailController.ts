import { makeAutoObservable, runInAction } from 'mobx';
import { S } from '../../../generated/intl/S';
import { isJsonObject } from '../../../http/JsonValue';
import type { ApiRed } from './ApiRed';
import { RedGrabListModel } from './RedGrabListModel';
import { RedPacketDetailModel } from './RedPacketDetailModel';

const LUCKY = 1;
const REFUNDED = 3;

/** The shortest decimal text that reads back the same number ("1.5", "10"). */
function shortest(value: number): string {
  return String(value);
}

/** The amount of a claim as a number; unreadable counts as 0. */
function amountOf(claim: RedGrabListModel): number {
  const value = Number((claim.amount ?? '').trim());
  return claim.amount === undefined || claim.amount.trim() === '' || !Number.isFinite(value) ? 0 : value;
}

/** The details screen's state: the packet, the claims, the user's own claim. */
export class RedDetailController {
  avatar: string;
  name: string;
  detail: RedPacketDetailModel | undefined;
  grabList: RedGrabListModel[] = [];
  myGrab: RedGrabListModel | undefined = undefined;
  readonly redpacketId: string | undefined;

  constructor(
    args: { avatar?: string; name?: string; model?: RedPacketDetailModel },
    private readonly _api: ApiRed,
    private readonly _currentUserId: () => string,
  ) {
    this.avatar = args.avatar ?? '';
    this.name = args.name ?? '';
    this.detail = args.model;
    this.redpacketId = args.model?.id;
    makeAutoObservable<RedDetailController, '_api' | '_currentUserId'>(this, { _api: false, _currentUserId: false });
  }

  /** Reads the detail, then on success the claims; nothing else runs on failure. */
  async onInit(): Promise<void> {
    await this.getRedDetail();
  }

  async getRedDetail(): Promise<void> {
    if (this.redpacketId === undefined) return;
    const answer = await this._api.getRedPacketDetail(this.redpacketId);
    if ((answer.code !== 200 && answer.code !== 10000) || !isJsonObject(answer.data)) return;
    const record = RedPacketDetailModel.fromJson(answer.data);
    runInAction(() => {
      this.detail = record;
      this.avatar = record.sender?.avatar ?? '';
      this.name = record.sender?.nickname ?? '';
    });
    await this.getRedList();
  }

  async getRedList(): Promise<void> {
    if (this.redpacketId === undefined) return;
    const answer = await this._api.getRedPacketGrabList(this.redpacketId);
    if ((answer.code !== 200 && answer.code !== 10000) || !Array.isArray(answer.data) || answer.data.length === 0) return;
    let claims: RedGrabListModel[];
    try {
      claims = answer.data.map((entry) => RedGrabListModel.fromJson(entry));
    } catch {
      // A list with a claim that does not read is not shown half.
      return;
    }
    const detail = this.detail;
    if (detail?.subType === LUCKY && detail.remainingCount === 0) {
      const best = Math.max(...claims.map(amountOf));
      claims = claims.map((claim) => claim.withLucky(amountOf(claim) === best));
    }
    const me = this._currentUserId();
    runInAction(() => {
      this.grabList = claims;
      this.myGrab = claims.find((claim) => me !== '' && claim.receiverId === me);
    });
  }

  /** The status the screen closes with; 0 without a record or status. */
  get redPacketStatus(): number {
    return this.detail?.status ?? 0;
  }

  redPacketStatusLabel(): string {
    const s = S.current;
    if (this.redPacketStatus === 1) return s.z_red_packet_status_1;
    if (this.redPacketStatus === 2) return s.z_red_packet_status_2;
    return s.z_red_packet_status_0;
  }

  /** What the amount block shows: the user's own share, else the total for its sender, else nothing. */
  get priceText(): string {
    if (this.myGrab) return this.myGrab.amount ?? '';
    const detail = this.detail;
    if (detail && detail.isOwnedBy(this._currentUserId()) && detail.totalAmount !== undefined) {
      const total = shortest(detail.totalAmount);
      return Number.isInteger(detail.totalAmount) ? `${total}.0` : total;
    }
    return '';
  }

  getRedText(): string {
    const s = S.current;
    const total = this.detail?.totalCount;
    const remaining = this.detail?.remainingCount;
    if (total === remaining) return this.redPacketStatusLabel();
    // With one count missing, nothing reliable can be said of the claims: the status stands instead.
    if (total === undefined || remaining === undefined) return this.redPacketStatusLabel();
    if (remaining !== 0) {
      const left = this.detail?.remainingAmount;
      return s.z_red_detail_tip_2(`${total - remaining}/${total}`, left === undefined ? '0' : shortest(left));
    }
    if (this.detail?.status === REFUNDED) return s.red_tui;
    return s.z_red_detail_tip_6(total);
  }
}

/**
 * The red header's outline of a `width` × `height` area: straight across the top and down the
 * sides to 14 above the bottom, then a downward bow through the middle.
 */
export function redPacketDetailHeaderPath(width: number, height: number): string {
  const controlY = height + 14 * 0.35;
  return `M0 0 L${width} 0 L${width} ${height - 14} Q${width / 2} ${Number(controlY.toFixed(2))} 0 ${height - 14} Z`;
}
