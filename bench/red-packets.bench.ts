/*
 * Measures red packets in two parts on one server: many members grabbing the same packet over
 * HTTP, and the details of a fully claimed packet opening in Chromium. Users, groups and packets
 * are written directly into the server's state, so only the requests and the drawing are timed.
 * The first part gives each round a new packet, because grabbing uses it up, and checks in the
 * state that every share was taken. The second part builds a larger group and one finished packet,
 * which the page reads again and again.
 */
import { startServer } from '../server/index';
import { groupConversationId } from '../server/src/state/MessagingState';
import { RED_PACKET_LIFETIME_MS, moneyCards } from '../server/src/state/MoneyCardsState';
import { redPackets } from '../server/src/state/RedPacketLedger';
import { wallets } from '../server/src/state/WalletState';
import { row, withHarnessPage } from './benchSupport';
import { stats } from './stats';
import { reportNoLongTasks, reportWithinFactor } from './targetReport';

/**
 * Red packets. 200 parallel grabs of one packet over HTTP beside 200 parallel bare authed
 * detail reads on the same server (target within 2x); the details of a 500-claim packet to its
 * first rows painted beside a plain DOM list of the same claims fetched bare (within 2x, no
 * main-thread long task over 50 ms).
 */
const GRABBERS = 200;
const CLAIMS = 500;
const WARM_UP = 2;
const ROUNDS = 8;

/**
 * A bigint, because at 19 digits a plain number could not count up by one. The counter is shared
 * by both calls of members, so the second group gets users of its own.
 */
let nextId = 9_500_000_000_000_000_001n;
let nextGroup = 9_600_000_001n;

/**
 * Creates count + 1 users and a group of them. The first is the owner and sends the packets; the
 * other count users are the ones who grab. The ids and tokens have the same order, so tokens[i]
 * belongs to ids[i].
 */
function members(server: Awaited<ReturnType<typeof startServer>>, count: number): { ids: string[]; tokens: string[]; groupId: string } {
  const ids = Array.from({ length: count + 1 }, (_, index) => {
    const id = (nextId++).toString();
    // The last nine digits of the id keep the phones distinct: an id ending in 000000001 gives
    // 15000000001.
    server.state.addUser({ id, account: `bench-red-${id}`, phone: `15${id.slice(-9)}`, areaCode: '+86', password: '', nickname: `成员${index}`, avatar: '' });
    return id;
  });
  const groupId = (nextGroup++).toString();
  // The limit counts the owner as well, so the group is exactly full.
  server.state.messaging.addGroup({ groupId, name: '红包压测群', ownerId: ids[0]!, members: ids.slice(1), maxMemberCount: count + 1 });
  server.state.conversations.seed(ids[0]!, groupConversationId(groupId), {});
  return { ids, tokens: ids.map((id) => server.state.issueToken(id)), groupId };
}

/** A packet of `shares` one-cent-apart shares, sent by the group's owner; the ledger's own record. */
function packet(server: Awaited<ReturnType<typeof startServer>>, senderId: string, groupId: string, shares: number, claimedBy: string[] = []): string {
  // The time comes from the server's own wallet clock, so creation and expiry agree with what the
  // server calls now.
  const now = wallets(server.state).now();
  const id = redPackets(server.state).nextId();
  // With 200 shares these are 100 to 299 cents, 39,900 in total; with 500 they are 100 to 599,
  // 174,750 in total.
  const cents = Array.from({ length: shares }, (_, index) => 100 + index);
  // Claimers are matched with shares by position: the first gets 100 cents at now, the second 101
  // cents a millisecond later. There must be no more claimers than shares, or a grab would have no
  // amount. The status is 1 only when the claimers fill every share; an unclaimed packet starts at
  // 0.
  moneyCards(server.state).keep({
    id, senderId, type: 1, groupId, subType: 1, remark: '压测', targetUserId: null, targetNickname: '', totalCount: shares,
    totalCents: cents.reduce((sum, value) => sum + value, 0), shares: cents, grabs: claimedBy.map((userId, index) => ({ userId, cents: cents[index]!, at: now + index })),
    status: claimedBy.length === shares ? 1 : 0, createdAt: now, expireAt: now + RED_PACKET_LIFETIME_MS, claimedBy: new Set(claimedBy),
  });
  return id;
}

/**
 * Takes functions rather than promises, so that no request leaves before the clock starts. The
 * time ends when the last body has been read, not when the headers arrive, and one rejected
 * request fails the whole batch.
 */
async function timed(requests: (() => Promise<Response>)[]): Promise<number> {
  const start = performance.now();
  const replies = await Promise.all(requests.map((send) => send()));
  await Promise.all(replies.map((reply) => reply.text()));
  return performance.now() - start;
}

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0 });
  try {
    const grabs: number[] = [];
    const reads: number[] = [];
    const group = members(server, GRABBERS);
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      // As many shares as grabbers, so each member can win exactly one.
      const id = packet(server, group.ids[0]!, group.groupId, GRABBERS);
      const url = (path: string) => `${server.apiRoot}${path}?redpacketId=${id}`;
      // Skips the owner's token, leaving one request for each of the 200 members.
      const byMember = (path: string) => group.tokens.slice(1).map((token) => () => fetch(url(path), { headers: { authorization: `Bearer ${token}` } }));
      // Alternated in one run, so both sides see the same machine.
      const read = await timed(byMember('redpacket/detail'));
      // Runs after the reads, so those saw the packet still unclaimed.
      const grab = await timed(byMember('redpacket/grab'));
      // Counted in the server's state, because timed does not look at the replies. A refused grab
      // would otherwise be timed as if it had worked.
      const taken = moneyCards(server.state).redPackets.get(id)!.grabs.length;
      if (taken !== GRABBERS) throw new Error(`${taken} of ${GRABBERS} shares taken`);
      if (round < WARM_UP) continue;
      grabs.push(grab);
      reads.push(read);
    }
    const grabStats = stats(grabs);
    const readStats = stats(reads);
    console.table([
      row(`${GRABBERS} parallel bare authed detail reads`, 'ms', readStats),
      row(`${GRABBERS} parallel grabs of one packet`, 'ms', grabStats, readStats),
    ]);
    reportWithinFactor(`${GRABBERS} parallel grabs of one packet, mean`, grabStats.mean, readStats.mean, 2, { baselineName: 'the bare detail reads' });

    const claimers = members(server, CLAIMS);
    const viewer = claimers.ids[0]!;
    // Every member but the owner has already claimed, so the packet is complete and the last
    // claimer holds 599 cents.
    const id = packet(server, viewer, claimers.groupId, CLAIMS, claimers.ids.slice(1));
    const figures = await withHarnessPage(
      'red-packets-bench',
      async (page) => {
        type Bench = { detail(): Promise<number>; plain(): Promise<number>; longTasks(): number[]; resetLongTasks(): void };
        const bench = <K extends keyof Bench>(name: K) => page.evaluate((method) => (window as unknown as { redPacketsBench: Record<string, () => unknown> }).redPacketsBench[method]!(), name) as ReturnType<Bench[K]>;
        const results = { detail: [] as number[], plain: [] as number[] };
        for (let i = 0; i < WARM_UP + ROUNDS; i++) {
          // Clears the long tasks at the start of the first measured pass, so those of the two
          // warm-up passes are left out.
          if (i === WARM_UP) await bench('resetLongTasks');
          const detail = await bench('detail');
          const plain = await bench('plain');
          if (i < WARM_UP) continue;
          results.detail.push(detail);
          results.plain.push(plain);
        }
        return { ...results, longTasks: await bench('longTasks') };
      },
      { userId: viewer, token: claimers.tokens[0]!, redpacketId: id, count: String(CLAIMS) },
      { apiRoot: server.apiRoot },
    );
    if (!figures) {
      console.log('Red-packet details: no Chromium on PATH, not measured.');
      return;
    }
    const plain = stats(figures.plain);
    const detail = stats(figures.detail);
    console.table([
      row(`plain DOM list of ${CLAIMS} claims, bare fetch`, 'ms', plain),
      row(`details of a ${CLAIMS}-claim packet: open to first rows painted`, 'ms', detail, plain),
    ]);
    reportWithinFactor(`details of a ${CLAIMS}-claim packet, open to first rows painted, mean`, detail.mean, plain.mean, 2, { baselineName: 'the plain list' });
    // The long tasks are judged apart from the mean, since a list can open fast on average and
    // still block the page for a moment.
    reportNoLongTasks('while the details opened', figures.longTasks);
  } finally {
    await server.stop();
  }
}
