import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../AppServer';
import { DEMO_USERS } from '../state/seed';
import { SEED_CONTACT_IDS, seedMessage } from '../state/seedConversations';
import { privateConversationId } from '../state/MessagingState';

const [ALICE] = DEMO_USERS.map((user) => user.id) as [string];
const CAROL = SEED_CONTACT_IDS[0];
const WITH_CAROL = privateConversationId(ALICE, CAROL);
const KEYWORD = '鲸落测试';

let server: ServerHandle;

async function call(as: string, path: string, body: unknown) {
  const response = await fetch(`${server.apiRoot}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${server.state.issueToken(as)}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; data: unknown };
}

async function hitsFor(as: string): Promise<number> {
  const { code, data } = await call(as, 'chat/msg/es/search', { pageNum: 1, pageSize: 100, content: KEYWORD, loginId: as });
  expect(code).toBe(200);
  const row = (data as { conversationId: string; msgCount: number }[]).find((hit) => hit.conversationId === WITH_CAROL);
  return row?.msgCount ?? 0;
}

beforeEach(async () => {
  server = await startServer({ port: 0 });
});
afterEach(() => server.stop());

describe('chat/msg/es/search', () => {
  it('leaves out what the searching user deleted for themselves and what was recalled', async () => {
    const seqs = [1, 2, 3].map((n) => seedMessage(server.state, WITH_CAROL, CAROL, ALICE, `${KEYWORD} ${n}`, Date.now() - 10_000 + n));
    const own = seedMessage(server.state, WITH_CAROL, ALICE, CAROL, `${KEYWORD} mine`, Date.now());
    const fp = (seq: number) => `seed-${WITH_CAROL}-${seq}`;
    expect([await hitsFor(ALICE), await hitsFor(CAROL)]).toEqual([4, 4]);

    expect((await call(ALICE, 'chat/msg/delete', { conversationId: WITH_CAROL, seqs: [seqs[0]], clientMsgIds: [fp(seqs[0]!)] })).code).toBe(200);
    // Deleted for alice only: carol still finds it.
    expect([await hitsFor(ALICE), await hitsFor(CAROL)]).toEqual([3, 4]);

    const recall = await call(ALICE, 'chat/msg/revoke', { userId: ALICE, conversationId: WITH_CAROL, seq: own, clientMsgId: fp(own), targetId: CAROL });
    expect(recall.code).toBe(200);
    expect([await hitsFor(ALICE), await hitsFor(CAROL)]).toEqual([2, 3]);
  });
});
