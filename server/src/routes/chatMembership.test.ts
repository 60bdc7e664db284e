/*
 * Checks that a group's messages, pins and files are open to its members only, and that the seeded
 * demo history is consistent. Requests go over HTTP as four fixed users, while the tests reach
 * into the server's state to add messages, change membership and inspect pins. Carol is the
 * outsider; bob may delete for everyone and helper may not. The tests share one server, so those
 * that change membership or history must leave the seeded pin and controls as the last test
 * expects them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../../index';
import { ossStore } from '../oss/OssStore';
import { chatExtras } from '../state/ChatExtrasState';
import { groupConversationId } from '../state/MessagingState';
import { DEMO_GROUP_ID } from '../seed/seed';
import { DEMO_GROUP_DELETED_FP, DEMO_GROUP_PINNED_FP, DEMO_GROUP_RECALLED_FP } from '../seed/seedDemoGroupHistory';

/**
 * Kept as strings because these ids exceed 2^53: as a number, 9007199254740993 would round to
 * 9007199254740992 and name another user.
 */
const ALICE = '9007199254740993';
const BOB = '9007199254740995';
const HELPER = '10005';
const CAROL = '9007199254740997';
const GROUP = groupConversationId(DEMO_GROUP_ID);

let server: ServerHandle;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startServer({ port: 0, testRoutes: true });
  // One token per user is issued up front and reused by call().
  for (const id of [ALICE, BOB, HELPER, CAROL]) tokens[id] = server.state.issueToken(id);
});
afterAll(() => server.stop());

/** Big ids stay exact: "@123" in the body becomes the bare number 123. */
async function call(user: string, method: 'GET' | 'POST', path: string, body?: object): Promise<{ code: number; data: unknown }> {
  const init: RequestInit = { method, headers: { authorization: `Bearer ${tokens[user]}`, 'content-type': 'application/json' } };
  if (body) init.body = JSON.stringify(body).replace(/"@(\d+)"/g, '$1');
  const reply = await fetch(`${server.apiRoot}${path}`, init);
  return (await reply.json()) as { code: number; data: unknown };
}

/**
 * members is a function that reads the group each time it is called, so access to the object
 * follows later membership changes instead of a list fixed at upload.
 */
const objectOf = (owner: string) => ossStore(server.state).put(owner, 'g.jpg', 'image/jpeg', Buffer.from('jpeg'), {
  conversationId: GROUP, members: () => [...server.state.messaging.groups.get(DEMO_GROUP_ID)!.members],
});

describe('group conversations are for members only', () => {
  it('refuses a non-member on every chat route, the upload session and the forward grant', async () => {
    // The forward grant case needs an object that really exists in the group, so its refusal is
    // tested with a valid id.
    const object = await objectOf(ALICE);
    // Apart from the caller, the requests name the real group and, where one is needed, a real
    // message, so that membership is what they put to the test.
    const routes: [string, 'GET' | 'POST', string, object | undefined][] = [
      ['pull', 'POST', 'chat/msg/pullByConversation', { conversationId: GROUP, minSeq: 0, maxSeq: 20 }],
      ['revoke', 'POST', 'chat/msg/revoke', { conversationId: GROUP, clientMsgId: DEMO_GROUP_PINNED_FP }],
      ['delete', 'POST', 'chat/msg/delete', { conversationId: GROUP, seqs: [], clientMsgIds: [DEMO_GROUP_PINNED_FP] }],
      ['deleteBoth', 'POST', 'chat/msg/deleteBoth', { conversationId: GROUP, targetId: DEMO_GROUP_ID, isAll: true, seqs: [], clientMsgIds: [] }],
      ['pin list', 'GET', `chat/msg/pin/list?conversationId=${GROUP}`, undefined],
      ['pin', 'POST', 'chat/msg/pin', { conversationId: GROUP, clientMsgId: DEMO_GROUP_PINNED_FP }],
      ['pin cancel', 'POST', 'chat/msg/pin/cancel', { conversationId: GROUP, clientMsgId: DEMO_GROUP_PINNED_FP }],
      ['upload session', 'POST', 'oss/uploadSession', { purpose: 'chat_group', conversationId: GROUP, groupId: `@${DEMO_GROUP_ID}` }],
      ['forward grant', 'POST', 'oss/forwardGrant', { purpose: 'chat_group', conversationId: GROUP, groupId: `@${DEMO_GROUP_ID}`, ossIds: [object.ossId] }],
    ];
    for (const [name, method, path, body] of routes) {
      const reply = await call(CAROL, method, path, body);
      // The name is compared along with the result so that a failure shows which route let the
      // outsider in.
      expect([name, reply.code >= 400]).toEqual([name, true]);
    }
    // Refusal codes alone would not show that nothing changed: the seeded pin must have survived
    // carol's pin, cancel and delete requests.
    expect(chatExtras(server.state).pins.get(GROUP)?.map((pin) => pin.clientMsgId)).toEqual([DEMO_GROUP_PINNED_FP]);
  });

  it('opens a group upload session for a member, and shows group objects to members only, as long as they are members', async () => {
    expect((await call(HELPER, 'POST', 'oss/uploadSession', { purpose: 'chat_group', conversationId: GROUP, groupId: `@${DEMO_GROUP_ID}` })).code).toBe(200);
    const object = await objectOf(HELPER);
    const store = ossStore(server.state);
    // Helper owns the object; bob sees it as a fellow member and carol does not.
    expect([store.canSee(object, BOB), store.canSee(object, CAROL)]).toEqual([true, false]);
    // The same object is checked again after carol joins and after she leaves. Removing her also
    // restores the outsider that other tests count on.
    server.state.messaging.setMember(DEMO_GROUP_ID, CAROL, true);
    expect(store.canSee(object, CAROL)).toBe(true);
    server.state.messaging.setMember(DEMO_GROUP_ID, CAROL, false);
    expect(store.canSee(object, CAROL)).toBe(false);
  });

  it('lets only the owner or an administrator delete group messages for everyone, and writes the control into the history', async () => {
    // Writes straight into the history under the next sequence number, without going through a
    // socket.
    const say = (fp: string) => server.state.messaging.record(GROUP, { seq: server.state.messaging.nextSeq(GROUP), fp, from: HELPER, typeu: 44, dataContent: '{"ty":0,"m":"x"}', sendTime: Date.now() });
    say('both-1');
    const body = { conversationId: GROUP, targetId: DEMO_GROUP_ID, isAll: false, seqs: [], clientMsgIds: ['both-1'] };
    // Helper wrote the message and is still refused, so authorship does not grant deletion for
    // everyone.
    expect((await call(HELPER, 'POST', 'chat/msg/deleteBoth', body)).code).toBe(403);
    // Bob has the right, but a targetId that does not match the conversation's group is refused.
    // Only the request naming the right group succeeds.
    expect((await call(BOB, 'POST', 'chat/msg/deleteBoth', { ...body, targetId: '1' })).code).toBe(403);
    expect((await call(BOB, 'POST', 'chat/msg/deleteBoth', body)).code).toBe(200);
    // The deletion appends a control as the newest entry, so its seq must equal the conversation's
    // current one.
    const last = server.state.messaging.history(GROUP).at(-1)!;
    const control = JSON.parse(last.dataContent) as { ty: number; m: string };
    // The content is JSON within JSON: the outer object has ty 101, and its m is a string that
    // must be parsed again to reach the type.
    expect([last.seq, control.ty, JSON.parse(control.m).type]).toEqual([server.state.messaging.currentSeq(GROUP), 101, 'deleteBoth']);
    const pulled = (await call(ALICE, 'POST', 'chat/msg/pullByConversation', { conversationId: GROUP, minSeq: 0, maxSeq: 100 })).data as { clientMsgId: string }[];
    // The deleted message is gone for alice too, who took no part in the deletion.
    expect(pulled.map((message) => message.clientMsgId)).not.toContain('both-1');
  });
});

describe("the demo group's history", () => {
  it('holds a pin, a recall and a two-way delete, each with its control', async () => {
    // The range stops at seq 10, where the seeded history is expected.
    const pulled = (await call(BOB, 'POST', 'chat/msg/pullByConversation', { conversationId: GROUP, minSeq: 0, maxSeq: 10 })).data as {
      clientMsgId: string; contentType: number; content: string; revoke?: string;
    }[];
    const ids = pulled.map((message) => message.clientMsgId);
    expect(ids).toContain(DEMO_GROUP_PINNED_FP);
    expect(ids).not.toContain(DEMO_GROUP_DELETED_FP);
    // A recalled message stays in the list and carries a revoke text containing its own id,
    // whereas a deleted one is left out altogether.
    expect(pulled.find((message) => message.clientMsgId === DEMO_GROUP_RECALLED_FP)?.revoke).toContain(DEMO_GROUP_RECALLED_FP);
    const controls = pulled.filter((message) => message.contentType === 101).map((message) => JSON.parse(message.content).type);
    // Order matters here: the controls must come back in the sequence pin, revoke, deleteBoth.
    expect(controls).toEqual(['pin', 'revoke', 'deleteBoth']);
    const pins = (await call(BOB, 'GET', `chat/msg/pin/list?conversationId=${GROUP}`)).data as { clientMsgId: string }[];
    // The pin list route must agree with the history: one pin, on the seeded message.
    expect(pins.map((pin) => pin.clientMsgId)).toEqual([DEMO_GROUP_PINNED_FP]);
  });
});
