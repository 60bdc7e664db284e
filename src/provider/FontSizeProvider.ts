import { makeAutoObservable } from 'mobx';
import { FStyle } from '../theme/FStyle';
import { SpUtil } from '../utils/SpUtil';

/** Notifies the root when the font-size offset changes; the font settings page calls it. */
export class FontSizeProvider {
  /** Bumped on every change, so observers re-render. */
  revision = 0;

  constructor() {
    makeAutoObservable(this);
  }

  /**
   * Stores the offset, then sets the style sizes from the stored value, and only then tells the
   * observers: told before, they redrew with the old sizes and kept them.
   */
  async setFontSize(offset: number): Promise<void> {
    await SpUtil.saveChangeFontSize(offset).catch(() => false);
    await FStyle.initFontSizeChange();
    this.bump();
  }

  private bump(): void {
    this.revision++;
  }
}
