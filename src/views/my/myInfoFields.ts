/** The part of a stored birthday before its first blank: a date followed by a time shows only the date. */
export function birthdayText(birthday: unknown): string {
  if (birthday === null || birthday === undefined) return '';
  return String(birthday).split(' ')[0] ?? '';
}

const DEFAULT_BIRTHDAY = new Date(2012, 0, 1);

/** Where the birthday picker starts: the stored date, else 1 January 2012. */
export function birthdayPickerStart(birthday: unknown): Date {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(birthdayText(birthday));
  if (!match) return DEFAULT_BIRTHDAY;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : DEFAULT_BIRTHDAY;
}

/** The date as the server takes it: "1990-03-05". */
export function formatBirthday(date: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
