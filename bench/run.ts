import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { within } from './benchSupport';

/**
 * Runs every bench/*.bench.ts in name order; each module's default export prints its own
 * table. A name given on the command line ("request") runs only the files that contain it.
 */
const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();
/** A file that has not printed its table by then has hung: the run says so and goes on with the next. */
const FILE_MS = 20 * 60_000;

let failed = false;
for (const name of files) {
  console.log(`\n# ${name}`);
  try {
    const module = (await import(pathToFileURL(join(here, name)).href)) as { default?: () => Promise<void> };
    if (typeof module.default !== 'function') throw new Error('no default export run()');
    await within(`end of ${name}`, FILE_MS, module.default());
  } catch (error) {
    failed = true;
    console.error(`${name} failed:`, error);
  }
}
process.exit(failed ? 1 : 0);
