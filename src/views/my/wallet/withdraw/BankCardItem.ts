/*
 * Turns an account model into the texts, background and kind that a card face draws. The caller
 * picks the background by list position and passes it to fromModel, so the item itself knows
 * nothing of its place in the list.
 */
import { S } from '../../../../generated/intl/S';
import type { BankCardModel } from './BankCardModel';
import { kindTexts, WithdrawAccountKind } from './WithdrawAccountKind';

export const BANK_CARD_BACKGROUNDS = [
  'assets/images/wallet/bank_card_bg_1.png',
  'assets/images/wallet/bank_card_bg_2.png',
  'assets/images/wallet/bank_card_bg_3.png',
] as const;

/** What one card face shows: never the full number, only its masked form. */
export class BankCardItem {
  constructor(
    readonly title: string,
    readonly typeText: string,
    readonly maskedNumber: string,
    readonly background: string,
    readonly kind: WithdrawAccountKind,
    readonly id: string | undefined,
  ) {}

  static fromModel(model: BankCardModel, background: string, kind: WithdrawAccountKind): BankCardItem {
    const typeText = kind === WithdrawAccountKind.alipay ? S.current.withdraw_account_type : S.current.bank_card_type;
    // The fallback applies to an empty bank name as well as a missing one: the card then carries
    // the kind's title.
    return new BankCardItem(model.bankName || kindTexts(kind).title, typeText, model.maskedAccountNo, background, kind, model.id);
  }

  /** The background of the account at `position`, in turn. */
  static backgroundAt(position: number): string {
    // The remainder wraps round the three images: position 4 gives 4 % 3 = 1, the second image.
    // Positions must be whole numbers from 0 up, since -1 would give index -1 and no image.
    return BANK_CARD_BACKGROUNDS[position % BANK_CARD_BACKGROUNDS.length]!;
  }
}
