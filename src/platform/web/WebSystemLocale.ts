/*
 * Reports the browser's preferred language tag, or `en` when there is none.
 */
import type { SystemLocale } from '../SystemLocale';

export class WebSystemLocale implements SystemLocale {
  localeName(): string {
    return navigator.language || 'en';
  }
}
