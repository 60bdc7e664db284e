import { join } from 'node:path';

// A segment of plain characters only: no separators, nothing the shell or SQLite reads specially.
const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9._-]{0,127}$/;
const MAX_SEGMENTS = 8;

/** A name the page gave that does not stay inside the host's database folder. */
export class HostFileNameError extends Error {
  override name = 'HostFileNameError';
  constructor() {
    super('invalid database file name');
  }
}

/**
 * Resolves a page's relative file name ("documents/x.sqlite3") inside `root`. Absolute names,
 * "..", ".", empty segments, NUL and any other character outside a plain name are refused.
 */
export function resolveHostFileName(root: string, name: unknown): string {
  if (typeof name !== 'string' || name.length === 0 || name.length > 1024) throw new HostFileNameError();
  const segments = name.split('/');
  if (segments.length > MAX_SEGMENTS) throw new HostFileNameError();
  for (const segment of segments) {
    if (!SEGMENT.test(segment) || segment === '.' || segment === '..') throw new HostFileNameError();
  }
  return join(root, ...segments);
}
