import { relative } from 'node:path';
import type { Reporter, TestCase, TestModule, TestSpecification, Vitest } from 'vitest/node';
import { descendantsOf, describeProcesses, killDescendants, stoppedChildrenOf } from './processTree.js';

/** Tests time out at 20 s and hooks at 30 s: a run with no test starting or ending for this long is stuck. */
const DEFAULT_IDLE_LIMIT_MS = 120_000;
const CHECK_EVERY_MS = 1_000;
/**
 * The longest timeout a suite gives one of its hooks (a desktop build and its windows before the
 * first test). A worker sends its news at most every 100 ms, and news that falls due just after
 * a sending can wait for the worker's next news: the start of a hook or of a test may only arrive
 * with its end. So a file under way may be in such a hook without a word, and gets this.
 */
const LONGEST_HOOK_MS = 300_000;

/** The idle limit in milliseconds, from TEST_IDLE_LIMIT_MS when that is a positive number. */
export function idleLimitMs(env: NodeJS.ProcessEnv = process.env): number {
  const value = Number(env.TEST_IDLE_LIMIT_MS);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_IDLE_LIMIT_MS;
}

/**
 * Ends a `vitest run` that has gone quiet: a worker that is stranded, stopped or waiting on
 * something that never comes leaves its file (and every file queued behind it) unfinished, and
 * the pool would wait for it for ever. When no test starts or finishes for the idle limit, this
 * prints the files still running and those never started, kills every process below the run
 * (stopped ones too) and exits with a failure. A stopped worker ends the run then; while a file
 * is under way, the quiet may last the longest hook timeout of the suites on top of the limit,
 * and a test with its own timeout above that gets its timeout on top of the limit.
 */
export class IdleWatchdogReporter implements Reporter {
  private root = process.cwd();
  private lastActivityAt = Date.now();
  private readonly notStarted = new Set<string>();
  private readonly running = new Set<string>();
  /** Tests under way whose own timeout is longer than the limit, with the time each may run to. */
  private readonly longRunning = new Map<string, number>();
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly limitMs = idleLimitMs()) {}

  onInit(vitest: Vitest): void {
    this.root = vitest.config.root;
  }

  onTestRunStart(specifications: ReadonlyArray<TestSpecification>): void {
    this.notStarted.clear();
    this.running.clear();
    this.longRunning.clear();
    for (const specification of specifications) this.notStarted.add(specification.moduleId);
    this.touch();
    clearInterval(this.timer);
    // Unreferenced: the watchdog never keeps a finished run alive.
    this.timer = setInterval(() => this.check(), Math.min(CHECK_EVERY_MS, this.limitMs / 4)).unref();
  }

  onTestModuleQueued(module: TestModule): void {
    this.notStarted.delete(module.moduleId);
    this.running.add(module.moduleId);
    this.touch();
  }

  onTestModuleCollected(): void {
    this.touch();
  }

  onTestModuleEnd(module: TestModule): void {
    this.notStarted.delete(module.moduleId);
    this.running.delete(module.moduleId);
    this.touch();
  }

  onTestCaseReady(test: TestCase): void {
    const timeout = test.options.timeout ?? 0;
    if (timeout > this.limitMs) this.longRunning.set(test.id, Date.now() + timeout + this.limitMs);
    this.touch();
  }

  onTestCaseResult(test: TestCase): void {
    this.longRunning.delete(test.id);
    this.touch();
  }

  onHookStart(): void {
    this.touch();
  }

  onHookEnd(): void {
    this.touch();
  }

  onTestRunEnd(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private touch(): void {
    this.lastActivityAt = Date.now();
  }

  private check(): void {
    const now = Date.now();
    if (now < this.lastActivityAt + this.limitMs) return;
    if (stoppedChildrenOf(process.pid).length === 0 && this.mayStillBeWorking(now)) return;
    clearInterval(this.timer);
    const processes = descendantsOf(process.pid);
    process.stderr.write(this.stuckReport(describeProcesses(processes)));
    killDescendants(process.pid, processes);
    process.exit(1);
  }

  private mayStillBeWorking(now: number): boolean {
    if (this.running.size > 0 && now < this.lastActivityAt + LONGEST_HOOK_MS + this.limitMs) return true;
    return now < Math.max(0, ...this.longRunning.values());
  }

  private stuckReport(processes: string[]): string {
    const list = (files: Set<string>): string =>
      files.size === 0 ? '  (none)\n' : [...files].map((file) => `  ${relative(this.root, file)}\n`).join('');
    return (
      `\nNo test started or finished for ${Math.round(this.limitMs / 1000)} s: the run is stuck and is stopped.\n` +
      `Files running:\n${list(this.running)}` +
      `Files not started:\n${list(this.notStarted)}` +
      `Processes ended (pid, state, command):\n${processes.map((line) => `  ${line}\n`).join('')}`
    );
  }
}
