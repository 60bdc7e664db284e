import { makeAutoObservable } from 'mobx';
import { S } from '../../../generated/intl/S';
import { Utils } from '../../../utils/Utils';
import { AmountTextInputFormatter } from '../transfer/amountInput';
import type { ApiRed } from './ApiRed';
import { centsOfAmount, centsToText } from './redPacketCents';

export const RED_PACKET_NORMAL = 0;
export const RED_PACKET_LUCKY = 1;
export const RED_PACKET_EXCLUSIVE = 2;
const MAX_TOTAL_CENTS = 200_00;
/** Tab 0 lucky, 1 normal, 2 exclusive. */
const TAB_KINDS = [RED_PACKET_LUCKY, RED_PACKET_NORMAL, RED_PACKET_EXCLUSIVE] as const;
const PAY_PASSWORD_MISSING = 20000;

/** A member picked for an exclusive packet. */
export interface PickedMember {
  userId: string;
  nicknameInGroup: string | null;
}

/** What the send screen needs of the app; the screen gives the real ones, tests their own. */
export interface RedPacketSendSeams {
  api: ApiRed;
  toast(text: string): void;
  /** The group's member count from the local group record; undefined when the group is not known here. */
  memberCount(groupId: string): number | undefined;
  pickMember(groupId: string): Promise<PickedMember | undefined>;
  /** Whether the screen is still open. */
  mounted(): boolean;
  ensurePayPassword(): Promise<boolean>;
  openPayPasswordSetup(): void;
  /** Shows the PIN sheet, which calls `submit` with the six digits and then closes itself. */
  showPinSheet(title: string, amount: number, submit: (pin: string) => Promise<boolean>): void;
  /** Closes the send screen by its own stack entry. */
  closeScreen(): void;
  newIdempotencyKey(): string;
}

/** The send screen's state: kind, count, amount and blessing, checked here, decided by the server. */
export class RedPacketController {
  readonly userId: string | null;
  readonly groupId: string | null;
  subType = RED_PACKET_NORMAL;
  amountText = '';
  countText = '';
  remarkText = '';
  targetNickname = '';
  targetUserId = '';
  readonly typeTitles = [S.current.z_send_red_type_1, S.current.z_send_red_type_2, S.current.z_send_red_type_3];

  constructor(args: { userId?: string | null; groupId?: string | null }, private readonly _seams: RedPacketSendSeams) {
    this.userId = Utils.isEmpty(args.userId) ? null : args.userId!;
    this.groupId = Utils.isEmpty(args.groupId) ? null : args.groupId!;
    // A group packet starts on its first tab, lucky; a one-to-one packet is always normal.
    if (this.userId === null) this.subType = RED_PACKET_LUCKY;
    makeAutoObservable<RedPacketController, '_seams'>(this, { _seams: false });
  }

  get isGroup(): boolean {
    return this.userId === null;
  }

  get tabIndex(): number {
    return TAB_KINDS.indexOf(this.subType as (typeof TAB_KINDS)[number]);
  }

  selectTab(index: number): void {
    this.subType = TAB_KINDS[index] ?? RED_PACKET_LUCKY;
  }

  setAmount(text: string): void {
    this.amountText = AmountTextInputFormatter.formatEditUpdate(this.amountText, text);
  }

  setCount(text: string): void {
    this.countText = text.replace(/\D/g, '');
  }

  setRemark(text: string): void {
    this.remarkText = [...text].slice(0, 20).join('');
  }

  get amountLabel(): string {
    return this.subType === RED_PACKET_NORMAL ? S.current.z_send_red_tip_18 : S.current.z_send_red_tip_2;
  }

  private get _isGroupNormal(): boolean {
    return this.isGroup && this.subType === RED_PACKET_NORMAL;
  }

  /** The total in cents: each share times the count for a group normal packet, else the amount itself. */
  get totalCents(): number | undefined {
    const each = centsOfAmount(this.amountText);
    if (each === undefined || !this._isGroupNormal) return each;
    const count = /^\d+$/.test(this.countText) ? Number(this.countText) : 0;
    return each * count;
  }

  get totalAmountText(): string {
    const cents = this.totalCents;
    return cents === undefined ? '0.00' : centsToText(cents);
  }

  async pickTarget(): Promise<void> {
    if (this.groupId === null) return;
    const member = await this._seams.pickMember(this.groupId);
    if (!member) return;
    this.targetNickname = member.nicknameInGroup ?? '';
    this.targetUserId = member.userId;
  }

  /** Checks the inputs in order, each refusal a toast, then asks for the PIN. */
  async sendRedPacket(): Promise<void> {
    const refusal = this._refusal();
    if (refusal !== undefined) {
      this._seams.toast(refusal);
      return;
    }
    const cents = this.totalCents!;
    const totalAmount = centsToText(cents);
    if (!(await this._seams.ensurePayPassword()) || !this._seams.mounted()) return;
    const body = this._requestFields(totalAmount);
    // One key for this submission: a retry of the same PIN entry can never pay twice.
    const idempotencyKey = this._seams.newIdempotencyKey();
    this._seams.showPinSheet(S.current.z_send_red_title, cents / 100, async (pin) => {
      const answer = await this._seams.api.sendRedPacket({ ...body, payPwd: pin, idempotencyKey });
      if (!this._seams.mounted()) return false;
      if (answer.code === PAY_PASSWORD_MISSING) this._seams.openPayPasswordSetup();
      else if (answer.code === 200 || answer.code === 10000) this._seams.closeScreen();
      return false;
    });
  }

  private _refusal(): string | undefined {
    const s = S.current;
    const each = centsOfAmount(this.amountText);
    if (each === undefined || each < 1) return s.z_send_red_tip_13;
    if (this.isGroup) {
      if (this.subType !== RED_PACKET_EXCLUSIVE) {
        const count = /^\d+$/.test(this.countText) ? Number(this.countText) : 0;
        if (count < 1) return s.z_send_red_tip_9;
        // A group not known here has no count to hold the entry to; the server checks it.
        const members = this.groupId === null ? undefined : this._seams.memberCount(this.groupId);
        if (members !== undefined && count > members) return s.z_send_red_tip_17;
      } else if (this.targetNickname === '') {
        return s.z_send_red_tip_15;
      }
    }
    const total = this.totalCents;
    if (total === undefined || total < 1) return s.z_send_red_tip_13;
    if (total > MAX_TOTAL_CENTS) return s.z_send_red_tip_19;
    return undefined;
  }

  private _requestFields(totalAmount: string) {
    const exclusive = this.subType === RED_PACKET_EXCLUSIVE;
    const target = this.isGroup ? (exclusive ? this.targetUserId : null) : this.userId;
    return {
      type: this.isGroup ? 1 : 0,
      subType: this.subType,
      totalAmount,
      remark: this.remarkText === '' ? S.current.z_send_red_tip_3 : this.remarkText,
      totalCount: exclusive ? '1' : this.countText,
      groupId: this.groupId,
      targetUserId: Utils.isEmpty(target) ? null : target,
      targetNickname: this.targetNickname,
    };
  }
}
