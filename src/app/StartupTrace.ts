/** The start-up steps in the order they ran; the browser tests read it to prove the order. */
export const StartupTrace = {
  steps: [] as string[],
  failure: undefined as string | undefined,
  mark(step: string): void {
    StartupTrace.steps.push(step);
  },
};
