import dayjs from 'dayjs';
import { platform } from '../../platform/Platform';
import { FormatException } from '../../utils/FormatException';
import { parseIsoMicros } from '../../utils/MessageDateUtils';

/** Milliseconds since the epoch of an ISO 8601 date-time text; fails for nothing or another text. */
export function dateStringToTimestamp(text: string | null | undefined): number {
  if (text === null || text === undefined) throw new TypeError('no date-time text');
  const micros = parseIsoMicros(text);
  if (micros === undefined) throw new FormatException('Invalid date format', text);
  return Number(micros / 1000n);
}

/** The local date and time as "yyyy-MM-dd HH:mm:ss"; fails for a value no date can hold. */
export function timestampToDateString(milliseconds: number): string {
  const date = dayjs(milliseconds);
  if (!Number.isFinite(milliseconds) || !date.isValid()) throw new RangeError(`no date for ${milliseconds}`);
  return date.format('YYYY-MM-DD HH:mm:ss');
}

/** Begins with the lower-case scheme http or https and "://". */
export function isUrl(text: string): boolean {
  return /^https?:\/\//.test(text);
}

/** Closes the soft keyboard while the focused field keeps its focus and cursor (before the emoji panel opens). */
export function closeKeyboardButKeepFocus(): Promise<void> {
  return platform().textInput.hide();
}
