/*
 * Runs the logout flow against recorded fake steps, to check that the steps never overlap, that a
 * failing one does not stop those after it, and how failures and answers reach the result. Each
 * case builds its own steps and logs, so nothing is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { DesktopLogoutFlow, type DesktopLogoutFlowResult, type DesktopLogoutSteps } from './DesktopLogoutFlow';

type StepName = Exclude<keyof DesktopLogoutSteps, 'onStepFailed'>;
/**
 * The expected order, written out separately from the flow's own tables so that a reordering there
 * fails the tests.
 */
const ORDER: StepName[] = [
  'remoteLogout', 'markSessionLoggedOut', 'disconnectSocket', 'purgeBrowserCache', 'closeDatabase',
  'clearControllers', 'clearUserState', 'clearCredentials', 'removeTemporaryMedia',
];

/** Steps that log when they run and finish, later than they start; `overrides` replace a step's work. */
function recordedSteps(overrides: Partial<Record<StepName, () => unknown>> = {}) {
  const log: string[] = [];
  const failed: string[] = [];
  const step = (name: StepName) => async () => {
    log.push(`${name} started`);
    // The short wait leaves a gap between start and finish; if the flow did not await a step, the
    // next "started" would be logged before this step's "done".
    await new Promise((resolve) => setTimeout(resolve, 1));
    log.push(`${name} done`);
    // An override runs after "done" is logged, so even a step that throws leaves both its lines.
    // Without one, the two steps whose answers are used return true and the others undefined.
    return overrides[name] ? overrides[name]() : name === 'remoteLogout' || name === 'purgeBrowserCache' ? true : undefined;
  };
  // The cast is needed because fromEntries loses the key names and onStepFailed is only added on
  // the next line.
  const steps = Object.fromEntries(ORDER.map((name) => [name, step(name)])) as unknown as DesktopLogoutSteps;
  steps.onStepFailed = (name) => failed.push(name);
  return { steps, log, failed };
}

describe('DesktopLogoutFlow', () => {
  it('runs the nine steps strictly one after the other', async () => {
    const { steps, log, failed } = recordedSteps();
    expect(await DesktopLogoutFlow.run(steps)).toEqual({ remoteLogoutConfirmed: true, browserCachePurged: true });
    expect(log).toEqual(ORDER.flatMap((name) => [`${name} started`, `${name} done`]));
    expect(failed).toEqual([]);
  });

  // Returns a function, so the error is thrown when the step runs and not while the table of cases
  // is built.
  const failing = (message: string) => () => {
    throw new Error(message);
  };
  // The columns are the label, the replaced steps, the names expected to be reported and the
  // result. An answer of false or undefined only makes its flag false; a throw or rejection is
  // reported as well.
  const cases: [string, Partial<Record<StepName, () => unknown>>, string[], DesktopLogoutFlowResult][] = [
    ['a server that answers 500', { remoteLogout: () => false }, [], { remoteLogoutConfirmed: false, browserCachePurged: true }],
    ['a remote logout that throws', { remoteLogout: failing('offline') }, ['remote logout'], { remoteLogoutConfirmed: false, browserCachePurged: true }],
    ['no socket manager', { disconnectSocket: failing('WebSocketManager 未初始化') }, ['disconnect socket'], { remoteLogoutConfirmed: true, browserCachePurged: true }],
    ['a purge that fails', { purgeBrowserCache: () => Promise.reject(new Error('quota')) }, ['purge browser cache'], { remoteLogoutConfirmed: true, browserCachePurged: false }],
    ['a purge with no answer', { purgeBrowserCache: () => undefined }, [], { remoteLogoutConfirmed: true, browserCachePurged: false }],
    ['every plain step failing', Object.fromEntries(ORDER.filter((n) => n !== 'remoteLogout' && n !== 'purgeBrowserCache').map((n) => [n, failing(n)])),
      ['mark session logged out', 'disconnect socket', 'close database', 'clear controllers', 'clear user state', 'clear credentials', 'remove temporary media'],
      { remoteLogoutConfirmed: true, browserCachePurged: true }],
  ];

  it.each(cases)('with %s reports the failed steps once and still runs them all', async (_label, overrides, reported, result) => {
    const { steps, log, failed } = recordedSteps(overrides);
    expect(await DesktopLogoutFlow.run(steps)).toEqual(result);
    // Compares the whole list, so a step reported twice or out of order fails too.
    expect(failed).toEqual(reported);
    expect(log.filter((line) => line.endsWith('done'))).toEqual(ORDER.map((name) => `${name} done`));
  });
});
