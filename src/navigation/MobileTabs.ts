import { makeAutoObservable } from 'mobx';

/** The tabs of the phone home, in index order. */
export enum MobileTab {
  messages = 0,
  friends = 1,
  mall = 2,
  moments = 3,
  me = 4,
}

/** The tab the user is on: written by the tab shell, read by the moments push handler. */
class MobileTabsState {
  selected: MobileTab = MobileTab.messages;
  /** Whether the tab shell is on screen; its selection means nothing once it is gone. */
  shown = false;

  constructor() {
    makeAutoObservable(this);
  }

  select(tab: MobileTab): void {
    this.selected = tab;
  }

  setShown(shown: boolean): void {
    this.shown = shown;
  }

  get isMomentsSelected(): boolean {
    return this.shown && this.selected === MobileTab.moments;
  }
}

export const MobileTabs = new MobileTabsState();
