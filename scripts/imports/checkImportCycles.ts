import { buildImportGraph, findImportCycles } from './importGraph';

// Fails the lint when modules of src/ import each other in a circle; a lazy import() of a
// route page does not count. Prints each circle as a path so it shows which import to cut.
const graph = buildImportGraph('src');
const cycles = findImportCycles(graph);
for (const cycle of cycles) console.error(`Import cycle (${cycle.length - 1} modules):\n  ${cycle.join('\n  → ')}`);
if (cycles.length > 0) {
  console.error(`\n${cycles.length} import cycle(s) in src/.`);
  process.exitCode = 1;
}
