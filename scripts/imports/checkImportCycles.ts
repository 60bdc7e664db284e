import { buildImportGraph, findImportCycles } from './importGraph';

// Fails the lint when modules of the client (src/) or of the stand-in server (server/) import
// each other in a circle; a lazy import() of a route page does not count. Prints each circle as
// a path so it shows which import to cut.
let found = 0;
for (const root of ['src', 'server']) {
  const cycles = findImportCycles(buildImportGraph(root));
  for (const cycle of cycles) console.error(`Import cycle (${cycle.length - 1} modules):\n  ${cycle.map((path) => `${root}/${path}`).join('\n  → ')}`);
  found += cycles.length;
}
if (found > 0) {
  console.error(`\n${found} import cycle(s).`);
  process.exitCode = 1;
}
