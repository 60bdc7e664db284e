import type { AppFiles } from './AppFiles';
import type { FileTransfer } from './FileTransfer';
import type { MediaDiskCache } from './MediaDiskCache';

/** What the storage beneath an implementation holds: every entry's stored name and bytes. */
export interface RawStorage {
  entries(): Promise<Array<{ name: string; bytes: Uint8Array }>>;
  /** Flips one bit of the 21st byte of every stored file (past any header, inside its first block). */
  damage(): Promise<void>;
}

/** The ports under test, each over the storage that `raw` reads; `dir` is a fresh directory of the files' own. */
export interface AtRestSubject {
  files: AppFiles;
  transfer: FileTransfer;
  cache: MediaDiskCache;
  dir: string;
  raw: RawStorage;
}

/**
 * What every storage the app keeps an account's files in must do at rest: nothing written through
 * it, neither bytes nor names, is found in the storage beneath, and what was changed there does not
 * read back. Run on each implementation the app installs, in Node by vitest and in Chromium through
 * a test page. Test support only; the client never imports it.
 */
export interface AtRestContractCase {
  name: string;
  run(subject: AtRestSubject): Promise<void>;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

function same(a: Uint8Array | undefined, b: Uint8Array): boolean {
  return a !== undefined && a.byteLength === b.byteLength && a.every((byte, i) => byte === b[i]);
}

function indexOf(haystack: Uint8Array, needle: Uint8Array): number {
  outer: for (let i = 0; i + needle.byteLength <= haystack.byteLength; i++) {
    for (let j = 0; j < needle.byteLength; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/** A picture-like run of bytes that no seal could give by chance, over several seal chunks. */
function pictureBytes(length: number, seed: number): Uint8Array {
  let state = seed;
  return Uint8Array.from({ length }, () => {
    state = (state * 1103515245 + 12345) >>> 0;
    return state >>> 24;
  });
}

const encode = (text: string) => new TextEncoder().encode(text);
const PICTURE = pictureBytes(150_000, 7);
const TEXT = '季度营收 quarterly figures: 4711 秘密';
const NAMES = ['相册', 'holiday-秘密.png', '季度报告.txt', 'stage_'];

/** Fails when the storage holds a name, any 32-byte slice of the picture, or the text. */
async function expectNothingInClear(raw: RawStorage, also: Uint8Array[] = []): Promise<void> {
  const entries = await raw.entries();
  check(entries.length > 0, 'the storage holds nothing at all');
  for (const { name, bytes } of entries) {
    for (const clue of NAMES) check(!name.includes(clue), `a stored name gives away "${clue}": ${name}`);
    for (let at = 0; at + 32 <= PICTURE.byteLength; at += 4_096) check(indexOf(bytes, PICTURE.subarray(at, at + 32)) < 0, `${name} holds the picture's bytes at ${at}`);
    for (const clue of [encode(TEXT), ...NAMES.map(encode), ...also]) check(indexOf(bytes, clue) < 0, `${name} holds text in clear`);
  }
}

export const atRestContract: AtRestContractCase[] = [
  {
    name: 'files written, appended, renamed and listed hold no name, picture or text in clear, and read back',
    async run({ files, dir, raw }) {
      await files.createDirectory(`${dir}/相册`);
      await files.writeBytes(`${dir}/相册/holiday-秘密.png`, PICTURE);
      await files.writeBytes(`${dir}/draft.txt`, encode(TEXT));
      await files.rename(`${dir}/draft.txt`, `${dir}/季度报告.txt`);
      await files.appendBytes(`${dir}/log.txt`, encode('first entry;'));
      await files.appendBytes(`${dir}/log.txt`, encode('token=abc123'));
      await expectNothingInClear(raw, [encode('token=abc123')]);
      check(same(await files.readBytes(`${dir}/相册/holiday-秘密.png`), PICTURE), 'the picture did not read back');
      check(new TextDecoder().decode(await files.readBytes(`${dir}/log.txt`)) === 'first entry;token=abc123', 'the appended file did not read back');
      check((await files.stat(`${dir}/相册/holiday-秘密.png`))?.size === PICTURE.byteLength, 'the size is not the plain size');
      const listing = (await files.listDirectory(dir)).map((entry) => `${entry.kind}:${entry.name}`).sort();
      check(JSON.stringify(listing) === JSON.stringify(['directory:相册', 'file:log.txt', 'file:季度报告.txt']), `listing was ${JSON.stringify(listing)}`);
    },
  },
  {
    name: 'streamed, copied and staged files hold nothing in clear; heads and blobs read back',
    async run({ files, transfer, dir, raw }) {
      await files.createDirectory(dir);
      const stage = await transfer.createUniqueDirectory(dir, 'stage_');
      const sink = await transfer.openWriteSink(`${stage}/holiday-秘密.png`);
      for (let at = 0; at < PICTURE.byteLength; at += 10_000) await sink.write(PICTURE.subarray(at, at + 10_000));
      await sink.close();
      await transfer.copyFile(`${stage}/holiday-秘密.png`, `${dir}/季度报告.txt`);
      await expectNothingInClear(raw);
      check(same(await transfer.readHead(`${dir}/季度报告.txt`, 8), PICTURE.subarray(0, 8)), 'the head differs');
      const blob = await transfer.openBlob(`${stage}/holiday-秘密.png`, 'image/png');
      check(blob.type === 'image/png' && same(new Uint8Array(await blob.arrayBuffer()), PICTURE), 'the blob differs');
    },
  },
  {
    name: 'cached pictures hold neither their bytes nor their address in clear, and read back',
    async run({ cache, raw }) {
      const url = 'https://api.example/oss/download/9007199254740993?name=holiday-秘密.png';
      await cache.open('at-rest').write({ url, lastUsedAt: 1, contentType: 'image/png', length: PICTURE.byteLength }, PICTURE);
      await expectNothingInClear(raw, [encode('9007199254740993'), encode('image/png')]);
      check(same(await cache.open('at-rest').read(url), PICTURE), 'the cached picture did not read back');
    },
  },
  {
    name: 'a file changed at rest does not read back',
    async run({ files, transfer, dir, raw }) {
      await files.createDirectory(dir);
      await files.writeBytes(`${dir}/holiday-秘密.png`, PICTURE);
      await raw.damage();
      check(await files.readBytes(`${dir}/holiday-秘密.png`).then(() => false, () => true), 'a damaged file read back');
      check(await transfer.readHead(`${dir}/holiday-秘密.png`, 8).then(() => false, () => true), 'a damaged head read back');
    },
  },
];
