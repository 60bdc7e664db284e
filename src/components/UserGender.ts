/** The user's gender with its wire value. */
export enum UserGender {
  male = 0,
  female = 1,
}

/** Reads the server's gender: an integer as is, anything else by its decimal text; other values give none. */
export function userGenderFromValue(value: unknown): UserGender | undefined {
  let number: number;
  if (typeof value === 'number' && Number.isInteger(value)) {
    number = value;
  } else if (typeof value === 'bigint') {
    number = Number(value);
  } else {
    const text = value === undefined || value === null ? '' : String(value).trim();
    if (!/^[+-]?\d+$/.test(text)) return undefined;
    number = Number(text);
  }
  if (number === 0) return UserGender.male;
  if (number === 1) return UserGender.female;
  return undefined;
}
