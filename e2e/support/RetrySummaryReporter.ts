import { relative } from 'node:path';
import type { Reporter, Suite, TestCase } from '@playwright/test/reporter';

/** One line per test that passed only on a retry: where it is (from `rootDir`), its titles and the attempt that passed. */
export function retrySummary(tests: readonly TestCase[], rootDir: string): string {
  const flaky = tests.filter((test) => test.outcome() === 'flaky');
  if (flaky.length === 0) return '';
  const lines = flaky.map((test) => {
    const where = `${relative(rootDir, test.location.file)}:${test.location.line}`;
    const passedOn = test.results.findIndex((result) => result.status === 'passed' || result.status === test.expectedStatus);
    return `  ${where} › ${test.titlePath().filter(Boolean).slice(1).join(' › ')} (passed on attempt ${passedOn + 1} of ${test.results.length})`;
  });
  return `\n${flaky.length} ${flaky.length === 1 ? 'test' : 'tests'} passed only on a retry:\n${lines.join('\n')}\n`;
}

/**
 * Lists, at the end of a run, every test that needed its retry. The retry stays as a safety net;
 * this keeps what it hides in sight: a test that passes only the second time has a race to find.
 */
export default class RetrySummaryReporter implements Reporter {
  private _root: Suite | undefined;

  printsToStdio(): boolean {
    return true;
  }

  onBegin(_config: unknown, suite: Suite): void {
    this._root = suite;
  }

  onEnd(): void {
    const summary = retrySummary(this._root?.allTests() ?? [], process.cwd());
    if (summary) process.stdout.write(summary);
  }
}
