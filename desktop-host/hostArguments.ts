export interface HostArguments {
  /** Chromium without a visible window (CI, tests). */
  headless: boolean;
}

/** The host's command line; anything it does not know stops the start with a clear error. */
export function parseHostArguments(args: readonly string[]): HostArguments {
  const parsed: HostArguments = { headless: false };
  for (const arg of args) {
    if (arg === '--headless') parsed.headless = true;
    else throw new Error(`unknown argument ${JSON.stringify(arg)} (known: --headless)`);
  }
  return parsed;
}
