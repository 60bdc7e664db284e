import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { firstScreenScripts, type BuildOutput } from './firstScreenScripts';

const ROOT = resolve(import.meta.dirname, '../..');
const BUDGET_KB = 250;
/** The start-up route ("/loginHelp") and the sign-in screen it opens for a signed-out user ("/phoneLogin"). */
const SIGN_IN_ROUTES = ['src/views/auth/LoginHelp.tsx', 'src/views/auth/PhoneLogin.tsx'];
const NAMED_MODULES = 15;

const outDir = mkdtempSync(join(tmpdir(), 'tolvi-first-screen-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** The phone production build, minified as users get it; nothing is written. */
async function phoneBuild(): Promise<BuildOutput> {
  // The test runner's NODE_ENV would make the build take the libraries' development code.
  const testEnvironment = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    const result = await build({ root: ROOT, mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: false, write: false } });
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    return outputs.flatMap((one) => one.output);
  } finally {
    process.env.NODE_ENV = testEnvironment;
  }
}

describe('the JavaScript loaded before the sign-in screen', () => {
  it(`stays within ${BUDGET_KB} KB gzip, naming its largest modules when it does not`, async () => {
    const scripts = firstScreenScripts(await phoneBuild(), SIGN_IN_ROUTES);
    const kb = scripts.gzipBytes / 1024;
    const largest = scripts.modules
      .slice(0, NAMED_MODULES)
      .map((module) => `  ${(module.renderedLength / 1024).toFixed(1).padStart(7)} KB  ${relative(ROOT, module.id) || module.id}  (${module.file})`);
    const report = [`${kb.toFixed(1)} KB gzip in ${scripts.files.length} files; the largest modules (before minifying):`, ...largest].join('\n');

    // The entry, the start-up route and the sign-in screen are among the files, so the sum is theirs.
    const files = scripts.files.map((file) => file.file);
    expect(files.some((file) => /^assets\/index-.*\.js$/.test(file))).toBe(true);
    expect(files.some((file) => /^assets\/PhoneLogin-.*\.js$/.test(file))).toBe(true);
    expect(kb, report).toBeLessThanOrEqual(BUDGET_KB);
  }, 180_000);
});
