const MAX_LENGTH = 100;

let mobilePattern: RegExp | undefined;
let emailPattern: RegExp | undefined;

/** A mainland mobile number, or "+" and 7 to 15 digits, the first not 0. */
function _alipayMobilePattern(): RegExp {
  mobilePattern ??= /^(?:1[3-9]\d{9}|\+[1-9]\d{6,14})$/;
  return mobilePattern;
}

/** Dot-separated local runs, "@", domain labels of 1 to 63 characters and a final label of 2 to 63 letters. */
function _alipayEmailPattern(): RegExp {
  emailPattern ??=
    /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*\.[A-Za-z]{2,63}$/;
  return emailPattern;
}

/** An Alipay account: a mobile number or an e-mail address of at most 100 characters, blanks around ignored. */
export function isValidAlipayAccount(text: string): boolean {
  const account = text.trim();
  if (account === '' || account.length > MAX_LENGTH) return false;
  return _alipayMobilePattern().test(account) || _alipayEmailPattern().test(account);
}
