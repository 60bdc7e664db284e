import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import ts from 'typescript';
import { listSources, resolveRelative } from './importGraph';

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
 * Lazy imports that load nothing of their own: the module an `import()` names is also reached
 * by eager imports from the entry, so the bundler keeps it in the entry's chunk. Each finding
 * is the eager path from the entry to that module.
 */
export function ineffectiveLazyImports(root: string, entry: string, files?: ReadonlyMap<string, string>): string[][] {
  const absoluteRoot = resolve(root);
  const paths = files ? [...files.keys()].map((path) => resolve(absoluteRoot, path)) : listSources(absoluteRoot);
  const known = new Set(paths);
  const modules = new Map<string, { eager: string[]; lazy: string[] }>();
  for (const path of paths) {
    const text = files?.get(relative(absoluteRoot, path)) ?? readFileSync(path, 'utf8');
    const found = moduleSpecifiers(path, text);
    const targets = (specifiers: string[]) => specifiers.map((specifier) => resolveRelative(path, specifier, known)).filter((target): target is string => target !== undefined);
    modules.set(path, { eager: targets(found.eager), lazy: targets(found.lazy) });
  }
  const start = resolve(absoluteRoot, entry);
  const previous = new Map<string, string | undefined>([[start, undefined]]);
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    for (const target of modules.get(queue[i]!)?.eager ?? []) {
      if (previous.has(target)) continue;
      previous.set(target, queue[i]);
      queue.push(target);
    }
  }
  const lazilyNamed = new Set(queue.flatMap((path) => modules.get(path)?.lazy ?? []));
  return [...lazilyNamed].filter((path) => previous.has(path)).sort().map((path) => {
    const chain: string[] = [];
    for (let node: string | undefined = path; node !== undefined; node = previous.get(node)) chain.unshift(relative(absoluteRoot, node));
    return chain;
  });
}
