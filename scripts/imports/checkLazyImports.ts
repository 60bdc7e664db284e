import { ineffectiveLazyImports } from './lazyImports';

// Fails the lint when an import() in code the entry loads names a module that eager imports
// from the entry reach too: the bundler then keeps it in the entry chunk and the lazy load
// saves nothing. Prints the eager path so it shows which import to make lazy or cut.
const findings = ineffectiveLazyImports('src', 'main.tsx');
for (const chain of findings) console.error(`Loaded lazily but also eagerly from the entry:\n  ${chain.join('\n  → ')}`);
if (findings.length > 0) {
  console.error(`\n${findings.length} lazy import(s) that the entry chunk holds anyway.`);
  process.exitCode = 1;
}
