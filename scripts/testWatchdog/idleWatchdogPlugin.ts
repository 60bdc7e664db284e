import type { Plugin } from 'vite';
import type { Vitest } from 'vitest/node';
import { IdleWatchdogReporter } from './IdleWatchdogReporter.js';

/**
 * Adds the idle watchdog to a vitest run's reporters whatever reporters the command line asks
 * for (`--reporter` replaces the configured list): no run can then hang without an end.
 */
export function idleWatchdog(): Plugin {
  const watched = new WeakSet<Vitest>();
  return {
    name: 'idle-watchdog',
    configureVitest({ vitest }) {
      // Called once per project; one watchdog per run.
      if (watched.has(vitest)) return;
      watched.add(vitest);
      vitest.config.reporters.push(new IdleWatchdogReporter());
    },
  };
}
