/** What the caller learns of a logout: whether to warn that the server or the purge did not finish. */
export interface DesktopLogoutFlowResult {
  remoteLogoutConfirmed: boolean;
  browserCachePurged: boolean;
}

/** The nine steps of a computer's logout, each an action of the caller, and where failures are told. */
export interface DesktopLogoutSteps {
  remoteLogout: () => Promise<boolean> | boolean;
  markSessionLoggedOut: () => Promise<unknown> | unknown;
  disconnectSocket: () => Promise<unknown> | unknown;
  purgeBrowserCache: () => Promise<boolean> | boolean;
  closeDatabase: () => Promise<unknown> | unknown;
  clearControllers: () => Promise<unknown> | unknown;
  clearUserState: () => Promise<unknown> | unknown;
  clearCredentials: () => Promise<unknown> | unknown;
  removeTemporaryMedia: () => Promise<unknown> | unknown;
  /** Told the name of a step that failed; not guarded itself. */
  onStepFailed: (step: string) => void;
}

/** The steps in their fixed order, with the names a failure is reported under. */
const PLAIN_STEPS = [
  ['mark session logged out', 'markSessionLoggedOut'],
  ['disconnect socket', 'disconnectSocket'],
] as const;
const LATER_STEPS = [
  ['close database', 'closeDatabase'],
  ['clear controllers', 'clearControllers'],
  ['clear user state', 'clearUserState'],
  ['clear credentials', 'clearCredentials'],
  ['remove temporary media', 'removeTemporaryMedia'],
] as const;

/**
 * A computer's logout: every step runs, one after the other, whatever the server or any single
 * step does, so the local session is always torn down; a failed step is reported and skipped.
 */
export const DesktopLogoutFlow = {
  async run(steps: DesktopLogoutSteps): Promise<DesktopLogoutFlowResult> {
    const plain = async (name: string, action: () => unknown) => {
      try {
        await action();
      } catch {
        steps.onStepFailed(name);
      }
    };
    const value = async (name: string, action: () => Promise<boolean> | boolean) => {
      try {
        return (await action()) === true;
      } catch {
        steps.onStepFailed(name);
        return false;
      }
    };
    const remoteLogoutConfirmed = await value('remote logout', steps.remoteLogout);
    for (const [name, key] of PLAIN_STEPS) await plain(name, steps[key]);
    const browserCachePurged = await value('purge browser cache', steps.purgeBrowserCache);
    for (const [name, key] of LATER_STEPS) await plain(name, steps[key]);
    return { remoteLogoutConfirmed, browserCachePurged };
  },
};
