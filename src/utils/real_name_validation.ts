import { Clock } from './Clock';

/** Letters of a legal name: Latin letters and the CJK unified and compatibility ideographs. */
function isNameLetter(point: number): boolean {
  return (point >= 0x41 && point <= 0x5a) || (point >= 0x61 && point <= 0x7a)
    || (point >= 0x3400 && point <= 0x9fff) || (point >= 0xf900 && point <= 0xfaff);
}

/** Separators between the parts of a name: space, apostrophes, hyphen, full stop and the dots of transliterated names. */
const NAME_SEPARATORS: ReadonlySet<number> = new Set([0x20, 0x27, 0x2d, 0x2e, 0xb7, 0x2019, 0x2022]);

/** A legal name: 2 to 50 code points of letters and separators, at least two of them letters. */
export function isValidRealName(text: string): boolean {
  const points = [...text.trim()].map((character) => character.codePointAt(0)!);
  if (points.length < 2 || points.length > 50) return false;
  let letters = 0;
  for (const point of points) {
    if (isNameLetter(point)) letters++;
    else if (!NAME_SEPARATORS.has(point)) return false;
  }
  return letters >= 2;
}

/** The number as it is checked and sent: no white space, an "x" check character upper case. */
export function normalizeMainlandIDCard(text: string): string {
  return text.replace(/\s/g, '').toUpperCase();
}

const ID_FORM = /^\d{17}[\dX]$/;
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const CHECK_CHARACTERS = '10X98765432';

/** The ISO 7064 MOD 11-2 check character of the first 17 digits. */
function checkCharacter(digits: string): string {
  let sum = 0;
  for (let index = 0; index < 17; index++) sum += (digits.charCodeAt(index) - 48) * WEIGHTS[index]!;
  return CHECK_CHARACTERS[sum % 11]!;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]!;
}

/** Two or four ASCII digits of the text as a number. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let index = start; index < start + count; index++) value = value * 10 + (text.charCodeAt(index) - 48);
  return value;
}

/** The UTC year of the last `now` asked about: a check of many numbers reads it once. */
let yearOfNow = { now: NaN, year: NaN };

/** Whether the day is after `now`; a year before now's needs no date arithmetic. */
function isAfter(year: number, month: number, day: number, now: number): boolean {
  if (yearOfNow.now !== now) yearOfNow = { now, year: new Date(now).getUTCFullYear() };
  if (year < yearOfNow.year) return false;
  return Date.UTC(year, month - 1, day) > now;
}

/**
 * An 18-character mainland resident identity card number: a region other than six zeros, a
 * birth date that exists, from 1800 and not after `now` (milliseconds), and the right check character.
 */
export function isValidMainlandIDCard(text: string, now: number = Clock.now()): boolean {
  // A number typed as it is sent needs no normalising, and passes the form test only once.
  let number = text;
  if (!ID_FORM.test(number)) {
    number = normalizeMainlandIDCard(text);
    if (!ID_FORM.test(number)) return false;
  }
  if (number.startsWith('000000')) return false;
  const year = digitsAt(number, 6, 4);
  const month = digitsAt(number, 10, 2);
  const day = digitsAt(number, 12, 2);
  if (year < 1800 || month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return false;
  if (isAfter(year, month, day, now)) return false;
  return number[17] === checkCharacter(number);
}
