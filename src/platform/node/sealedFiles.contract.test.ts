/*
 * Runs the shared contracts for files, transfers, the media cache and storage at rest against the
 * sealed implementations, stacked on Node's plain ones. Each test works in its own temporary
 * folder, removed afterwards. The checks at rest look at one folder from two sides: through the
 * sealed ports, and as the raw names and bytes on disk. The last two tests open a store over plain
 * files and reopen one with other keys.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appFilesContract } from '../appFilesContract';
import { atRestContract, type RawStorage } from '../atRestContract';
import { fileTransferContract } from '../fileTransferContract';
import { mediaDiskCacheContract } from '../mediaDiskCacheContract';
import type { AtRestKeys } from '../web/SealedFileRecord';
import { SealedMediaDiskCache } from '../web/SealedMediaDiskCache';
import { sealedFiles } from '../web/sealedOpfsFiles';
import { FileMediaDiskCache } from './FileMediaDiskCache';
import { NodeAppDirectories } from './NodeAppDirectories';
import { NodeAppFiles } from './NodeAppFiles';
import { NodeFileTransfer } from './NodeFileTransfer';

/** Keys made on first ask and kept in memory, as the browser's secure storage keeps them in IndexedDB. */
class MemoryAtRestKeys implements AtRestKeys {
  private readonly _keys = new Map<string, Promise<CryptoKey>>();

  storeKey(purpose: string, use: 'seal' | 'name'): Promise<CryptoKey> {
    // The use is part of the id, so sealing and naming for one purpose get separate keys.
    const id = `${use}:${purpose}`;
    let key = this._keys.get(id);
    if (!key) {
      const algorithm = use === 'seal' ? { name: 'AES-GCM', length: 256 } : { name: 'HMAC', hash: 'SHA-256' };
      key = crypto.subtle.generateKey(algorithm, false, use === 'seal' ? ['encrypt', 'decrypt'] : ['sign']) as Promise<CryptoKey>;
      // The promise is stored, not the finished key, and nothing is awaited between lookup and
      // store. Two asks at once therefore share one key; with two keys, data sealed under one
      // could not be opened with the other.
      this._keys.set(id, key);
    }
    return key;
  }
}

async function walk(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // Directories are listed as well as files, so a telling folder name is found too.
    found.push(path);
    if (entry.isDirectory()) found.push(...(await walk(path)));
  }
  return found;
}

/** Every file and directory under `root`, by its path below it, with the bytes of the files. */
function rawUnder(root: string): RawStorage {
  return {
    async entries() {
      const paths = await walk(root);
      // Reading a directory fails and gives zero bytes, which keeps its name in the result.
      return Promise.all(paths.map(async (path) => ({ name: relative(root, path), bytes: await readFile(path).then((b) => new Uint8Array(b), () => new Uint8Array(0)) })));
    },
    async damage() {
      for (const path of await walk(root)) {
        const bytes = await readFile(path).catch(() => undefined);
        if (!bytes || bytes.byteLength === 0) continue;
        // Flips one bit and keeps the length: a file of 100 bytes changes at index 20, one of 5
        // bytes at index 4. A second call would flip the same bit back.
        bytes[Math.min(20, bytes.byteLength - 1)]! ^= 0x01;
        await writeFile(path, bytes);
      }
    },
  };
}

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'tolvi-sealed-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Without keys given, each call makes new ones, so two calls on one folder cannot read each
 * other's data. Pass the same keys to reopen a store.
 */
async function sealedUnder(base: string, keys: AtRestKeys = new MemoryAtRestKeys()) {
  return sealedFiles(keys, NodeAppDirectories.under(base), { files: new NodeAppFiles(), transfer: new NodeFileTransfer() });
}

describe('the sealed files over Node files', () => {
  it.each(appFilesContract.map((c, i) => [c.name, c, i] as const))('keep the files contract: %s', async (_name, contractCase, i) => {
    const { files } = await sealedUnder(root);
    await contractCase.run(files, join(root, 'documents', `case-${i}`));
  });

  it.each(fileTransferContract.map((c, i) => [c.name, c, i] as const))('keep the transfer contract: %s', async (_name, contractCase, i) => {
    const { files, transfer } = await sealedUnder(root);
    await contractCase.run(transfer, files, join(root, 'tmp', `case-${i}`));
  });

  it.each(mediaDiskCacheContract.map((c) => [c.name, c] as const))('keep the media cache contract sealed: %s', async (_name, contractCase) => {
    await contractCase.run(new SealedMediaDiskCache(new FileMediaDiskCache(root), new MemoryAtRestKeys()), 'images');
  });

  it.each(atRestContract.map((c) => [c.name, c] as const))('keep nothing in clear: %s', async (_name, contractCase) => {
    const keys = new MemoryAtRestKeys();
    const { files, transfer } = await sealedUnder(join(root, 'app'), keys);
    const cache = new SealedMediaDiskCache(new FileMediaDiskCache(join(root, 'cache')), keys);
    // The raw view starts at the root, above both the app folder and the cache, so one look covers
    // both stores.
    await contractCase.run({ files, transfer, cache, dir: join(root, 'app', 'documents', 'case'), raw: rawUnder(root) });
  });

  it('seal the clear files an earlier version left, keeping every one, and nothing but the mark after', async () => {
    const clear = [
      ['tmp/picked/1767225600000_1_holiday.png', 'picture bytes 0123456789'],
      ['documents/notes/7/季度报告.txt', '季度营收机密'],
      ['support/crash/log.txt', 'an entry'],
    ] as const;
    // Written with plain Node calls before the sealed files are opened, since the test is about
    // what opening does with files already there.
    for (const [path, text] of clear) {
      await mkdir(join(root, path, '..'), { recursive: true });
      await writeFile(join(root, path), text);
    }
    const { files } = await sealedUnder(root);
    for (const [path, text] of clear) expect(new TextDecoder().decode(await files.readBytes(join(root, path)))).toBe(text);
    // Paths are taken relative to the root, so the temporary folder's own name cannot match a
    // clue.
    const stored = (await walk(root)).map((path) => relative(root, path));
    for (const clue of ['picked', 'holiday', 'notes', '季度报告', 'crash', 'log.txt']) expect(stored.filter((path) => path.includes(clue))).toEqual([]);
    // Latin-1 turns each byte into one character, so ASCII text would still be found inside binary
    // data. Directories fail to read and count as empty.
    const contents = await Promise.all((await walk(root)).map((path) => readFile(path, 'latin1').catch(() => '')));
    expect(contents.filter((text) => text.includes('0123456789') || text.includes('an entry'))).toEqual([]);
  });

  it('read nothing once their keys are gone, as when the secure storage is cleared with the store', async () => {
    const { files } = await sealedUnder(root);
    await files.writeBytes(join(root, 'documents', 'a.txt'), new TextEncoder().encode('kept'));
    // Same folder, new keys: the file must look absent, and the listing empty, without an error.
    const withNewKeys = (await sealedUnder(root)).files;
    expect(await withNewKeys.stat(join(root, 'documents', 'a.txt'))).toBeUndefined();
    expect(await withNewKeys.listDirectory(join(root, 'documents'))).toEqual([]);
  });
});
