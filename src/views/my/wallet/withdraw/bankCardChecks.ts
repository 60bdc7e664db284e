import { S } from '../../../../generated/intl/S';

export const CARD_NUMBER_MIN = 16;
export const CARD_NUMBER_INPUT_MAX = 23;
export const ALIPAY_INPUT_MAX = 100;

/** The card number as it is sent: every space removed. */
export function compactCardNo(text: string): string {
  return text.replace(/ /g, '');
}

/** The add page's button: at least 16 characters once the spaces are gone. */
export function isCardNumberComplete(text: string): boolean {
  return compactCardNo(text).length >= CARD_NUMBER_MIN;
}

/** The number in groups of four: a space before every fourth character after the first. */
export function _formatCardNo(cardNo: string): string {
  let out = '';
  [...compactCardNo(cardNo)].forEach((character, index) => {
    out += index > 0 && index % 4 === 0 ? ` ${character}` : character;
  });
  return out;
}

/** The fill form's checks; each answers the error text, or undefined when the field passes. */
export const bankCardFormChecks = {
  bankName(text: string): string | undefined {
    return text.trim() === '' ? S.current.bank_card_bank_name_hint : undefined;
  },
  holder(text: string): string | undefined {
    return text.trim() === '' ? S.current.bank_card_holder_hint : undefined;
  },
  idNumber(text: string): string | undefined {
    const value = text.trim();
    if (value === '') return S.current.bank_card_id_hint;
    return value.length === 15 || value.length === 18 ? undefined : S.current.bank_card_id_invalid;
  },
  mobile(text: string): string | undefined {
    const value = text.trim();
    if (value === '') return S.current.bank_card_phone_hint;
    return value.length === 11 ? undefined : S.current.bank_card_phone_invalid;
  },
};
