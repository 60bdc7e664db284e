/**
 * Whether a call is under way, process-wide: set when the one-to-one call screen opens or a
 * group call starts, cleared when the call is torn down or a group invitation is refused. The
 * voice recorder, the incoming-call path and the start of a call read it.
 */
let active = false;

export const CallActiveFlag = {
  get isActive(): boolean {
    return active;
  },
  set(value: boolean): void {
    active = value;
  },
};
