/** A phone of exactly 11 characters grouped 3, 4 and 4 for reading; any other length unchanged. */
export function _formatPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}` : phone;
}
