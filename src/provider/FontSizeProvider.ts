import { makeAutoObservable } from 'mobx';
import { SpUtil } from '../utils/SpUtil';

/** Notifies the root when the font-size offset changes; the font settings page calls it. */
export class FontSizeProvider {
  /** Bumped on every change, so observers re-render. */
  revision = 0;

  constructor() {
    makeAutoObservable(this);
  }

  async setFontSize(offset: number): Promise<void> {
    void SpUtil.saveChangeFontSize(offset).catch(() => false);
    this.revision++;
  }
}
