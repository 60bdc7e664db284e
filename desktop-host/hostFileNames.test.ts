/*
 * Checks that a database file name coming from the page either resolves to a path below the root
 * or is refused with one fixed message.
 */
import { describe, expect, it } from 'vitest';
import { resolveHostFileName } from './hostFileNames';

describe('resolveHostFileName', () => {
  it.each([
    ['documents/velmo_ab.sqlite3', '/data/db/documents/velmo_ab.sqlite3'],
    ['x.sqlite3', '/data/db/x.sqlite3'],
    ['documents/x.sqlite3-journal', '/data/db/documents/x.sqlite3-journal'],
  ])('keeps %j inside the folder', (name, path) => {
    expect(resolveHostFileName('/data/db', name)).toBe(path);
  });

  // `documents/../../x` would join to `/data/x`, outside the root `/data/db`. The number 7 stands
  // for input that is not a string at all.
  it.each([
    ['a parent step', '../x'],
    ['a parent step inside', 'documents/../../x'],
    ['an absolute path', '/etc/passwd'],
    ['a NUL', 'x\0.sqlite3'],
    ['an empty name', ''],
    ['an empty segment', 'documents//x'],
    ['a dot segment', './x'],
    ['a hidden name', '.x'],
    ['a backslash', '..\\x'],
    ['a URI', 'file:x?mode=rw'],
    ['not text', 7],
  ])('refuses %s', (_label, name) => {
    expect(() => resolveHostFileName('/data/db', name)).toThrow('invalid database file name');
  });
});
