import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servePhoneClient, type ServedPhoneClient } from '../../bench/phoneClient';
import { keysNamedIn } from '../intl/firstScreenKeys';
import { readCatalogueSet } from '../intl/generate';
import { coldStart, gzipSizes, loadedBy } from './firstScreenScripts';

const ROOT = resolve(import.meta.dirname, '../..');
/** Below the bound the start-up benchmark holds it to, so that growth fails here first. */
const BUDGET_KB = 235;
const NAMED_MODULES = 15;

describe('the JavaScript loaded before the sign-in screen', () => {
  // Measured as the start-up benchmark measures it: the build it serves, opened by a new user in
  // Chromium, and every script that had finished loading when the sign-in screen was drawn.
  let client: ServedPhoneClient;
  let files: string[];
  beforeAll(async () => {
    client = await servePhoneClient();
    const run = await coldStart(client.server.origin);
    files = loadedBy(run.signInMs, run);
  }, 240_000);
  afterAll(() => client?.stop());

  it(`stays within ${BUDGET_KB} KB gzip, naming its largest modules when it does not`, () => {
    const gzipKb = gzipSizes(client.outDir);
    const kb = files.reduce((sum, path) => sum + gzipKb(path), 0);
    const largest = client.modules
      .filter((module) => files.includes(module.path))
      .sort((a, b) => b.renderedLength - a.renderedLength)
      .slice(0, NAMED_MODULES)
      .map((module) => `  ${(module.renderedLength / 1024).toFixed(1).padStart(7)} KB  ${relative(ROOT, module.id) || module.id}  (${module.path})`);
    const report = [`${kb.toFixed(1)} KB gzip in ${files.length} files; the largest modules (before minifying):`, ...largest].join('\n');

    // The entry, the start-up route and the sign-in screen are among the files, so the sum is theirs.
    expect(files.some((file) => /^\/assets\/index-.*\.js$/.test(file))).toBe(true);
    expect(files.some((file) => /^\/assets\/PhoneLogin-.*\.js$/.test(file))).toBe(true);
    expect(kb, report).toBeLessThanOrEqual(BUDGET_KB);
    // The rest of the texts follows the sign-in screen.
    expect(files.filter((file) => /messages_.*_later/.test(file))).toEqual([]);
  });

  // The screens drawn before the rest of the texts arrives must find theirs in the first part.
  it('has the first part of the catalogues hold every text its code names', () => {
    const set = readCatalogueSet();
    const sources = client.modules
      .filter((module) => files.includes(module.path) && module.id.startsWith(`${ROOT}/src/`) && !module.id.includes('/generated/'))
      .map((module) => readFileSync(module.id.replace(/\?.*$/, ''), 'utf8'));
    const named = keysNamedIn(sources, set.manifest.map((entry) => entry.key));
    const first = new Set(set.firstScreens);
    expect(named.filter((key) => !first.has(key)), 'add these keys to src/l10n/data/first_screens.json and run npm run intl:generate').toEqual([]);
  });
});
