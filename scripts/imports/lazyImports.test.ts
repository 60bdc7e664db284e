/*
 * Runs the lazy-import check on small projects held in memory and compares its findings, including
 * what holds the target and the modules named as proof. Every project has main.tsx as its entry,
 * and chunks grow from there through import(). The rows cover the three ways a target can be
 * loaded already, and close variants in which the lazy load does save something.
 */
import { describe, expect, it } from 'vitest';
import { ineffectiveLazyImports, type IneffectiveLazyImport } from './lazyImports';

/**
 * Each project must contain main.tsx, since the check looks up the entry's number without testing
 * that it exists.
 */
const findingsOf = (files: Record<string, string>) => ineffectiveLazyImports('/project/src', 'main.tsx', new Map(Object.entries(files)));

/**
 * For 'entry' and 'importer', `via` is the eager path down to the target; for 'chunks' it is the
 * sorted list of modules that start the chunks holding the importer.
 */
const held = (importer: string, target: string, heldBy: IneffectiveLazyImport['heldBy'], via: string[]): IneffectiveLazyImport => ({ importer, target, heldBy, via });

describe('ineffectiveLazyImports', () => {
  // In the two card rows, card.tsx comes in with the chunks of list.tsx and detail.tsx. With
  // opener.ts the list's chunk holds detail.tsx as well, so both chunks have it and the import()
  // saves nothing; without opener.ts the list's chunk lacks it, and one such chunk is enough to
  // clear the import. In the inner.tsx row the module was loaded by the outer chunk, yet `via`
  // names inner.tsx, the chunk that brings the importer in.
  it.each([
    ['a module only loaded lazily', { 'main.tsx': "const load = () => import('./big');", 'big.ts': '' }, []],
    ['an eager import from the entry defeats the lazy one', {
      'main.tsx': "import './boot'; const load = () => import('./big');",
      'boot.ts': "import { Friends } from './friends';",
      'friends.ts': "import { Big } from './big';",
      'big.ts': '',
    }, [held('main.tsx', 'big.ts', 'entry', ['main.tsx', 'boot.ts', 'friends.ts', 'big.ts'])]],
    ['type-only imports load nothing', {
      'main.tsx': "import type { Big } from './big'; import { type Other } from './other'; export type { X } from './x'; const load = () => import('./big');",
      'other.ts': "import type { Big } from './big';",
      'big.ts': '',
      'x.ts': '',
    }, []],
    ['a mixed import loads the module', { 'main.tsx': "import { type Big, big } from './big'; const load = () => import('./big');", 'big.ts': '' }, [held('main.tsx', 'big.ts', 'entry', ['main.tsx', 'big.ts'])]],
    ['an eager import inside a lazy chunk does not count against the entry', {
      'main.tsx': "const load = () => import('./page'); const more = () => import('./big');",
      'page.tsx': "import { Big } from './big';",
      'big.ts': '',
    }, []],
    ['a lazy chunk that imports the module itself', {
      'main.tsx': "const load = () => import('./page');",
      'page.tsx': "import { Part } from './part'; const more = () => import('./big');",
      'part.ts': "import { Big } from './big';",
      'big.ts': '',
    }, [held('page.tsx', 'big.ts', 'importer', ['page.tsx', 'part.ts', 'big.ts'])]],
    ['a chunk loaded only from a chunk that holds the module', {
      'main.tsx': "const load = () => import('./outer');",
      'outer.tsx': "import { Big } from './big'; const inner = () => import('./inner');",
      'inner.tsx': "const more = () => import('./big');",
      'big.ts': '',
    }, [held('inner.tsx', 'big.ts', 'chunks', ['inner.tsx'])]],
    ['a cycle broken by import() where every page that shows the card holds the detail page', {
      'main.tsx': "const load = () => import('./list');",
      'list.tsx': "import { Card } from './card'; import { openDetail } from './opener';",
      'opener.ts': "import { Detail } from './detail';",
      'detail.tsx': "import { Card } from './card';",
      'card.tsx': "const open = () => import('./detail');",
    }, [held('card.tsx', 'detail.tsx', 'chunks', ['detail.tsx', 'list.tsx'])]],
    ['a cycle broken by import() that keeps the detail page out of the list', {
      'main.tsx': "const load = () => import('./list');",
      'list.tsx': "import { Card } from './card';",
      'detail.tsx': "import { Card } from './card';",
      'card.tsx': "const open = () => import('./detail');",
    }, []],
    ['a module the entry does not reach is not judged', {
      'main.tsx': '',
      'bench.ts': "import { Big } from './big'; const load = () => import('./big');",
      'big.ts': '',
    }, []],
  ])('%s', (_name, files, expected) => {
    // The kinds are tried in the order entry, importer, chunks, so a target the entry holds is
    // reported as 'entry' even if the importer also loads it eagerly.
    expect(findingsOf(files)).toEqual(expected);
  });
});
