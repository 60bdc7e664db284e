import { SpUtil } from '../utils/SpUtil';

/**
 * Shared style values. The text sizes follow the user's font-size offset: five are set at
 * every `initFontSizeChange`, three (10, 15, 17) keep the offset of their first reading for
 * the rest of the run.
 */
export class FStyle {
  static fontSizeOffset = 0;
  static fontSize12 = 12;
  static fontSize14 = 14;
  static fontSize16 = 16;
  static fontSize18 = 18;
  static fontSize20 = 20;
  private static _late: { 10?: number; 15?: number; 17?: number } = {};

  static readonly primaryColorBackgroundColor = 0xffbbdefb;
  static readonly badgeColor = 0xffff5252;

  static get fontSize10(): number {
    return (FStyle._late[10] ??= FStyle.fontSizeOffset + 10);
  }
  static get fontSize15(): number {
    return (FStyle._late[15] ??= FStyle.fontSizeOffset + 15);
  }
  static get fontSize17(): number {
    return (FStyle._late[17] ??= FStyle.fontSizeOffset + 17);
  }

  static async initFontSizeChange(): Promise<void> {
    const offset = await SpUtil.getChangeFontSize();
    FStyle.fontSizeOffset = offset;
    FStyle.fontSize16 = offset + 16;
    FStyle.fontSize14 = offset + 14;
    FStyle.fontSize12 = offset + 12;
    FStyle.fontSize18 = offset + 18;
    FStyle.fontSize20 = offset + 20;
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
    FStyle.fontSizeOffset = 0;
    FStyle.fontSize12 = 12;
    FStyle.fontSize14 = 14;
    FStyle.fontSize16 = 16;
    FStyle.fontSize18 = 18;
    FStyle.fontSize20 = 20;
    FStyle._late = {};
  }
}
