import { S } from '../../../../generated/intl/S';
import { isJsonObject } from '../../../../http/JsonValue';

/** Where a withdrawal is paid out to. */
export enum WithdrawAccountKind {
  bankCard = 'bankCard',
  alipay = 'alipay',
}

/** Every text and value that differs by kind; the texts follow the language setting. */
export interface WithdrawAccountKindTexts {
  readonly routeValue: string;
  readonly title: string;
  readonly selectTitle: string;
  readonly addTitle: string;
  readonly submitText: string;
  readonly accountInvalidText: string;
  readonly bindFailedText: string;
  readonly bindSuccessSubtitle: string;
  readonly unbindText: string;
  readonly bindNeedRealNameText: string;
}

export function kindTexts(kind: WithdrawAccountKind): WithdrawAccountKindTexts {
  const s = S.current;
  if (kind === WithdrawAccountKind.alipay) {
    return {
      routeValue: 'alipay',
      title: s.alipay_account_title,
      selectTitle: s.alipay_account_select_title,
      addTitle: s.alipay_account_add_title,
      submitText: s.alipay_account_submit,
      accountInvalidText: s.alipay_account_invalid,
      bindFailedText: s.alipay_account_bind_failed,
      bindSuccessSubtitle: s.alipay_account_bind_success_subtitle,
      unbindText: s.alipay_account_unbind,
      bindNeedRealNameText: s.alipay_account_bind_need_real_name,
    };
  }
  return {
    routeValue: 'bankCard',
    title: s.bank_card_title,
    selectTitle: s.bank_card_select_title,
    addTitle: s.bank_card_add_title,
    submitText: s.bank_card_submit,
    accountInvalidText: s.bank_card_invalid,
    bindFailedText: s.bank_card_bind_failed,
    bindSuccessSubtitle: s.bank_card_bind_success_subtitle,
    unbindText: s.bank_card_unbind,
    bindNeedRealNameText: s.bank_card_bind_need_real_name,
  };
}

/** A value of route arguments, whether a plain object or a decoded JSON map. */
export function argumentOf(args: unknown, key: string): unknown {
  if (isJsonObject(args)) return args.get(key);
  if (args !== null && typeof args === 'object' && !Array.isArray(args)) return (args as Record<string, unknown>)[key];
  return undefined;
}

/** True when the arguments are a map holding `key` (even with a null value). */
export function hasArgument(args: unknown, key: string): boolean {
  if (isJsonObject(args)) return args.has(key);
  if (args !== null && typeof args === 'object' && !Array.isArray(args)) return key in (args as Record<string, unknown>);
  return false;
}

/** The kind the route arguments' "accountKind" names; `fallback` for anything else. */
export function parseWithdrawAccountKind(args: unknown, options: { fallback?: WithdrawAccountKind } = {}): WithdrawAccountKind {
  const fallback = options.fallback ?? WithdrawAccountKind.bankCard;
  if (!hasArgument(args, 'accountKind')) return fallback;
  const text = String(argumentOf(args, 'accountKind'));
  if (text === 'alipay') return WithdrawAccountKind.alipay;
  if (text === 'bankCard') return WithdrawAccountKind.bankCard;
  return fallback;
}
