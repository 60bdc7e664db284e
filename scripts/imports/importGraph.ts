import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** Static imports between the TypeScript modules of one folder, keyed by path relative to the root. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

const sourceExtensions = ['.ts', '.tsx'];
const isSource = (path: string) => sourceExtensions.some((ext) => path.endsWith(ext)) && !path.endsWith('.d.ts');

/** Tests and testkits may reach across the graph; they are not part of it. */
export const isTestFile = (path: string) => /\.test\.tsx?$|\.testkit\.tsx?$/.test(path);

export function listSources(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...listSources(path));
    else if (isSource(path) && !isTestFile(path)) found.push(path);
  }
  return found;
}

/**
 * Module specifiers a file loads when it is evaluated: `import` and `export … from`,
 * type-only ones included (they tie the modules' designs together just the same).
 * A lazy `import()` is left out: it is how a route table names its pages without loading them.
 */
export function staticSpecifiers(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const specifiers: string[] = [];
  for (const statement of source.statements) {
    if ((ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement))
      && statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)) {
      specifiers.push(statement.moduleSpecifier.text);
    }
  }
  return specifiers;
}

export function resolveRelative(fromFile: string, specifier: string, known: ReadonlySet<string>): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(fromFile), specifier.replace(/\.js$/, ''));
  const candidates = [base, ...sourceExtensions.map((ext) => base + ext), ...sourceExtensions.map((ext) => join(base, 'index' + ext))];
  return candidates.find((candidate) => known.has(candidate));
}

/** Builds the graph of `root` (test files left out); `files` lets a test give its own texts. */
export function buildImportGraph(root: string, files?: ReadonlyMap<string, string>): ImportGraph {
  const absoluteRoot = resolve(root);
  const paths = files
    ? [...files.keys()].filter((path) => isSource(path) && !isTestFile(path)).map((path) => resolve(absoluteRoot, path))
    : listSources(absoluteRoot);
  const known = new Set(paths);
  const graph = new Map<string, string[]>();
  for (const path of paths) {
    const key = relative(absoluteRoot, path);
    const text = files?.get(key) ?? readFileSync(path, 'utf8');
    const targets = staticSpecifiers(path, text)
      .map((specifier) => resolveRelative(path, specifier, known))
      .filter((target): target is string => target !== undefined)
      .map((target) => relative(absoluteRoot, target));
    graph.set(key, [...new Set(targets)]);
  }
  return graph;
}

/**
 * The import cycles of a graph: each strongly connected component of more than one module
 * (or a module importing itself), given as one closed path through it so the message shows
 * which imports to cut.
 */
export function findImportCycles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const lowLink = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  let counter = 0;

  // Iterative Tarjan: the graph can be deep enough to exhaust the call stack.
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; next: number }[] = [{ node: start, next: 0 }];
    index.set(start, counter);
    lowLink.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      const targets = graph.get(frame.node) ?? [];
      if (frame.next < targets.length) {
        const target = targets[frame.next++]!;
        if (!index.has(target)) {
          index.set(target, counter);
          lowLink.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, next: 0 });
        } else if (onStack.has(target)) {
          lowLink.set(frame.node, Math.min(lowLink.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) lowLink.set(parent.node, Math.min(lowLink.get(parent.node)!, lowLink.get(frame.node)!));
      if (lowLink.get(frame.node) === index.get(frame.node)) {
        const component: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.node);
        const selfImport = (graph.get(frame.node) ?? []).includes(frame.node);
        if (component.length > 1 || selfImport) components.push(component);
      }
    }
  }
  return components.map((component) => cycleThrough(graph, component));
}

/** A shortest closed path from the component's first module (sorted) back to itself. */
function cycleThrough(graph: ImportGraph, component: readonly string[]): string[] {
  const members = new Set(component);
  const start = [...component].sort()[0]!;
  const previous = new Map<string, string>();
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    const node = queue[i]!;
    for (const target of graph.get(node) ?? []) {
      if (!members.has(target)) continue;
      if (target === start) {
        const path = [node];
        while (path[0] !== start) path.unshift(previous.get(path[0]!)!);
        return [...path, start];
      }
      if (!previous.has(target)) {
        previous.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start, start];
}
