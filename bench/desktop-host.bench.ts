/*
 * Times one SQL read three ways over the same database file and compares the results. A bare
 * connection seeds the file in a temporary directory, then the host serves that directory and a
 * bridge client opens the file through it. A probe socket asks the host the same question once,
 * and its raw reply becomes what a plain echo server sends back, so the seeding has to come first.
 * Each round then times the bridged read, the echo exchange and the direct query back to back, and
 * the last two are added to form the floor.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket, { WebSocketServer } from 'ws';
import { DesktopHost } from '../desktop-host/DesktopHost';
import { MessageDelListUtil } from '../src/utils/MessageDelListUtil';
import type { SqlValue } from '../src/platform/SqlDatabase';
import { HostBridgeClient, type HostBridgeSocket } from '../src/platform/web/HostBridgeClient';
import { HostSqlEngine } from '../src/platform/web/HostSqlEngine';
import { HOST_BRIDGE_PATH } from '../src/platform/web/hostBridgeProtocol';
import { ChatRecordMessage } from '../src/views/message/ChatRecordMessage';
import { bareDatabase, row } from './benchSupport';
import { bareInsertRows } from './messageStoreWorkload';
import { percentile, stats } from './stats';
import { reportWithinFactor } from './targetReport';

/**
 * The open-chat read (the newest 20 rows of a 1,000-message conversation) through HostSqlEngine
 * and the host's bridge, beside its floor in the same run: a bare WebSocket round trip of the same
 * request and reply bytes plus the bare engine's query. Medians of 200 rounds, rounds alternating.
 */
const OWNER = '10086';
const PEER = '20000';
const ROUNDS = Number(process.env.DESKTOP_HOST_BENCH_ROUNDS ?? 200);
const WARM_UP = 20;
const PASSPHRASE = 'B'.repeat(43);
/**
 * The condition brings its own parameters, which must be bound after the owner and the
 * conversation to match the placeholder order in the query.
 */
const HIDDEN_FOR_OWNER = MessageDelListUtil.visibleSqlCondition('del_list', OWNER);
const PAGE_SQL =
  `SELECT * FROM "chat_records" WHERE "owner_user_id" = ? AND "conversation_id" = ? AND ("del_flag" IS NULL OR "del_flag" = 0) AND ${HIDDEN_FOR_OWNER.sql} ` +
  'ORDER BY "send_time" DESC, "client_msg_id" DESC LIMIT 20';
const CONVERSATION = `si_${OWNER}_${PEER}`;

/**
 * Senders alternate by parity: i = 0 gives seq 1 from PEER, i = 999 gives seq 1000 from OWNER. The
 * time values step by 1000, so no two rows share one.
 */
function messages(): ChatRecordMessage[] {
  return Array.from({ length: 1000 }, (_, i) => {
    const seq = i + 1;
    const sender = seq % 2 === 0 ? OWNER : PEER;
    return new ChatRecordMessage(`消息 ${seq}`, 0, CONVERSATION, 1_766_000_000_000 + seq * 1000, {
      clientMsgId: `c-${seq}`, seq, status: 1, senderId: sender, receiverId: sender === OWNER ? PEER : OWNER, conversationType: 0,
    });
  });
}

function socketOf(url: string, protocol: string, origin: string): Promise<WebSocket> {
  const socket = new WebSocket(url, [protocol], { origin });
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * Replies are not matched by id, so only one request may be in flight on the socket. The listener
 * is attached before sending so the reply cannot be missed.
 */
function roundTrip(socket: WebSocket, frame: string): Promise<void> {
  return new Promise((resolve) => {
    socket.once('message', () => resolve());
    socket.send(frame);
  });
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'desktop-host-bench-'));
  // The bare connection creates its file here before the host starts, so the directory must
  // already exist.
  mkdirSync(join(dir, 'db'));
  const staticDir = join(dir, 'static');
  mkdirSync(staticDir);
  const bare = bareDatabase(join(dir, 'db', 'chat.sqlite3'), PASSPHRASE);
  const { sql, rows } = bareInsertRows(OWNER, messages());
  const insert = bare.prepare(sql);
  // One transaction around all 1,000 inserts avoids a commit for each row.
  bare.transaction((batch: SqlValue[][]) => batch.forEach((values) => insert.run(...values)))(rows);
  const page = bare.prepare(PAGE_SQL);

  const host = await DesktopHost.start({ staticDir, databaseDir: join(dir, 'db'), log: () => undefined });
  host.open();
  const url = `ws://127.0.0.1:${host.port}${HOST_BRIDGE_PATH}`;
  const client = new HostBridgeClient(() => new WebSocket(url, [host.secret], { origin: host.origin }) as unknown as HostBridgeSocket);
  const db = await new HostSqlEngine(client.call).open({ path: '/chat.sqlite3', passphrase: PASSPHRASE });
  const params = [OWNER, CONVERSATION, ...HIDDEN_FOR_OWNER.params];

  // The floor: a WebSocket server that answers the same request bytes with the host's reply bytes.
  const requestFrame = JSON.stringify({ id: 1, request: { op: 'sql.all', db: 1, sql: PAGE_SQL, params } });
  const probe = await socketOf(url, host.secret, host.origin);
  // The first reply carries the database handle, which the second request must pass back as its db
  // value.
  const opened = await new Promise<string>((resolve) => {
    probe.once('message', (data: Buffer) => resolve(data.toString()));
    probe.send(JSON.stringify({ id: 1, request: { op: 'sql.open', name: 'chat.sqlite3', passphrase: PASSPHRASE } }));
  });
  const replyFrame = await new Promise<string>((resolve) => {
    probe.once('message', (data: Buffer) => resolve(data.toString()));
    probe.send(JSON.stringify({ id: 2, request: { op: 'sql.all', db: (JSON.parse(opened) as { value: number }).value, sql: PAGE_SQL, params } }));
  });
  probe.close();
  const echo = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  echo.on('connection', (socket) => socket.on('message', () => socket.send(replyFrame)));
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => echo.once('listening', () => resolve()));
  const bareSocket = await socketOf(`ws://127.0.0.1:${(echo.address() as { port: number }).port}/`, 'bench', 'http://bench');

  const viaHost: number[] = [];
  const viaSocket: number[] = [];
  const viaEngine: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    let started = performance.now();
    const read = await db.all(PAGE_SQL, params);
    const hostMs = performance.now() - started;
    // Checked after the elapsed time is taken, so it adds nothing to the figure; a short or empty
    // read would make the comparison meaningless.
    if (read.length !== 20) throw new Error(`read ${read.length} rows, not 20`);
    started = performance.now();
    await roundTrip(bareSocket, requestFrame);
    const socketMs = performance.now() - started;
    started = performance.now();
    page.all(...params);
    const engineMs = performance.now() - started;
    // Warm-up rounds run all three paths but are dropped: by default 220 rounds run and 200 are
    // kept.
    if (round < WARM_UP) continue;
    viaHost.push(hostMs);
    viaSocket.push(socketMs);
    viaEngine.push(engineMs);
  }
  // The three arrays grow together, so index i is the same round in each: 0.3 ms on the socket and
  // 0.1 ms in the engine give a floor of 0.4 ms. The median is then taken over these sums.
  const floor = viaSocket.map((ms, i) => ms + viaEngine[i]!);
  const median = (samples: number[]) => percentile(samples, 0.5);
  console.table([
    row('HostSqlEngine open-chat read', 'ms', stats(viaHost), stats(floor)),
    row('floor: bare WebSocket round trip + bare query', 'ms', stats(floor)),
    row('  bare WebSocket round trip', 'ms', stats(viaSocket)),
    row('  bare query', 'ms', stats(viaEngine)),
  ]);
  reportWithinFactor('HostSqlEngine open-chat read, median', median(viaHost), median(floor), 2, { baselineName: 'the floor' });

  bareSocket.close();
  echo.close();
  // The database closes while its client and host are still up, since the close travels over the
  // bridge. The directory goes last, once everything using it has closed.
  await db.close();
  client.close();
  await host.close();
  bare.close();
  rmSync(dir, { recursive: true, force: true });
}
