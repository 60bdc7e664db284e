/*
 * Lists the checks a typed key-value store has to pass: round trips, reads as the wrong kind,
 * removal, and numbers that cannot be kept. The cases write through one store from `make` and,
 * where persistence matters, read again through a second one, so a value held just in the first
 * object's memory fails. Keys start with the caller's prefix, which lets runs stay apart in a
 * shared store.
 */
import type { Preferences } from './Preferences';

/**
 * What every `Preferences` implementation must do, run against each one: in Node by
 * vitest, in Chromium through a test page. Test support only; the client never imports it.
 * `make` opens the same store again, as the next launch would.
 */
export interface PreferencesContractCase {
  name: string;
  run(make: () => Preferences, prefix: string): Promise<void>;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

export const preferencesContract: PreferencesContractCase[] = [
  {
    name: 'each kind reads back, also after reopening',
    async run(make, p) {
      const prefs = make();
      check(await prefs.setString(`${p}s`, '中文 "q"'), 'string write failed');
      check(await prefs.setInt(`${p}i`, 7), 'int write failed');
      check(await prefs.setBool(`${p}b`, false), 'bool write failed');
      check(await prefs.setDouble(`${p}d`, 1.5), 'double write failed');
      // The same reads run on the store that wrote and then on a newly opened one.
      for (const store of [prefs, make()]) {
        check((await store.getString(`${p}s`)) === '中文 "q"', 'string differs');
        check((await store.getInt(`${p}i`)) === 7, 'int differs');
        // The strict comparison with `false` catches a store that takes falsy values for missing
        // ones and gives undefined.
        check((await store.getBool(`${p}b`)) === false, 'bool differs');
        check((await store.getDouble(`${p}d`)) === 1.5, 'double differs');
      }
    },
  },
  {
    name: 'a value read as another kind is absent',
    async run(make, p) {
      const prefs = make();
      await prefs.setInt(`${p}n`, 1);
      check((await prefs.getBool(`${p}n`)) === undefined, 'int read as bool');
      check((await prefs.getString(`${p}n`)) === undefined, 'int read as string');
    },
  },
  {
    name: 'remove, containsKey and keys agree',
    async run(make, p) {
      const prefs = make();
      await prefs.setString(`${p}k`, 'v');
      check(await prefs.containsKey(`${p}k`), 'key not contained');
      check((await prefs.keys()).includes(`${p}k`), 'key not listed');
      check(await prefs.remove(`${p}k`), 'remove failed');
      // Removing a key that is already gone still has to report true.
      check(await prefs.remove(`${p}k`), 'removing an absent key failed');
      check(!(await prefs.containsKey(`${p}k`)), 'removed key still contained');
      check((await make().getString(`${p}k`)) === undefined, 'removed key back after reopening');
    },
  },
  {
    name: 'a number that cannot be stored is refused, not garbled',
    async run(make, p) {
      const prefs = make();
      await prefs.setDouble(`${p}x`, 2);
      // A refused write answers false instead of throwing, and leaves the earlier 2 in place, as
      // the reopened store shows below.
      check(!(await prefs.setDouble(`${p}x`, Number.NaN)), 'NaN accepted');
      check(!(await prefs.setDouble(`${p}x`, Number.POSITIVE_INFINITY)), 'Infinity accepted');
      check((await make().getDouble(`${p}x`)) === 2, 'earlier value lost');
    },
  },
];
