import { makeAutoObservable } from 'mobx';

/** The tick that the open moments feed watches: each `notify` asks it to reload. */
class MomentsListRefreshTick {
  tick = 0;

  constructor() {
    makeAutoObservable(this);
  }

  notify(): void {
    this.tick++;
  }
}

export const MomentsListRefresh = new MomentsListRefreshTick();
