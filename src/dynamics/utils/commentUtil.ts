import dayjs from 'dayjs';

/** The local date and time as "yyyy-MM-dd HH:mm:ss"; fails for a value no date can hold. */
export function timestampToDateString(milliseconds: number): string {
  const date = dayjs(milliseconds);
  if (!Number.isFinite(milliseconds) || !date.isValid()) throw new RangeError(`no date for ${milliseconds}`);
  return date.format('YYYY-MM-DD HH:mm:ss');
}
