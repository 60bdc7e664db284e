/*
 * Times an encrypted account database in Node through AccountDatabaseOpener and on a bare handle,
 * then asks a Chromium page for the browser engine's figures. All Node files live in one temporary
 * directory and the passphrases in a map, so the bare side can open the very file the opener
 * created. The stages depend on their order: the first open creates file and key, the insert
 * rounds build fresh databases, and the last round leaves one open on each side for the queries.
 * Rounds before a stage's warm-up count run in full but leave no figures.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { AccountDatabaseOpener } from '../src/im/db/AccountDatabaseOpener';
import type { AppDatabase } from '../src/im/db/models/AppDatabase';
import { NodeSqlEngine } from '../src/platform/node/NodeSqlEngine';
import { bareDatabase, row, within, withHarnessPage } from './benchSupport';
import { stats } from './stats';

/**
 * The account database on the Node engine: the keyed open, 100,000 chat records written
 * in batched transactions and full-text queries over them, each through the port beside
 * the same work on the bare engine in the same run.
 */
const OWNER = '10086';
const ROWS = 100_000;
/**
 * Rows per transaction and also per timing sample: 100,000 / 500 gives 200 samples a round, so the
 * 3 counted rounds give 600 on each side.
 */
const BATCH = 500;
const OPEN_WARM_UP = 2;
const OPEN_ROUNDS = 10;
const INSERT_WARM_UP = 1;
const INSERT_ROUNDS = 3;
/** The warm-up round writes a tenth of the rows: it only has to warm the engine and the page cache. */
const WARM_UP_ROWS = ROWS / 10;
const QUERY_WARM_UP = 50;
const QUERIES = 500;
/** The browser engine inserts 100,000 rows and opens its file ten times: minutes on a loaded machine. */
const BROWSER_MS = 600_000;
const WORDS = ['tea', 'coffee', 'meeting', 'tomorrow', 'photo', 'dinner', 'train', 'birthday', 'project', 'weekend', 'music', 'invoice'];
const INSERT_CHAT =
  'INSERT OR REPLACE INTO chat_records (owner_user_id, conversation_id, client_msg_id, sender_id, content, content_type, seq, status, send_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
const SEARCH = 'SELECT client_msg_id FROM chat_records_fts WHERE chat_records_fts MATCH ? AND owner_user_id = ? LIMIT 50';

/**
 * Cells follow the column order of INSERT_CHAT, with the owner first because each insert round
 * swaps that cell for its own. Row 1, for example, goes to conversation 1 with the text "coffee
 * birthday message number 1", since 1 * 7 picks word 7. Everything derives from the index, so both
 * sides and all rounds write the same content.
 */
function chatRows(): (string | number)[][] {
  const rows: (string | number)[][] = [];
  for (let i = 0; i < ROWS; i += 1) {
    const text = `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} message number ${i}`;
    rows.push([OWNER, `si_${OWNER}_${i % 200}`, `msg-${i}`, String(i % 200), text, 0, i, 1, 1_766_000_000_000 + i]);
  }
  return rows;
}

/**
 * Gives one sample per batch, in order. `slice` stops at the end of the array, so a row count that
 * BATCH does not divide would end in a shorter batch, and no rows give no samples.
 */
function timeBatches(rows: (string | number)[][], insert: (batch: (string | number)[][]) => void): number[] {
  const samples: number[] = [];
  for (let start = 0; start < rows.length; start += BATCH) {
    const begin = performance.now();
    insert(rows.slice(start, start + BATCH));
    samples.push(performance.now() - begin);
  }
  return samples;
}

/**
 * The counterpart of `timeBatches` for the port's promises. Awaiting inside the loop keeps one
 * transaction from overlapping the next and makes a sample last until its batch has settled.
 */
async function timeBatchesAsync(rows: (string | number)[][], insert: (batch: (string | number)[][]) => Promise<void>): Promise<number[]> {
  const samples: number[] = [];
  for (let start = 0; start < rows.length; start += BATCH) {
    const begin = performance.now();
    await insert(rows.slice(start, start + BATCH));
    samples.push(performance.now() - begin);
  }
  return samples;
}

/**
 * The browser engine (WebAssembly in a Worker over origin-private files), measured in
 * Chromium through the test harness page; skipped when no Chromium is found.
 */
async function browserFigures(): Promise<void> {
  // The shape the page's `bench` is taken to answer with; the cast below is not checked at run
  // time. `insertTotal` is a single number, unlike the lists beside it.
  type Figures = { open: number[]; insert: number[]; insertTotal: number; query: number[] };
  const figures = await withHarnessPage('account-db', (page) =>
    within(
      'the browser engine figures',
      BROWSER_MS,
      page.evaluate(
        ([rows, batch, rounds, queries]) =>
          (window as unknown as { accountDb: { bench(...a: number[]): Promise<Figures> } }).accountDb.bench(rows, batch, rounds, queries),
        [ROWS, BATCH, OPEN_ROUNDS, QUERIES] as const,
      ),
    ),
  );
  if (!figures) {
    console.log('Browser engine: no Chromium on PATH, not measured.');
    return;
  }
  console.log('Browser engine: SQLite3 Multiple Ciphers WebAssembly in a Worker, pool of origin-private files, Chromium (profile on disk)');
  // No bare side is measured here, so the ratio column stays blank. The row for the whole insert
  // is written by hand because one total has no spread or percentile.
  console.table([
    row('keyed open, opener', 'ms', stats(figures.open)),
    row(`insert batch of ${BATCH}, through the port`, 'ms', stats(figures.insert)),
    { case: `insert ${ROWS.toLocaleString('en')} rows, through the port`, 'mean ms': figures.insertTotal.toFixed(1), 'sd ms': '', 'p99 ms': '', 'vs baseline': '' },
    row('full-text query (50 rows), through the port', 'ms', stats(figures.query)),
  ]);
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'account-db-bench-'));
  // Stands in for the device's secure store. It outlives each open, so reopening an owner finds
  // the same passphrase, and the bare side can read it from here.
  const keys = new Map<string, string>();
  const opener = new AccountDatabaseOpener({
    engine: new NodeSqlEngine(),
    documentsDirectory: async () => dir,
    secureStore: { read: async (key) => keys.get(key), write: async (key, value) => { keys.set(key, value); } },
  });
  try {
    const results: Record<string, string>[] = [];

    // Keyed open: the key derivation (PBKDF2-HMAC-SHA512, 256,000 rounds) dominates both sides.
    await (await opener.open(OWNER)).close();
    // The digest names both the database file and its key entry. It is used after the first open,
    // which has written that entry; without it `passphrase` would be undefined and `Buffer.from`
    // would throw.
    const digest = await opener.ownerDigest(OWNER);
    const accountFile = join(dir, `velmo_${digest}.sqlite3`);
    const passphrase = keys.get(`im.account-database-key.v1.${digest}`)!;
    const openPort: number[] = [];
    const openBare: number[] = [];
    for (let i = 0; i < OPEN_WARM_UP + OPEN_ROUNDS; i += 1) {
      // Both sides open the same file in turn, and each closes it before the other starts. Closing
      // falls outside both timings.
      let begin = performance.now();
      const db = await opener.open(OWNER);
      if (i >= OPEN_WARM_UP) openPort.push(performance.now() - begin);
      await db.close();
      begin = performance.now();
      const bare = new Database(accountFile);
      // The cipher and its settings have to be chosen before the key is applied, since they decide
      // how the key is used.
      bare.pragma("cipher = 'sqlcipher'");
      bare.pragma('legacy = 4');
      bare.key(Buffer.from(passphrase));
      // Setting a key does not show that it fits. Reading the schema makes the engine decrypt the
      // file, so a wrong key would fail here, and that first read belongs to the timed open.
      bare.prepare('SELECT count(*) FROM sqlite_master').get();
      if (i >= OPEN_WARM_UP) openBare.push(performance.now() - begin);
      bare.close();
    }
    const openBareStats = stats(openBare);
    results.push(row('keyed open, bare engine', 'ms', openBareStats));
    results.push(row('keyed open, opener (schema check + probe)', 'ms', stats(openPort), openBareStats));

    // 100,000 chat records with the full-text triggers, 500 per transaction, each round on a fresh file.
    const rows = chatRows();
    const portBatches: number[] = [];
    const bareBatches: number[] = [];
    const portTotals: number[] = [];
    const bareTotals: number[] = [];
    // Set in the last insert round only, and left open for the queries further down.
    let searchable: AppDatabase | undefined;
    let searchableBare: Database.Database | undefined;
    for (let i = 0; i < INSERT_WARM_UP + INSERT_ROUNDS; i += 1) {
      const last = i === INSERT_WARM_UP + INSERT_ROUNDS - 1;
      const roundOwner = `${OWNER}${i}`;
      // Round 0 takes 10,000 rows, rounds 1 to 3 the full 100,000. Only the owner cell changes, to
      // 100860 up to 100863, so that rows carry the owner whose database they go into and the
      // owner filter of SEARCH can find them.
      const roundRows = (i < INSERT_WARM_UP ? rows.slice(0, WARM_UP_ROWS) : rows).map((r) => [roundOwner, ...r.slice(1)]);

      const throughPort = async (): Promise<{ samples: number[]; total: number }> => {
        const db = await opener.open(roundOwner);
        // The clock starts after the open, which keeps key derivation and schema creation out of
        // the insert figures; the bare side does the same.
        const begin = performance.now();
        const samples = await timeBatchesAsync(roundRows, (batch) => db.transaction(async (tx) => { await tx.runBatch(INSERT_CHAT, batch); }));
        const total = performance.now() - begin;
        if (last) searchable = db;
        else await db.close();
        return { samples, total };
      };
      const onBareEngine = (): { samples: number[]; total: number } => {
        const bare = bareDatabase(join(dir, `bare-${i}.sqlite3`), passphrase);
        const statement = bare.prepare(INSERT_CHAT);
        // `transaction` wraps the loop in one commit and rolls back if a row throws, which matches
        // the port's one transaction per batch.
        const insertAll = bare.transaction((batch: (string | number)[][]) => {
          for (const values of batch) statement.run(...values);
        });
        const begin = performance.now();
        const samples = timeBatches(roundRows, (batch) => insertAll(batch));
        const total = performance.now() - begin;
        if (last) searchableBare = bare;
        else bare.close();
        return { samples, total };
      };
      // Alternating which side goes first spreads the machine's drift over both.
      let port: { samples: number[]; total: number };
      let bareRound: { samples: number[]; total: number };
      // With four rounds the port goes first in 0 and 2, the bare engine in 1 and 3.
      if (i % 2 === 0) {
        port = await throughPort();
        bareRound = onBareEngine();
      } else {
        bareRound = onBareEngine();
        port = await throughPort();
      }
      if (i >= INSERT_WARM_UP) {
        portBatches.push(...port.samples);
        bareBatches.push(...bareRound.samples);
        portTotals.push(port.total);
        bareTotals.push(bareRound.total);
      }
    }
    // Batch samples of the counted rounds are pooled, 600 a side, while the whole-round totals
    // below rest on only 3 values a side.
    const bareBatchStats = stats(bareBatches);
    results.push(row(`insert batch of ${BATCH}, bare engine`, 'ms', bareBatchStats));
    results.push(row(`insert batch of ${BATCH}, through the port`, 'ms', stats(portBatches), bareBatchStats));
    const bareTotalStats = stats(bareTotals);
    results.push(row(`insert ${ROWS.toLocaleString('en')} rows, bare engine`, 'ms', bareTotalStats));
    results.push(row(`insert ${ROWS.toLocaleString('en')} rows, through the port`, 'ms', stats(portTotals), bareTotalStats));

    // Full-text queries over the last round's rows.
    const owner = `${OWNER}${INSERT_WARM_UP + INSERT_ROUNDS - 1}`;
    // Prepared once, outside the timing, whereas the port is handed the SQL text on every call;
    // whatever it does with that text counts in its time.
    const search = searchableBare!.prepare(SEARCH);
    const portQueries: number[] = [];
    const bareQueries: number[] = [];
    for (let i = 0; i < QUERY_WARM_UP + QUERIES; i += 1) {
      const term = `${WORDS[i % WORDS.length]} ${WORDS[(i * 5 + 1) % WORDS.length]}`;
      let begin = performance.now();
      await searchable!.all(SEARCH, [term, owner]);
      const portTime = performance.now() - begin;
      begin = performance.now();
      search.all(term, owner);
      const bareTime = performance.now() - begin;
      if (i >= QUERY_WARM_UP) {
        portQueries.push(portTime);
        bareQueries.push(bareTime);
      }
    }
    const bareQueryStats = stats(bareQueries);
    results.push(row('full-text query (50 rows), bare engine', 'ms', bareQueryStats));
    results.push(row('full-text query (50 rows), through the port', 'ms', stats(portQueries), bareQueryStats));
    // Both handles must be closed before the directory under them is removed.
    await searchable!.close();
    searchableBare!.close();

    // The Node figures are printed before the browser is started, so a timeout or failure there
    // does not lose them.
    console.log(`Node engine: better-sqlite3-multiple-ciphers, SQLCipher 4 settings, ${ROWS.toLocaleString('en')} rows per round`);
    console.table(results);
    await browserFigures();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
