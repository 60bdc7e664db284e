import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import ts from 'typescript';
import { listSources, resolveRelative } from './importGraph';
import { ModuleSet } from './ModuleSet';

/** The imports of one module that run when it is evaluated (type-only ones left out), and its lazy `import()`s. */
export interface ModuleImports {
  eager: string[];
  lazy: string[];
}

function typeOnly(statement: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(statement)) return statement.isTypeOnly;
  const clause = statement.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return clause.name === undefined && bindings !== undefined && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly);
}

/** The module's eager and lazy specifiers, as written. */
export function moduleSpecifiers(fileName: string, text: string): ModuleImports {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const eager: string[] = [];
  const lazy: string[] = [];
  for (const statement of source.statements) {
    if ((ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) && statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier) && !typeOnly(statement)) {
      eager.push(statement.moduleSpecifier.text);
    }
  }
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteralLike(argument)) lazy.push(argument.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { eager, lazy };
}

/**
 * Why a lazily loaded module is in memory already: the entry reaches it eagerly, or the importer
 * does, or every chunk that brings the importer in holds it (`via` then names the modules whose
 * `import()` starts those chunks).
 */
export interface IneffectiveLazyImport {
  importer: string;
  target: string;
  heldBy: 'entry' | 'importer' | 'chunks';
  /** The eager path from the entry or the importer to the target; for `chunks`, the chunks' first modules. */
  via: string[];
}

/**
 * Lazy imports that load nothing of their own: when the `import()` runs, the module it names is
 * loaded already, so the bundler keeps it with the importer and the lazy load saves nothing.
 *
 * The entry's eager imports are loaded before anything runs. A module loaded by `import()` starts
 * a chunk: it brings its eager imports with it, on top of what was loaded where each of its
 * `import()`s ran. A module therefore finds loaded whatever every chunk that brings it in holds.
 * Those sets depend on each other through the lazy imports; they are narrowed from "everything"
 * until they settle, which is sound because a chunk first loads after the importer that asks for it.
 * Only modules the entry reaches are judged.
 */
export function ineffectiveLazyImports(root: string, entry: string, files?: ReadonlyMap<string, string>): IneffectiveLazyImport[] {
  const absoluteRoot = resolve(root);
  const paths = files ? [...files.keys()].map((path) => resolve(absoluteRoot, path)) : listSources(absoluteRoot);
  const known = new Set(paths);
  const number = new Map(paths.map((path, index) => [path, index]));
  const eager: number[][] = [];
  const lazy: number[][] = [];
  for (const path of paths) {
    const found = moduleSpecifiers(path, files?.get(relative(absoluteRoot, path)) ?? readFileSync(path, 'utf8'));
    const targets = (specifiers: string[]) => [...new Set(specifiers.map((specifier) => resolveRelative(path, specifier, known)).filter((target) => target !== undefined).map((target) => number.get(target)!))];
    eager.push(targets(found.eager));
    lazy.push(targets(found.lazy));
  }
  const size = paths.length;
  /** The modules `from` loads eagerly (itself included), each with the module that imports it on a shortest path. */
  const eagerFrom = (from: number): Map<number, number | undefined> => {
    const previous = new Map<number, number | undefined>([[from, undefined]]);
    const queue = [from];
    for (let i = 0; i < queue.length; i++) {
      for (const target of eager[queue[i]!]!) {
        if (previous.has(target)) continue;
        previous.set(target, queue[i]);
        queue.push(target);
      }
    }
    return previous;
  };
  const start = number.get(resolve(absoluteRoot, entry))!;

  // The chunks: the entry and every module that a module they hold loads lazily.
  const chunks = new Map<number, { holds: ModuleSet; importers: number[] }>();
  const chunksOf = new Map<number, number[]>();
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    const chunk = queue[i]!;
    const held = [...eagerFrom(chunk).keys()];
    chunks.set(chunk, { holds: ModuleSet.of(size, held), importers: chunks.get(chunk)?.importers ?? [] });
    for (const module of held) {
      const first = !chunksOf.has(module);
      chunksOf.set(module, [...(chunksOf.get(module) ?? []), chunk]);
      if (!first) continue;
      for (const target of lazy[module]!) {
        if (!chunks.has(target)) {
          chunks.set(target, { holds: ModuleSet.empty(size), importers: [] });
          queue.push(target);
        }
        chunks.get(target)!.importers.push(module);
      }
    }
  }
  const entryHolds = chunks.get(start)!.holds;

  const loadedAt = new Map([...chunks.keys()].map((chunk) => [chunk, chunk === start ? entryHolds : ModuleSet.all(size)]));
  const loadedWith = (module: number): ModuleSet => {
    const set = ModuleSet.all(size);
    for (const chunk of chunksOf.get(module)!) set.intersect(loadedAt.get(chunk)!);
    return set.unite(entryHolds);
  };
  for (let changed = true; changed;) {
    changed = false;
    const loaded = new Map<number, ModuleSet>();
    for (const [chunk, { holds, importers }] of chunks) {
      if (chunk === start) continue;
      const set = ModuleSet.all(size);
      for (const importer of importers) {
        if (!loaded.has(importer)) loaded.set(importer, loadedWith(importer));
        set.intersect(loaded.get(importer)!);
      }
      set.unite(holds);
      if (!set.equals(loadedAt.get(chunk)!)) {
        loadedAt.set(chunk, set);
        changed = true;
      }
    }
  }

  const name = (module: number) => relative(absoluteRoot, paths[module]!);
  const pathTo = (from: number, target: number): string[] => {
    const previous = eagerFrom(from);
    const path: string[] = [];
    for (let node: number | undefined = target; node !== undefined; node = previous.get(node)) path.unshift(name(node));
    return path;
  };
  const findings: IneffectiveLazyImport[] = [];
  for (const importer of [...chunksOf.keys()].filter((module) => lazy[module]!.length > 0)) {
    const held = loadedWith(importer);
    for (const target of lazy[importer]!) {
      if (!held.has(target)) continue;
      const finding = { importer: name(importer), target: name(target) };
      if (entryHolds.has(target)) findings.push({ ...finding, heldBy: 'entry', via: pathTo(start, target) });
      else if (eagerFrom(importer).has(target)) findings.push({ ...finding, heldBy: 'importer', via: pathTo(importer, target) });
      else findings.push({ ...finding, heldBy: 'chunks', via: chunksOf.get(importer)!.map(name).sort() });
    }
  }
  return findings.sort((a, b) => a.importer.localeCompare(b.importer) || a.target.localeCompare(b.target));
}
