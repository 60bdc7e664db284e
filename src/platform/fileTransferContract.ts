/*
 * Exercises file transfers against the plain file port: inputs are mostly written through `files`,
 * the transfer runs, and the outcome is read back through `files` or from the returned bytes or
 * blob. Both objects must therefore work on the same storage, or nothing written by one is found
 * by the other. The cases are independent; each creates `dir` before using it, and a failed
 * `check` rejects its `run` with the message.
 */
import type { AppFiles } from './AppFiles';
import type { FileTransfer } from './FileTransfer';

/**
 * What every `FileTransfer` implementation must do, run in Node by vitest and in Chromium
 * through a test page. Test support only; the client never imports it. Each case works below
 * `dir`, a fresh directory path of its own, and uses `files` to look at the results.
 */
export interface FileTransferContractCase {
  name: string;
  run(transfer: FileTransfer, files: AppFiles, dir: string): Promise<void>;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * Turns the outcome into a boolean, so that a required failure can go through `check` like any
 * other condition; the rejection's reason is dropped.
 */
async function rejects(promise: Promise<unknown>): Promise<boolean> {
  return promise.then(() => false, () => true);
}

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array | ArrayBuffer) => new TextDecoder().decode(data);

export const fileTransferContract: FileTransferContractCase[] = [
  {
    name: 'the head of a file is at most the bytes asked for',
    async run(transfer, files, dir) {
      await files.createDirectory(dir);
      await files.writeBytes(`${dir}/a.bin`, bytes('0123456789'));
      check(text(await transfer.readHead(`${dir}/a.bin`, 4)) === '0123', 'head of 4 bytes');
      // Asking for 32 bytes of a 10-byte file must give just those 10; zero padding would decode
      // to extra characters and differ.
      check(text(await transfer.readHead(`${dir}/a.bin`, 32)) === '0123456789', 'head of a shorter file');
      check(await rejects(transfer.readHead(`${dir}/missing.bin`, 4)), 'a missing file has no head');
    },
  },
  {
    name: 'a blob reads the whole file with the given type',
    async run(transfer, files, dir) {
      await files.createDirectory(dir);
      await files.writeBytes(`${dir}/b.jpg`, bytes('jpeg bytes'));
      const blob = await transfer.openBlob(`${dir}/b.jpg`, 'image/jpeg');
      // The 10 ASCII characters make 10 bytes. The type has to come from the argument, as the
      // content is no real JPEG.
      check(blob.size === 10 && blob.type === 'image/jpeg', `blob ${blob.size} ${blob.type}`);
      check(text(await blob.arrayBuffer()) === 'jpeg bytes', 'blob content');
      check(await rejects(transfer.openBlob(`${dir}/missing.jpg`)), 'a missing file has no blob');
    },
  },
  {
    name: 'a write sink replaces the file on close and leaves nothing on abort',
    async run(transfer, files, dir) {
      await files.createDirectory(dir);
      // 26 bytes against the 11 written below, so a sink that overwrites without truncating would
      // leave a visible tail.
      await files.writeBytes(`${dir}/c.part`, bytes('old content that is longer'));
      const sink = await transfer.openWriteSink(`${dir}/c.part`);
      await sink.write(bytes('new '));
      await sink.write(bytes('content'));
      await sink.close();
      check(text(await files.readBytes(`${dir}/c.part`)) === 'new content', 'closed sink content');
      const aborted = await transfer.openWriteSink(`${dir}/d.part`);
      await aborted.write(bytes('partial'));
      // This path held no file before, so after the abort it must have none again.
      await aborted.abort();
      check((await files.stat(`${dir}/d.part`)) === undefined, 'aborted sink left a file');
    },
  },
  {
    name: 'a copy replaces its target',
    async run(transfer, files, dir) {
      await files.createDirectory(dir);
      await files.writeBytes(`${dir}/from.txt`, bytes('source'));
      await files.writeBytes(`${dir}/to.txt`, bytes('an older and longer target'));
      await transfer.copyFile(`${dir}/from.txt`, `${dir}/to.txt`);
      check(text(await files.readBytes(`${dir}/to.txt`)) === 'source', 'copied content');
      check(text(await files.readBytes(`${dir}/from.txt`)) === 'source', 'source kept');
    },
  },
  {
    name: 'unique directories are new each time and go with all their content',
    async run(transfer, files, dir) {
      await files.createDirectory(dir);
      const first = await transfer.createUniqueDirectory(dir, 'stage_');
      const second = await transfer.createUniqueDirectory(dir, 'stage_');
      check(first !== second, 'the same directory twice');
      check(first.startsWith(`${dir}/stage_`) && second.startsWith(`${dir}/stage_`), `names ${first} ${second}`);
      check((await files.listDirectory(first)).length === 0, 'a new directory is not empty');
      // A file inside makes the deletion below prove that it takes content along, not just empty
      // directories.
      await files.writeBytes(`${first}/x.part`, bytes('x'));
      await transfer.deleteDirectory(first);
      check((await files.stat(first)) === undefined, 'directory left behind');
      check((await files.stat(second))?.kind === 'directory', 'the other directory went too');
      // Deleting a directory that does not exist must resolve; a rejection would fail the case.
      await transfer.deleteDirectory(`${dir}/never-made`);
    },
  },
];
