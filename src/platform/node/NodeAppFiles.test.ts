/*
 * Runs the shared contracts for files and preferences against the Node implementations on a real
 * disk, with further checks for links, directories and leftover files. Each test gets a fresh
 * temporary root that is removed afterwards, so no test sees another's files.
 */
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appFilesContract } from '../appFilesContract';
import { preferencesContract } from '../preferencesContract';
import { JsonFilePreferences } from './JsonFilePreferences';
import { NodeAppDirectories } from './NodeAppDirectories';
import { NodeAppFiles } from './NodeAppFiles';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'tolvi-files-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('NodeAppFiles', () => {
  // The index gives each case its own path, which is not created here, so a case starts without a
  // directory.
  it.each(appFilesContract.map((c, i) => [c.name, c, i] as const))('keeps the contract: %s', async (_name, contractCase, i) => {
    await contractCase.run(new NodeAppFiles(), join(root, `case-${i}`));
  });

  it('lists a link as a link without following it', async () => {
    await writeFile(join(root, 'target.txt'), 'x');
    await symlink(join(root, 'target.txt'), join(root, 'link.txt'));
    // The target exists, so a listing that followed the link would answer `file`.
    const listing = await new NodeAppFiles().listDirectory(root);
    expect(listing.find((entry) => entry.name === 'link.txt')?.kind).toBe('link');
  });
});

describe('NodeAppDirectories', () => {
  it('creates each directory when it is first asked for', async () => {
    const dirs = NodeAppDirectories.under(root);
    const files = new NodeAppFiles();
    // The fresh root is empty, so finding a directory proves that the getter made it.
    for (const path of [await dirs.getTemporaryDirectory(), await dirs.getApplicationDocumentsDirectory(), await dirs.getApplicationSupportDirectory()]) {
      expect((await files.stat(path))?.kind).toBe('directory');
    }
  });
});

describe('JsonFilePreferences', () => {
  it.each(preferencesContract.map((c) => [c.name, c] as const))('keeps the contract: %s', async (_name, contractCase) => {
    const file = join(root, 'prefs.json');
    // The contract gets a factory, not one instance, so it can open the same file again and see
    // what was saved.
    await contractCase.run(() => new JsonFilePreferences(file), 'contract.');
  });

  it('lives in the application support directory', async () => {
    const prefs = await JsonFilePreferences.inSupportDirectory(NodeAppDirectories.under(root));
    await prefs.setString('language', 'en');
    // A second instance reads the file by its path, so the value must have reached the disk.
    expect(await new JsonFilePreferences(join(root, 'support', 'preferences.json')).getString('language')).toBe('en');
  });

  it('leaves no temporary files behind', async () => {
    const prefs = new JsonFilePreferences(join(root, 'prefs.json'));
    // Twenty writes overlap on one file; all 20 keys must survive and no other file may remain.
    await Promise.all(Array.from({ length: 20 }, (_, i) => prefs.setInt(`k${i}`, i)));
    const { readdir } = await import('node:fs/promises');
    expect(await readdir(root)).toEqual(['prefs.json']);
    expect(await new JsonFilePreferences(join(root, 'prefs.json')).keys()).toHaveLength(20);
  });
});
