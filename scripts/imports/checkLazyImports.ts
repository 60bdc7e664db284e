import { ineffectiveLazyImports, type IneffectiveLazyImport } from './lazyImports';

const reasons: Record<IneffectiveLazyImport['heldBy'], string> = {
  entry: 'the entry imports it eagerly',
  importer: 'the importer imports it eagerly itself',
  chunks: 'every chunk that brings the importer in holds it; those chunks start with',
};

// Fails the lint when an import() names a module that is loaded already wherever the import()
// runs: the bundler then keeps it with the importer and the lazy load saves nothing. Prints
// what holds it, so it shows which import to make lazy or which cycle to break.
const findings = ineffectiveLazyImports('src', 'main.tsx');
for (const { importer, target, heldBy, via } of findings) {
  console.error(`${importer} loads ${target} with import(), but ${reasons[heldBy]}:\n  ${via.join(heldBy === 'chunks' ? '\n  ' : '\n  → ')}`);
}
if (findings.length > 0) {
  console.error(`\n${findings.length} lazy import(s) of a module that is loaded already.`);
  process.exitCode = 1;
}
