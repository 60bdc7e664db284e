/*
 * Checks the path of a dropped file from its raw name to the temporary copy it is read through.
 * The first two groups pin the pure naming rules, one for the name shown and one for the name of
 * the copy on disk. The later groups follow the controller that queues drops and the lease that
 * makes, replaces and removes copies, looking at the test platform's file system for what is left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { platform } from '../platform/Platform';
import type { DesktopDropItem } from './DesktopDropAccess';
import { DesktopDroppedFile, portableFileName } from './DesktopDroppedFile';
import { DesktopFileDropController } from './DesktopFileDropController';
import { safeCopyName } from './droppedBlobAccess';

beforeEach(() => {
  installTestPlatform();
});

/** The copies left in the temporary folder's drop area. */
async function droppedCopies(): Promise<number> {
  // Trailing slashes are cut so that '/tmp/' and '/tmp' both give '/tmp/dropped'.
  const folder = `${(await platform().appDirectories.getTemporaryDirectory()).replace(/\/+$/, '')}/dropped`;
  // A listing that fails counts as empty, so a case that never made the folder still reports 0
  // copies.
  const leases = await platform().files.listDirectory(folder).catch(() => []);
  return leases.length;
}

/** A blob whose reading fails, as a file deleted between the drop and the read does. */
function vanishedBlob(): Blob {
  const blob = new Blob(['x']);
  // The property on the instance hides the prototype's `stream`. The blob still reports a size of
  // 1, and the error comes only at the first pull, so the copy has already begun when it fails.
  Object.defineProperty(blob, 'stream', { value: () => new ReadableStream({ pull: (controller) => controller.error(new Error('gone')) }) });
  return blob;
}

describe('portableFileName', () => {
  // The name decides unless it is empty. Backslashes become slashes and the last non-empty segment
  // wins: 'x/' splits into 'x' and '', the empty part is dropped, and 'x' remains.
  it.each([
    ['a Windows-style name', '', 'photos\\holiday\\a.PNG', 'a.PNG'],
    ['an empty name: the path last segment', 'C:\\Users\\me\\report.pdf', '', 'report.pdf'],
    ['a trailing separator', '', 'x/', 'x'],
    ['a plain name', '/tmp/whatever', '报告.pdf', '报告.pdf'],
    ['a POSIX path as name', '', '/home/me/notes.txt', 'notes.txt'],
  ])('%s', (_case, path, name, expected) => {
    expect(portableFileName(path, name)).toBe(expected);
  });
});

describe('safeCopyName', () => {
  // In '../../etc' the two leading dots go and both slashes turn into underscores, while the later
  // dots stay: '_.._etc'. A name with nothing left falls back to 'file'.
  it.each([
    ['separators', 'a/b\\c.txt', 'a_b_c.txt'],
    ['control characters', 'a\u0000b\u001fc\u007f.png', 'abc.png'],
    ['leading dots', '../../etc', '_.._etc'],
    ['nothing left', '\u0001', 'file'],
  ])('%s', (_case, name, expected) => {
    expect(safeCopyName(name)).toBe(expected);
  });
});

describe('DesktopFileDropController', () => {
  const item = (path: string): DesktopDropItem => ({ path, name: path });

  // The number is the count of notices, one per drop with at least one usable path: two drops
  // holding three files give 2, a drop of empty paths gives 0.
  it.each([
    ['three items, one with an empty path', [['a.txt', '', 'b.png']], 1, ['a.txt', 'b.png']],
    ['only empty paths', [['', '']], 0, []],
    ['two drops before a take, in drop order', [['a.txt'], ['b.png', 'c.pdf']], 2, ['a.txt', 'b.png', 'c.pdf']],
  ])('%s', (_case, drops, notices, taken) => {
    const controller = new DesktopFileDropController();
    let told = 0;
    controller.addListener(() => told++);
    for (const drop of drops) controller.addItems(drop.map(item));
    expect(told).toBe(notices);
    expect(controller.takePending().map((file) => file.path)).toEqual(taken);
    // The first take emptied the queue, so a file is handed out once.
    expect(controller.takePending()).toEqual([]);
  });
});

describe('DesktopDroppedFile', () => {
  it('a browser drop is read through a safely named copy that lives as long as the lease', async () => {
    // The shown name is the last segment only, while the copy keeps the folder part: the control
    // character goes and the slash becomes '_', giving 'a_报告.pdf'.
    const file = DesktopDroppedFile.fromXFile({ path: 'a\u0007/报告.pdf', name: 'a\u0007/报告.pdf', file: new Blob(['%PDF-1.7 hello']) });
    expect(file.name).toBe('报告.pdf');
    expect(await file.startAccessing()).toBe(true);
    const first = file.access!.path;
    expect(first.endsWith('/a_报告.pdf')).toBe(true);
    expect(new TextDecoder().decode(await platform().files.readBytes(first))).toBe('%PDF-1.7 hello');
    // A second lease closes the first; its copy goes.
    expect(await file.startAccessing()).toBe(true);
    // Both copies come from the same file, yet their paths must differ, or removing the first
    // would take the second with it.
    expect(file.access!.path).not.toBe(first);
    expect(await platform().files.stat(first)).toBeUndefined();
    const second = file.access!.path;
    await file.stopAccessing();
    expect(file.access).toBeUndefined();
    expect(await platform().files.stat(second)).toBeUndefined();
  });

  it.each([
    ['an empty path', { path: '', name: 'a.txt', file: new Blob(['x']) }],
    ['a folder (no contents)', { path: 'photos', name: 'photos' }],
    ['a file deleted after the drop', { path: 'gone.txt', name: 'gone.txt', file: vanishedBlob() }],
  ])('%s gets no lease and leaves no copy', async (_case, dropped) => {
    const file = DesktopDroppedFile.fromXFile(dropped);
    // A provider that grants nothing and one that throws look the same here, as `startAccessing`
    // turns both into false.
    expect(await file.startAccessing()).toBe(false);
    expect(file.access).toBeUndefined();
    expect(await droppedCopies()).toBe(0);
  });

  it('an empty file is copied as an empty file', async () => {
    const file = DesktopDroppedFile.fromXFile({ path: 'empty.txt', name: 'empty.txt', file: new Blob([]) });
    expect(await file.startAccessing()).toBe(true);
    // With the optional chaining a missing copy yields undefined, which fails against 0 instead of
    // passing as empty.
    expect((await platform().files.stat(file.access!.path))?.size).toBe(0);
    await file.stopAccessing();
  });
});
