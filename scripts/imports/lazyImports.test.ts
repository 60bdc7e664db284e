import { describe, expect, it } from 'vitest';
import { ineffectiveLazyImports } from './lazyImports';

const findingsOf = (files: Record<string, string>) => ineffectiveLazyImports('/project/src', 'main.tsx', new Map(Object.entries(files)));

describe('ineffectiveLazyImports', () => {
  it.each([
    ['a module only loaded lazily', { 'main.tsx': "const load = () => import('./big');", 'big.ts': '' }, []],
    ['an eager import from the entry defeats the lazy one', {
      'main.tsx': "import './boot'; const load = () => import('./big');",
      'boot.ts': "import { Friends } from './friends';",
      'friends.ts': "import { Big } from './big';",
      'big.ts': '',
    }, [['main.tsx', 'boot.ts', 'friends.ts', 'big.ts']]],
    ['type-only imports load nothing', {
      'main.tsx': "import type { Big } from './big'; import { type Other } from './other'; export type { X } from './x'; const load = () => import('./big');",
      'other.ts': "import type { Big } from './big';",
      'big.ts': '',
      'x.ts': '',
    }, []],
    ['a mixed import loads the module', { 'main.tsx': "import { type Big, big } from './big'; const load = () => import('./big');", 'big.ts': '' }, [['main.tsx', 'big.ts']]],
    ['an eager import inside a lazy chunk is fine', {
      'main.tsx': "const load = () => import('./page');",
      'page.tsx': "import { Big } from './big'; const more = () => import('./big');",
      'big.ts': '',
    }, []],
  ])('%s', (_name, files, expected) => {
    expect(findingsOf(files)).toEqual(expected);
  });
});
