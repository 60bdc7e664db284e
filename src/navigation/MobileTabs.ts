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

  constructor() {
    makeAutoObservable(this);
  }

  select(tab: MobileTab): void {
    this.selected = tab;
  }
}

export const MobileTabs = new MobileTabsState();
