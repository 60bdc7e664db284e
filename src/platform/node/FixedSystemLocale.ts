import type { SystemLocale } from '../SystemLocale';

/** A device locale that tests set; the desktop host reads its own from the environment. */
export class FixedSystemLocale implements SystemLocale {
  constructor(public name = 'zh_CN') {}

  localeName(): string {
    return this.name;
  }
}
