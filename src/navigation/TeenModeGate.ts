import { makeAutoObservable } from 'mobx';

/**
 * Whether the tab shell has switched to the teen-mode home. The navigator reads it to keep
 * everything but the teen-mode pages closed while teen mode is on.
 */
class TeenModeGateState {
  active = false;

  constructor() {
    makeAutoObservable(this);
  }

  setActive(active: boolean): void {
    this.active = active;
  }
}

export const TeenModeGate = new TeenModeGateState();
