/*
 * Checks both halves of the icon plugin: the rewriting of named imports into one import per icon,
 * and the loading of each such import as a module. The load hook is called directly with the ids
 * that resolveId would produce, so no build runs.
 */
import { alertCircleOutline, chevronBack } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconPerModule, importIconsOneByOne } from './iconPerModule';

describe('importIconsOneByOne', () => {
  // In the third case the statement spans four lines; its three line breaks are put back after the
  // imports, so the next statement stays on line five.
  it.each([
    ["import { chevronBack } from 'ionicons/icons';\nx;", "import chevronBack from 'ionicon:chevronBack';\nx;"],
    ["import { a, b as c } from 'ionicons/icons'\n", "import a from 'ionicon:a'; import c from 'ionicon:b';\n"],
    ["import {\n  a,\n  b,\n} from 'ionicons/icons';\nconst line4 = 1;", "import a from 'ionicon:a'; import b from 'ionicon:b';\n\n\n\nconst line4 = 1;"],
    ["import * as all from 'ionicons/icons';", "import * as all from 'ionicons/icons';"],
    ["import { a } from 'ionicons';", "import { a } from 'ionicons';"],
  ])('%j', (code, expected) => {
    expect(importIconsOneByOne(code)).toBe(expected);
  });
});

describe('iconPerModule', () => {
  const plugin = iconPerModule();
  const load = plugin.load as (this: { error(message: string): never }, id: string) => Promise<string | undefined>;
  // Stands in for the bundler's context: error must throw, or load would go on with a missing
  // icon.
  const context = { error: (message: string): never => { throw new Error(message); } };

  it('makes each icon a module whose default is the set\'s own text of it', async () => {
    for (const [name, icon] of [['chevronBack', chevronBack], ['alertCircleOutline', alertCircleOutline]] as const) {
      const code = await load.call(context, `\0ionicon:${name}`);
      expect(code).toBe(`export default ${JSON.stringify(icon)};`);
    }
  });

  it('fails the build on a name the set lacks, and leaves other modules alone', async () => {
    await expect(load.call(context, '\0ionicon:noSuchIcon')).rejects.toThrow('the icon set has no icon "noSuchIcon"');
    expect(await load.call(context, '/src/main.tsx')).toBeUndefined();
  });
});
