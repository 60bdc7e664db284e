import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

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

let failed = false;
for (const name of files) {
  console.log(`\n# ${name}`);
  try {
    const module = (await import(pathToFileURL(join(here, name)).href)) as { default?: () => Promise<void> };
    if (typeof module.default !== 'function') throw new Error('no default export run()');
    await module.default();
  } catch (error) {
    failed = true;
    console.error(`${name} failed:`, error);
  }
}
process.exit(failed ? 1 : 0);
