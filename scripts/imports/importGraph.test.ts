/*
 * Feeds small projects, given as a map from path to text, to the graph builder and hands the graph
 * to the cycle finder, so nothing is read from disk.
 */
import { describe, expect, it } from 'vitest';
import { buildImportGraph, findImportCycles } from './importGraph';

/**
 * The root need not exist: it only turns keys into absolute paths and back, so './b' in a.ts
 * becomes /project/src/b.ts and then b.ts.
 */
const cyclesOf = (files: Record<string, string>) => findImportCycles(buildImportGraph('/project/src', new Map(Object.entries(files))));

describe('findImportCycles', () => {
  // Each expected path is closed and starts at the circle's alphabetically first module, which
  // lets the rows compare exactly.
  it.each([
    ['a chain', { 'a.ts': "import { b } from './b';", 'b.ts': "import { c } from './c';", 'c.ts': '' }, []],
    ['a lazy import() of a page closes no cycle', {
      'router/Routes.ts': "const page = () => import('./pages/Home');",
      'router/pages/Home.tsx': "import { Routes } from '../Routes';",
    }, []],
    ['tests may import anything', { 'a.ts': "import { b } from './b';", 'b.test.ts': "import { a } from './a';" }, []],
    ['two modules', { 'a.ts': "import { b } from './b';", 'b.ts': "import { a } from './a';" }, [['a.ts', 'b.ts', 'a.ts']]],
    ['a type-only import counts', {
      'router/AppNavigator.ts': "import { observe } from './Observer';",
      'router/Observer.ts': "import type { Entry } from './AppNavigator';",
    }, [['router/AppNavigator.ts', 'router/Observer.ts', 'router/AppNavigator.ts']]],
    ['a re-export, a folder index and a .js suffix count', {
      'http/Pipeline.ts': "export { socket } from '../im';",
      'im/index.ts': "import { pipeline } from '../http/Pipeline.js';",
    }, [['http/Pipeline.ts', 'im/index.ts', 'http/Pipeline.ts']]],
    ['a module importing itself', { 'a.ts': "import { a } from './a';" }, [['a.ts', 'a.ts']]],
  ])('%s', (_name, files, expected) => {
    expect(cyclesOf(files)).toEqual(expected);
  });

  it('reports each circle once, as the shortest path through its first module', () => {
    const cycles = cyclesOf({
      'a.ts': "import './b'; import './d';",
      'b.ts': "import './c';",
      'c.ts': "import './a';",
      'd.ts': "import './a';",
      'x.ts': "import './y';",
      'y.ts': "import './x'; import './a';",
    });
    // a, b, c and d reach each other and make one component; the breadth-first search from a.ts
    // finds the way back through d.ts before the longer one through c.ts. y.ts imports a.ts too,
    // but nothing there leads back to it.
    expect(cycles).toHaveLength(2);
    expect(cycles).toContainEqual(['a.ts', 'd.ts', 'a.ts']);
    expect(cycles).toContainEqual(['x.ts', 'y.ts', 'x.ts']);
  });
});
