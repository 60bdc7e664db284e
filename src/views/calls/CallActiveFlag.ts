/** The holder of a flag set without naming one (the one-to-one call screen and controller). */
const UNNAMED = {};

let owner: object | undefined;

/**
 * Whether a call is under way, process-wide: set when the one-to-one call screen opens or a
 * group call starts, cleared when that call is torn down. The flag remembers who set it, and
 * only that holder clears it: refusing a group invitation during a one-to-one call leaves the
 * running call's flag alone. The voice recorder, the incoming-call path and the start of a call
 * read it.
 */
export const CallActiveFlag = {
  get isActive(): boolean {
    return owner !== undefined;
  },
  set(value: boolean, holder: object = UNNAMED): void {
    if (value) owner = holder;
    else if (owner === holder) owner = undefined;
  },
  resetForTests(): void {
    owner = undefined;
  },
};
