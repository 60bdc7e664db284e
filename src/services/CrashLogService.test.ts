/*
 * Runs the crash log against real files in a temporary directory and compares what reaches the
 * disk with what stays in memory. Each test gets its own root and test platform, and builds its
 * own CrashLogService instead of using the shared instance, so no initialisation state carries
 * over. Awaiting record is enough before reading a file, because its promise settles once the
 * entry is written or dropped. Tests of start-up and rotation put files of chosen sizes in place
 * first, as the store tidies its directory only during initialisation.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeAppDirectories } from '../platform/node/NodeAppDirectories';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import type { AppDirectories } from '../platform/AppDirectories';
import { CRASH_ENTRY_TRUNCATED_MARKER, boundedUtf8 } from './CrashLogFileStore';
import { CrashLogService } from './CrashLogService';

/**
 * Written out instead of taken from DEFAULT_CRASH_LOG_LIMITS, so a changed default makes these
 * tests fail.
 */
const FILE_LIMIT = 524_288;
const ENTRY_LIMIT = 65_536;
/**
 * Throws on malformed UTF-8, where a default decoder would insert a replacement character and hide
 * a split one.
 */
const strict = new TextDecoder('utf-8', { fatal: true });

let root: string;
let logDir: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'tolvi-crashlog-'));
  // Must match the path CrashLogService builds below the support directory, since the tests place
  // and read files here directly.
  logDir = join(root, 'support', 'KorelIM标准版', '崩溃日志');
  installTestPlatform({ appDirectories: NodeAppDirectories.under(root) });
});

afterEach(async () => {
  vi.useRealTimers();
  await rm(root, { recursive: true, force: true });
});

const active = () => join(logDir, '崩溃日志.txt');
const archive = (n: number) => join(logDir, `崩溃日志.${n}.txt`);
const sizeOf = async (path: string) => (await stat(path)).size;

describe('entry format', () => {
  it('writes the fixed layout with source, error and stack redacted one by one', async () => {
    // Faking just Date fixes the timestamp and leaves the other timers running for the
    // asynchronous file work.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 2 is March, and the parts are local time, so the expected text does not depend on the
    // machine's time zone.
    vi.setSystemTime(new Date(2024, 2, 5, 7, 8, 9, 12));
    const log = new CrashLogService();
    await log.initialize();
    await log.record(new Error('login failed token=abc'), 'LoginHelp.restore uid=7', 'at f (/Users/ann/a.js:1)\n  at g\n');

    // The stack's own final line feed is stripped before the layout adds two, which leaves exactly
    // one blank line after the entry.
    const expected =
      '===== 2024-03-05T07:08:09.012 =====\n' +
      '来源: LoginHelp.restore uid=<redacted>\n' +
      `进程: ${process.pid}\n` +
      '异常: Error: login failed token=<redacted>\n' +
      '堆栈:\n' +
      'at f (<redacted-path>)\n  at g\n' +
      '\n';
    expect(await readFile(active(), 'utf8')).toBe(expected);
    const [entry] = await log.entries();
    expect(entry).toMatchObject({ source: 'LoginHelp.restore uid=<redacted>', message: 'Error: login failed token=<redacted>', text: expected });
  });
});

describe('entry bound', () => {
  // 25 bytes long, so a cut entry keeps at most 65,536 - 25 = 65,511 bytes of its own text.
  const marker = new TextEncoder().encode(CRASH_ENTRY_TRUNCATED_MARKER);
  // In the last case 65,511 bytes hold the "a", 21,836 whole characters and two bytes of the next.
  // Strict decoding fails at 65,511 and 65,510 and succeeds at 65,509, which gives 65,509 + 25 =
  // 65,534 bytes.
  it.each([
    ['exactly the limit is kept whole', 'a'.repeat(ENTRY_LIMIT), ENTRY_LIMIT, false],
    ['one byte more is cut and marked', 'a'.repeat(ENTRY_LIMIT + 1), ENTRY_LIMIT, true],
    // 1 + 3k bytes: the cut at limit - 25 falls inside a character and moves back to its start.
    ['a cut never splits a character', 'a' + '汉'.repeat(30_000), 1 + 21_836 * 3 + 25, true],
  ])('%s', (_name, text, expectedLength, cut) => {
    const bytes = boundedUtf8(text, ENTRY_LIMIT);
    expect(bytes.length).toBe(expectedLength);
    expect(() => strict.decode(bytes)).not.toThrow();
    // For an uncut entry these are its last 25 letters, so the comparison has to come out false.
    const tail = bytes.subarray(bytes.length - marker.length);
    expect(Buffer.from(tail).equals(Buffer.from(marker))).toBe(cut);
  });

  it('stores a long entry cut to the limit', async () => {
    const log = new CrashLogService();
    // Below the 131,072 characters at which a part is cut before redaction, so here the byte limit
    // does the cutting. The cut falls among one-byte letters and needs no step back, hence exactly
    // 65,536 bytes.
    await log.record(new Error('x'.repeat(100_000)), 'zone', '');
    const stored = await readFile(active());
    expect(stored.length).toBe(ENTRY_LIMIT);
    expect(stored.toString('utf8').endsWith(CRASH_ENTRY_TRUNCATED_MARKER)).toBe(true);
  });
});

describe('huge errors', () => {
  it('redact a bounded prefix: the token the cut runs through is dropped and the entry is marked', async () => {
    // The address shrinks to its marker, so the cut at 131,072 characters, inside the e-mail
    // address, would reach the stored entry; its first letters must not.
    const head = 'https://x.example/' + 'a'.repeat(131_041) + ' ';
    const log = new CrashLogService();
    // "Error: " takes 7 characters and head 18 + 131,041 + 1, so the address starts after 131,067
    // and the cut at 131,072 comes right behind "alice". The stack is cut within its line feeds,
    // which are then stripped.
    await log.record(new Error(head + 'alice.smith@example.com and more'), 'zone', '\n'.repeat(300_000) + 'x');
    const stored = await readFile(active(), 'utf8');
    expect(stored).toContain('异常: Error: <redacted-url>');
    expect(stored).not.toContain('alice');
    // Once the URL is redacted the entry is far below the byte limit, so this marker comes from
    // formatCrashEntry, which adds it when a part was cut before redaction.
    expect(stored.endsWith(CRASH_ENTRY_TRUNCATED_MARKER)).toBe(true);
  });
});

describe('files at start-up and rotation', () => {
  it('deletes stray archives above 2 and keeps names that do not parse', async () => {
    await mkdir(logDir, { recursive: true });
    // 3 and 10 exceed the two archives allowed and go; 10 also shows that the number is parsed,
    // not read as one digit. "x" is no number, 1 is within the limit, and the last name lacks the
    // log's prefix.
    for (const name of ['崩溃日志.3.txt', '崩溃日志.10.txt', '崩溃日志.x.txt', '崩溃日志.1.txt', '其他.3.txt']) {
      await writeFile(join(logDir, name), 'old\n');
    }
    // Its number is above the limit too, but it is a directory, and the clean-up considers only
    // plain files.
    await mkdir(join(logDir, '崩溃日志.7.txt'));
    await new CrashLogService().initialize();
    expect((await readdir(logDir)).sort()).toEqual(['其他.3.txt', '崩溃日志.1.txt', '崩溃日志.7.txt', '崩溃日志.x.txt'].sort());
  });

  // The size check is a strict "greater than", applied alike to the active file and to each
  // archive up to number 2.
  it.each([
    ['a file of exactly the limit is kept', FILE_LIMIT, true],
    ['a file over the limit is deleted', FILE_LIMIT + 1, false],
  ])('%s', async (_name, size, kept) => {
    await mkdir(logDir, { recursive: true });
    await writeFile(active(), Buffer.alloc(size, 0x61));
    await writeFile(archive(2), Buffer.alloc(size, 0x62));
    await new CrashLogService().initialize();
    await expect(stat(active()).then(() => true, () => false)).resolves.toBe(kept);
    await expect(stat(archive(2)).then(() => true, () => false)).resolves.toBe(kept);
  });

  it('rotates a full active file into archive 1 and archive 1 into archive 2', async () => {
    await mkdir(logDir, { recursive: true });
    await writeFile(active(), Buffer.alloc(FILE_LIMIT, 0x61));
    await writeFile(archive(1), 'archive one\n');
    await writeFile(archive(2), 'archive two\n');
    const log = new CrashLogService();
    // The active file is exactly full, so it is not deleted as oversized, but no entry fits any
    // more. Rotation works from the highest number down: archive 2 is deleted, archive 1 takes its
    // place, then the active file becomes archive 1. The other order would overwrite archive 1
    // before it had moved.
    await log.record(new Error('after rotation'), 'zone', '');
    expect(await sizeOf(archive(1))).toBe(FILE_LIMIT);
    expect(await readFile(archive(2), 'utf8')).toBe('archive one\n');
    expect(await readFile(active(), 'utf8')).toContain('异常: Error: after rotation');
  });

  it('with no archive, rotation only renames the active file', async () => {
    await mkdir(logDir, { recursive: true });
    // Ten bytes are too few for any entry, so the next one forces a rotation.
    await writeFile(active(), Buffer.alloc(FILE_LIMIT - 10, 0x61));
    await new CrashLogService().record(new Error('next'), 'zone', '');
    expect(await sizeOf(archive(1))).toBe(FILE_LIMIT - 10);
    // Rotation checks that a source exists before renaming it, so an absent archive 1 is skipped
    // and no archive 2 appears.
    await expect(stat(archive(2))).rejects.toThrow();
  });

  it('an entry that fills the file exactly is appended without rotation', async () => {
    const log = new CrashLogService();
    // A first record measures the entry. The second has the same size, because the timestamp has a
    // fixed width and the other parts are equal, so filler and entry add up to exactly the limit.
    await log.record(new Error('probe'), 'zone', '');
    const entrySize = await sizeOf(active());
    await rm(active());
    await mkdir(logDir, { recursive: true });
    await writeFile(active(), Buffer.alloc(FILE_LIMIT - entrySize, 0x61));
    await log.record(new Error('probe'), 'zone', '');
    expect(await sizeOf(active())).toBe(FILE_LIMIT);
    await expect(stat(archive(1))).rejects.toThrow();
  });

  it('never holds more than three files within the limit, however much is recorded', async () => {
    const log = new CrashLogService();
    // Each entry takes a little over 60,000 bytes, so eight fit in a file and a ninth rotates it.
    // Forty entries therefore rotate four times, enough to push the oldest archives out.
    for (let i = 0; i < 40; i++) await log.record(new Error(`${i} ${'y'.repeat(60_000)}`), 'zone', '');
    const names = (await readdir(logDir)).sort();
    expect(names).toEqual(['崩溃日志.1.txt', '崩溃日志.2.txt', '崩溃日志.txt']);
    for (const name of names) expect(await sizeOf(join(logDir, name))).toBeLessThanOrEqual(FILE_LIMIT);
    const kept = await log.entries();
    expect(kept.at(-1)?.message.startsWith('Error: 39 ')).toBe(true);
    // The list in memory has the same limit as one file and drops its oldest entries, so it holds
    // less than the three files together.
    expect(kept.reduce((sum, entry) => sum + Buffer.byteLength(entry.text), 0)).toBeLessThanOrEqual(FILE_LIMIT);
  });
});

describe('ordering and failures', () => {
  it('writes errors raised at the same moment whole and in call order', async () => {
    const log = new CrashLogService();
    // All three calls are made before any write finishes; the promise chain inside record keeps
    // them in order.
    const pending = ['first', 'second', 'third'].map((name) => log.record(new Error(name), 'platform', `at ${name}`));
    await Promise.all(pending);
    const text = await readFile(active(), 'utf8');
    // Matches only an unbroken entry, pairing each message with its stack, so interleaved writes
    // would give fewer or mixed pairs.
    const order = [...text.matchAll(/异常: Error: (\w+)\n堆栈:\nat (\w+)\n\n/g)].map((m) => [m[1], m[2]]);
    expect(order).toEqual([['first', 'first'], ['second', 'second'], ['third', 'third']]);
    expect((await log.entries()).map((entry) => entry.message)).toEqual(['Error: first', 'Error: second', 'Error: third']);
  });

  // Functions rather than values, because this table is built before beforeEach has set root.
  const unusable: Array<[string, () => Promise<AppDirectories>]> = [
    ['the support directory cannot be obtained', async () => ({
      getTemporaryDirectory: () => Promise.reject(new Error('no dirs')),
      getApplicationDocumentsDirectory: () => Promise.reject(new Error('no dirs')),
      getApplicationSupportDirectory: () => Promise.reject(new Error('no dirs')),
    })],
    ['the log directory is blocked by a file', async () => {
      await mkdir(join(root, 'support'), { recursive: true });
      await writeFile(join(root, 'support', 'KorelIM标准版'), 'not a directory');
      return NodeAppDirectories.under(root);
    }],
  ];
  it.each(unusable)('keeps entries in memory and never fails when %s', async (_name, directories) => {
    installTestPlatform({ appDirectories: await directories() });
    const log = new CrashLogService();
    // In the first case no store is ever created; in the second it exists and fails again on each
    // write. Entries survive both ways because they are remembered before the file is tried.
    await expect(log.initialize()).resolves.toBeUndefined();
    await expect(log.record(new Error('still recorded'), 'zone', '')).resolves.toBeUndefined();
    await expect(log.record('a text error', 'zone')).resolves.toBeUndefined();
    expect((await log.entries()).map((entry) => entry.message)).toEqual(['Error: still recorded', 'a text error']);
  });

  it('keeps recording when one error cannot be turned into text', async () => {
    const log = new CrashLogService();
    const hostile = {
      get field(): string { throw new Error('no field'); },
      toString: () => { throw new Error('no text'); },
    };
    // Formatting throws before the entry is remembered, so it reaches neither memory nor file, and
    // the chain goes on with the next record.
    await expect(log.record(hostile, 'zone', '')).resolves.toBeUndefined();
    await log.record(new Error('after'), 'zone', '');
    expect((await log.entries()).map((entry) => entry.message)).toEqual(['Error: after']);
  });
});
