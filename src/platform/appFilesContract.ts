/*
 * Checks file storage by behaviour alone: the cases drive the `files` they are given and look at
 * the results through the same object. A failed expectation throws inside `run`, so the returned
 * promise rejects with the message; a case that resolves has passed. The cases share no state, and
 * those that write first create `dir` or a directory below it, because only its path is handed in.
 */
import type { AppFiles } from './AppFiles';

/**
 * What every `AppFiles` implementation must do, run against each one: in Node by vitest,
 * in Chromium through a test page. Test support only; the client never imports it.
 * Each case works below `dir`, a fresh directory path of its own.
 */
export interface AppFilesContractCase {
  name: string;
  run(files: AppFiles, dir: string): Promise<void>;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

export const appFilesContract: AppFilesContractCase[] = [
  {
    name: 'a missing entry has no stat, and deleting it succeeds',
    async run(files, dir) {
      check((await files.stat(`${dir}/nothing.txt`)) === undefined, 'missing file has a stat');
      check((await files.stat(`${dir}/no/such/dir/file`)) === undefined, 'file in a missing directory has a stat');
      // No check follows: a rejection here would fail the case by itself.
      await files.deleteFile(`${dir}/nothing.txt`);
    },
  },
  {
    name: 'directories are created with their parents, twice without harm',
    async run(files, dir) {
      await files.createDirectory(`${dir}/a/b/c`);
      await files.createDirectory(`${dir}/a/b/c`);
      check((await files.stat(`${dir}/a/b/c`))?.kind === 'directory', 'directory not created');
    },
  },
  {
    name: 'write replaces, append grows, sizes count bytes',
    async run(files, dir) {
      await files.createDirectory(dir);
      const path = `${dir}/日志.txt`;
      await files.writeBytes(path, bytes('first'));
      await files.writeBytes(path, bytes('汉字'));
      await files.appendBytes(path, bytes('+more'));
      check(text(await files.readBytes(path)) === '汉字+more', 'content differs');
      // `汉字` takes 6 bytes in UTF-8 and `+more` takes 5, so 11; a size counted in characters would
      // be 7.
      check((await files.stat(path))?.size === 11, 'size is not in bytes');
      await files.appendBytes(`${dir}/new.txt`, bytes('x'));
      check(text(await files.readBytes(`${dir}/new.txt`)) === 'x', 'append did not create the file');
    },
  },
  {
    name: 'rename moves a file and replaces the target',
    async run(files, dir) {
      await files.createDirectory(dir);
      await files.writeBytes(`${dir}/from.txt`, bytes('moved'));
      await files.writeBytes(`${dir}/to.txt`, bytes('old target'));
      await files.rename(`${dir}/from.txt`, `${dir}/to.txt`);
      check((await files.stat(`${dir}/from.txt`)) === undefined, 'source still there');
      check(text(await files.readBytes(`${dir}/to.txt`)) === 'moved', 'target not replaced');
    },
  },
  {
    name: 'a reader finds the target of renames over it all along, old or new',
    async run(files, dir) {
      await files.createDirectory(dir);
      await files.writeBytes(`${dir}/to.txt`, bytes('0'));
      let renaming = true;
      // Starts at once and is awaited only after the loop below, so the 30 renames interleave with
      // the reader's looks. Each `await` in that loop lets this writer go on.
      const renames = (async () => {
        for (let i = 1; i <= 30; i++) {
          await files.writeBytes(`${dir}/from.txt`, bytes(String(i)));
          await files.rename(`${dir}/from.txt`, `${dir}/to.txt`);
        }
        renaming = false;
      })();
      // Misses are counted, not thrown, so that the writer has finished before the case fails.
      let missing = 0;
      while (renaming) if ((await files.stat(`${dir}/to.txt`)) === undefined) missing++;
      await renames;
      check(missing === 0, `target missing in ${missing} looks`);
      check(text(await files.readBytes(`${dir}/to.txt`)) === '30', 'target not the last one');
    },
  },
  {
    name: 'a listing names files and directories by kind',
    async run(files, dir) {
      await files.createDirectory(`${dir}/sub`);
      await files.writeBytes(`${dir}/f.txt`, bytes('f'));
      // Sorted because the order of a listing is not part of the contract; entries carry bare
      // names, not paths.
      const listing = (await files.listDirectory(dir)).map((entry) => `${entry.kind}:${entry.name}`).sort();
      check(JSON.stringify(listing) === JSON.stringify(['directory:sub', 'file:f.txt']), `listing was ${JSON.stringify(listing)}`);
    },
  },
  {
    name: 'reading a missing file fails',
    async run(files, dir) {
      // Both outcomes become a boolean, so a rejection counts as the pass and no particular error
      // is required.
      const failed = await files.readBytes(`${dir}/missing.txt`).then(() => false, () => true);
      check(failed, 'read of a missing file succeeded');
    },
  },
];
