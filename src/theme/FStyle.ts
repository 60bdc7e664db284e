import { observable, runInAction } from 'mobx';
import { SpUtil } from '../utils/SpUtil';

/** The user's font-size offset; observable, so screens already shown redraw at its change. */
const offset = observable.box(0);

/** Shared style values. Every text size is its base size plus the user's font-size offset. */
export class FStyle {
  static get fontSizeOffset(): number {
    return offset.get();
  }
  static get fontSize10(): number {
    return offset.get() + 10;
  }
  static get fontSize12(): number {
    return offset.get() + 12;
  }
  static get fontSize14(): number {
    return offset.get() + 14;
  }
  static get fontSize15(): number {
    return offset.get() + 15;
  }
  static get fontSize16(): number {
    return offset.get() + 16;
  }
  static get fontSize17(): number {
    return offset.get() + 17;
  }
  static get fontSize18(): number {
    return offset.get() + 18;
  }
  static get fontSize20(): number {
    return offset.get() + 20;
  }

  static readonly primaryColorBackgroundColor = 0xffbbdefb;
  static readonly badgeColor = 0xffff5252;

  /** Reads the stored offset; every size follows it at once. */
  static async initFontSizeChange(): Promise<void> {
    const stored = await SpUtil.getChangeFontSize();
    runInAction(() => offset.set(stored));
  }

  /** The text of the unread badge: the count, capped at "99"; a dot shows none. */
  static badgeText(count: number, isdot = false): string | undefined {
    if (isdot) return undefined;
    return count > 99 ? '99' : String(count);
  }

  /** The sizes as CSS custom properties for the root element. */
  static cssVariables(): Record<string, string> {
    return {
      '--fs-10': `${FStyle.fontSize10}px`,
      '--fs-12': `${FStyle.fontSize12}px`,
      '--fs-14': `${FStyle.fontSize14}px`,
      '--fs-15': `${FStyle.fontSize15}px`,
      '--fs-16': `${FStyle.fontSize16}px`,
      '--fs-17': `${FStyle.fontSize17}px`,
      '--fs-18': `${FStyle.fontSize18}px`,
      '--fs-20': `${FStyle.fontSize20}px`,
    };
  }

  static resetForTest(): void {
    runInAction(() => offset.set(0));
  }
}
