/*
 * Compares the message store with bare statements on the same cipher-enabled SQLite engine, for
 * bulk inserts and for two reads. `run` makes a temporary directory and one opener whose keys stay
 * in an in-memory map, and the Node side works from these. When a browser is available,
 * `burstRounds` alternates Node and browser rounds inside the page callback, and the browser reads
 * follow; otherwise the Node rounds run alone. `nodeReads` then times the store and a second
 * connection on one shared file. Bursts are shown as records per second, reads as milliseconds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3-multiple-ciphers';
import { AccountDatabaseOpener } from '../src/im/db/AccountDatabaseOpener';
import { BY_CLIENT_ID, ChatRecordRepository, LATEST_SCAN_FIRST, LATEST_SCAN_NEXT } from '../src/im/db/models/ChatRecordRepository';
import { positionOfRow, positionParams } from '../src/im/db/models/chatRecordOrder';
import { SQLiteCacheManager } from '../src/im/db/SQLiteCacheManager';
import { NodeSqlEngine } from '../src/platform/node/NodeSqlEngine';
import type { SqlValue } from '../src/platform/SqlDatabase';
import { bareDatabase, row, within, withHarnessPage } from './benchSupport';
import { bareInsertRows, messageStoreWorkload, type BurstRound, type ReadFigures } from './messageStoreWorkload';
import { stats, type Stats } from './stats';

/**
 * The message store on the Node engine and on the browser engine: a burst of incoming
 * text records through `addMessagesBatch`, the newest page and the latest-visible scan,
 * each beside the bare engine doing the same statements on the same rows.
 */
const OWNER = '10086';
const BURST = 10_000;
/**
 * 10,000 records make 20 batches a round, on the store's side and on the bare side alike.
 */
const BATCH = 500;
/** Interleaved rounds of both engines: a shared machine's load moves between them. */
const ROUNDS = 5;
const WARM_UP = 1;
const READS = 300;
const READ_WARM_UP = 30;
/** The bare side's own key: the same cipher settings, any key will do. */
const BARE_PASSPHRASE = 'B'.repeat(43);

/**
 * Each round becomes its own rate before the statistics are taken, so the mean is a mean of rates:
 * 10,000 rows in 400 ms count as 25,000 records/s.
 */
function throughput(rows: number, totals: number[]): Stats {
  return stats(totals.map((ms) => (rows / ms) * 1000));
}

/**
 * Higher is better here, so the ratio is baseline over measured: 30,000 against 20,000 reads
 * "1.50x slower". A value below 1 means the measured side was the faster one.
 */
function throughputRow(label: string, s: Stats, baseline?: Stats): Record<string, string> {
  return {
    case: label,
    'mean records/s': s.mean.toFixed(0),
    'sd records/s': s.sd.toFixed(0),
    'p99 ms': '',
    'vs baseline': baseline ? `${(baseline.mean / s.mean).toFixed(2)}x slower` : '',
  };
}

/**
 * Calls run strictly one after another. Synchronous work is awaited too, so bare and store reads
 * both pass through the same `await`.
 */
async function timed(rounds: number, warmUp: number, work: () => Promise<unknown> | unknown): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < warmUp + rounds; i += 1) {
    const begin = performance.now();
    await work();
    if (i >= warmUp) samples.push(performance.now() - begin);
  }
  return samples;
}

interface BurstTotals {
  nodePort: number[];
  nodeBare: number[];
  browserPort: number[];
  browserBare: number[];
}

/** The Node engine's side of the burst: one round of each, every round into fresh files. */
function nodeBurst(dir: string, opener: AccountDatabaseOpener): (round: number) => Promise<BurstRound> {
  // Shared by all rounds because it numbers records onward: round 0 makes `burst-0` to
  // `burst-9999`, and round 1 starts at `burst-10000`.
  const workload = messageStoreWorkload();
  return async (round) => {
    // A separate owner gives each round its own database. Rounds 0 to 5 use 100860 to 100865,
    // which stays clear of the 100869 that `nodeReads` fills; a round numbered 9 would share that
    // owner.
    const owner = `${OWNER}${round}`;
    const messages = workload.burst(BURST);
    const throughPort = async () => {
      const store = new SQLiteCacheManager({ opener: () => opener });
      await store.openForAccount(owner);
      // Started after the open and read before the close, so neither file creation nor closing is
      // part of the figure.
      const begin = performance.now();
      for (let start = 0; start < messages.length; start += BATCH) await store.addMessagesBatch(messages.slice(start, start + BATCH));
      const total = performance.now() - begin;
      await store.close();
      return total;
    };
    const onBare = () => {
      const bare = bareDatabase(join(dir, `bare-${round}.sqlite3`), BARE_PASSPHRASE);
      const { sql, rows } = bareInsertRows(owner, messages);
      const statement = bare.prepare(sql);
      // One transaction per batch, so the bare side commits once per 500 rows; without the wrapper
      // each `run` would commit by itself and the baseline would be far slower.
      const insertAll = bare.transaction((batch: SqlValue[][]) => {
        for (const values of batch) statement.run(...values);
      });
      const begin = performance.now();
      for (let start = 0; start < rows.length; start += BATCH) insertAll(rows.slice(start, start + BATCH));
      const total = performance.now() - begin;
      bare.close();
      return total;
    };
    // Alternating which goes first.
    if (round % 2 === 0) {
      const port = await throughPort();
      return { port, bare: onBare() };
    }
    // Odd rounds go bare first. `onBare` is synchronous and has finished before `throughPort` is
    // called, so the two never overlap.
    const bare = onBare();
    return { port: await throughPort(), bare };
  };
}

/**
 * (a) and (c): the rounds of both engines interleaved, so both meet the same load on a
 * shared machine; without a browser, the Node rounds alone.
 */
async function burstRounds(nodeRound: (round: number) => Promise<BurstRound>, browserRound?: () => Promise<BurstRound>): Promise<BurstTotals> {
  const totals: BurstTotals = { nodePort: [], nodeBare: [], browserPort: [], browserBare: [] };
  for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
    // Awaited before the browser round begins, so the two engines take turns and do not compete
    // for the machine.
    const node = await nodeRound(round);
    // Without a browser round this gives undefined, and the two browser lists stay empty.
    const browser = await browserRound?.();
    if (round < WARM_UP) continue;
    totals.nodePort.push(node.port);
    totals.nodeBare.push(node.bare);
    if (browser) {
      totals.browserPort.push(browser.port);
      totals.browserBare.push(browser.bare);
    }
  }
  return totals;
}

/** (b) Reads: a 1,000-message conversation whose 100 newest rows are hidden for the owner. */
async function nodeReads(dir: string, opener: AccountDatabaseOpener, keys: Map<string, string>): Promise<Record<string, string>[]> {
  const workload = messageStoreWorkload();
  // Numeric, as every account id is: the deletion lists are then plain JSON arrays.
  const owner = `${OWNER}9`;
  const store = new SQLiteCacheManager({ opener: () => opener });
  await store.openForAccount(owner);
  await store.addMessagesBatch(workload.conversation(owner));
  // The seeding connection is closed before the bare one opens the same file.
  await store.close();
  // The digest names both the database file and its entry in the key map, so the bare connection
  // can open exactly what the store wrote. The key can be looked up only after the store has
  // opened the account.
  const digest = await opener.ownerDigest(owner);
  const file = join(dir, `velmo_${digest}.sqlite3`);
  const bare: Database.Database = bareDatabase(file, keys.get(`im.account-database-key.v1.${digest}`)!);
  // Needed only to build a repository and take its SQL text, so the bare page query cannot drift
  // from the store's own. It is closed before any timing.
  const statementSource = await opener.openEphemeral(owner);
  // The store writes the page size into the statement; so does its bare counterpart.
  const page = bare.prepare(`${new ChatRecordRepository(statementSource, owner).statements.newestPage} LIMIT 20`);
  await statementSource.close();
  // From here the store and the bare connection both have the file open; the timed work on either
  // side only reads.
  await store.openForAccount(owner);
  // Bound by position: the statement takes the owner three times, with the conversation second.
  const pageParams = [owner, workload.conversationId, owner, owner];
  // Prepared once, outside the timed function, so the bare scan is charged for running its
  // statements and not for compiling them.
  const scanFirst = bare.prepare(LATEST_SCAN_FIRST);
  const scanNext = bare.prepare(LATEST_SCAN_NEXT);
  const byKey = bare.prepare(BY_CLIENT_ID);
  // The same statements: two pages of the scan, then the row it settles on, read whole.
  const bareScan = () => {
    const first = scanFirst.all(owner, workload.conversationId) as Record<string, SqlValue>[];
    // The position of the first page's last row is where the second page continues.
    const last = first[first.length - 1]!;
    const next = scanNext.all(owner, workload.conversationId, ...positionParams(positionOfRow(last))) as Record<string, SqlValue>[];
    // Takes the second page's first row without checking its deletion list. That is the newest
    // visible record only while the first page covers exactly the hidden rows: `read-900` to
    // `read-999` are hidden, so the scan should settle on `read-899`.
    return byKey.get(owner, next[0]!['client_msg_id']);
  };
  const pagePort = stats(await timed(READS, READ_WARM_UP, () => store.getMessages(workload.conversationId)));
  const pageBare = stats(await timed(READS, READ_WARM_UP, () => page.all(...pageParams)));
  const scanPort = stats(await timed(READS, READ_WARM_UP, () => store.getLastMessage(workload.conversationId)));
  const scanBareStats = stats(await timed(READS, READ_WARM_UP, bareScan));
  await store.close();
  bare.close();
  return [
    row('(b) newest 20-message page, bare SELECT', 'ms', pageBare),
    row('(b) newest 20-message page, getMessages', 'ms', pagePort, pageBare),
    row('(b) latest visible past 100 hidden rows, bare SELECTs', 'ms', scanBareStats),
    row('(b) latest visible past 100 hidden rows, getLastMessage', 'ms', scanPort, scanBareStats),
  ];
}

/** How long one step in the browser engine may take on a loaded machine. */
const BROWSER_STEP_MS = 300_000;

type MessageStoreWindow = { messageStore: { burstRound(burst: number, batch: number): Promise<BurstRound>; reads(count: number): Promise<ReadFigures> } };

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'message-store-bench-'));
  try {
    // Kept outside the opener because `nodeReads` needs the raw key to open the store's file
    // directly.
    const keys = new Map<string, string>();
    const opener = new AccountDatabaseOpener({
      engine: new NodeSqlEngine(),
      documentsDirectory: async () => dir,
      secureStore: { read: async (key) => keys.get(key), write: async (key, value) => { keys.set(key, value); } },
    });
    const nodeRound = nodeBurst(dir, opener);
    const browser = await withHarnessPage('message-store', async (page) => {
      // The Node rounds are driven from inside the page callback, since interleaving needs the
      // browser page open throughout.
      const bursts = await burstRounds(nodeRound, () =>
        within('a burst round in the browser engine', BROWSER_STEP_MS, page.evaluate(([burst, batch]) => (window as unknown as MessageStoreWindow).messageStore.burstRound(burst, batch), [BURST, BATCH] as const)));
      const reads = await within('the reads in the browser engine', BROWSER_STEP_MS, page.evaluate((count) => (window as unknown as MessageStoreWindow).messageStore.reads(count), READS));
      return { bursts, reads };
    });
    // Runs the Node rounds here only if there was no browser; otherwise they are already in
    // `browser.bursts`.
    const bursts = browser?.bursts ?? (await burstRounds(nodeRound));
    const bareBurst = throughput(BURST, bursts.nodeBare);
    const portBurst = throughput(BURST, bursts.nodePort);
    console.log('Node engine: better-sqlite3-multiple-ciphers, SQLCipher 4 settings, full-text triggers and secure delete on');
    console.table([
      throughputRow(`(a) ${BURST.toLocaleString('en')} new records in batches of ${BATCH}, bare INSERT OR REPLACE`, bareBurst),
      throughputRow('(a) the same through addMessagesBatch', portBurst, bareBurst),
      ...(await nodeReads(dir, opener, keys)),
    ]);

    if (!browser) {
      console.log('Browser engine: no Chromium on PATH, not measured.');
      return;
    }
    // The browser's store rate is shown twice below: against the bare browser rate, and against
    // the Node store's rate from the same interleaved rounds.
    const browserBare = throughput(BURST, bursts.browserBare);
    const browserPort = throughput(BURST, bursts.browserPort);
    const { reads } = browser;
    console.log('Browser engine: SQLite3 Multiple Ciphers WebAssembly in a Worker, pool of origin-private files, Chromium (profile on disk); its burst rounds interleaved with the Node rounds');
    console.table([
      throughputRow(`(c) ${BURST.toLocaleString('en')} new records, bare batched INSERT OR REPLACE through the port`, browserBare),
      throughputRow('(c) the same through addMessagesBatch', browserPort, browserBare),
      throughputRow('(c) addMessagesBatch against the Node engine\'s figure', browserPort, portBurst),
      row('(c) newest 20-message page, bare SELECT through the port', 'ms', stats(reads.pageBare)),
      row('(c) newest 20-message page, getMessages', 'ms', stats(reads.pagePort), stats(reads.pageBare)),
      row('(c) latest visible past 100 hidden rows, bare SELECTs', 'ms', stats(reads.scanBare)),
      row('(c) latest visible past 100 hidden rows, getLastMessage', 'ms', stats(reads.scanPort), stats(reads.scanBare)),
    ]);
  } finally {
    // Also reached by the early return without a browser and by a failure, so the databases of all
    // rounds go with the directory.
    rmSync(dir, { recursive: true, force: true });
  }
}
