/*
 * Exercises reporting and notice reading over real HTTP, against a server started for each test.
 * Requests go through `fetch` with a bearer token, while assertions on stored reports look
 * directly into the same server's state, which runs in this process. Each test first calls `fresh`
 * for its users and messages, which needs the server started with its test routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../AppServer';
import { chatExtras } from '../state/ChatExtrasState';
import { postsState } from '../state/PostsState';
import { SEEDED_POST_TITLES } from '../seed/seedPosts';
import { DEMO_GROUP_ID } from '../seed/seed';
import { REPORT_REASONS } from '../../../src/views/chat/report/reportReasons';

let server: ServerHandle;

/**
 * What the testing route returns. `ids` maps a label such as `text` or `deleted` to a message id,
 * and `notices` holds notice ids, with `foreign` belonging to `other`.
 */
interface Fresh {
  user: { userId: string };
  peer: { userId: string };
  other: { userId: string };
  conversationId: string;
  ids: Record<string, string>;
  notices: { withContent: number; withoutContent: number; foreign: number };
}

async function fresh(): Promise<Fresh> {
  const response = await fetch(`${server.apiRoot}testing/chatTools/fresh`, { method: 'POST' });
  return ((await response.json()) as { data: Fresh }).data;
}

/**
 * Takes a token straight from the server state, so no test depends on signing in.
 */
function auth(as: string): Record<string, string> {
  return { authorization: `Bearer ${server.state.issueToken(as)}` };
}

/**
 * Returns the envelope, because the tests judge the `code` inside the JSON and not the HTTP
 * status.
 */
async function report(as: string, body: Record<string, unknown>): Promise<{ code: number; msg: string }> {
  const response = await fetch(`${server.apiRoot}app/report/add`, { method: 'POST', headers: { ...auth(as), 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await response.json()) as { code: number; msg: string };
}

/**
 * The uploader matters as much as the link: the report route compares the object's owner with the
 * reporter.
 */
async function upload(as: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' }), 'report_evidence.jpg');
  const response = await fetch(`${server.apiRoot}oss/upload`, { method: 'POST', headers: auth(as), body: form });
  return ((await response.json()) as { data: { url: string } }).data.url;
}

/**
 * Title and content must come from the same entry, since the route looks for one reason matching
 * both.
 */
const reason = REPORT_REASONS[0]!;

/** A post everyone may see. */
function seededPostId(): string {
  // Sent as decimal text, which the route turns back into a BigInt to find the post.
  return [...postsState(server.state).posts.values()].find((post) => post.title === SEEDED_POST_TITLES.pictures)!.id.toString();
}

// Port 0 lets the system pick a free port, and a new server keeps reports from one test out of the
// next.
beforeEach(async () => {
  server = await startServer({ port: 0, testRoutes: true });
});
afterEach(() => server.stop());

describe('app/report/add', () => {
  it('keeps a report of a user with the reporter from the token, its evidence and the reported message', async () => {
    const seed = await fresh();
    const url = await upload(seed.user.userId);
    // Names `other` as reporter on purpose. The route spreads the body first and sets `reporterId`
    // afterwards, so the token's user must win.
    const body = { targetType: 1, targetId: seed.peer.userId, type: reason.title, content: '骂人', reason: reason.content, imgs: url, msgIds: seed.ids.text, reporterId: seed.other.userId };
    expect((await report(seed.user.userId, body)).code).toBe(200);
    // New reports are pushed to the end, so the last entry is the one just sent.
    expect(chatExtras(server.state).reports.at(-1)).toMatchObject({ targetId: seed.peer.userId, imgs: url, reporterId: seed.user.userId });
  });

  it('keeps a report of a group with the reporter from the token', async () => {
    const seed = await fresh();
    // Without `msgIds` the route only needs the group to exist; membership is checked when
    // messages are attached.
    const body = { targetType: 2, targetId: DEMO_GROUP_ID, type: reason.title, content: '', reason: reason.content, imgs: '' };
    expect((await report(seed.user.userId, body)).code).toBe(200);
    expect(chatExtras(server.state).reports.at(-1)).toMatchObject({ targetType: 2, targetId: DEMO_GROUP_ID, reporterId: seed.user.userId });
  });

  // Each row changes a valid report in one respect. The route checks target, reason, description,
  // images and messages in that order, so a row must stay valid for the earlier checks to reach
  // its own. Five images, for instance, are refused by count before a link is looked up, and
  // messages with a post fail because a post has no conversation.
  it.each([
    ['an unknown target type', (s: Fresh) => ({ targetType: 4, targetId: s.peer.userId })],
    ['an unknown user', () => ({ targetType: 1, targetId: '123456' })],
    ['the reporter', (s: Fresh) => ({ targetType: 1, targetId: s.user.userId })],
    ['an unknown group', () => ({ targetType: 2, targetId: '8800000000000009999' })],
    ['an unknown post', () => ({ targetType: 3, targetId: '1' })],
    ['a reason that is not one of the eleven', (s: Fresh) => ({ targetType: 1, targetId: s.peer.userId, reason: '别的' })],
    ['a description of 201 characters', (s: Fresh) => ({ targetType: 1, targetId: s.peer.userId, content: 'x'.repeat(201) })],
    ['five images', (s: Fresh) => ({ targetType: 1, targetId: s.peer.userId, imgs: 'a,b,c,d,e' })],
    ['an image link of no object here', (s: Fresh) => ({ targetType: 1, targetId: s.peer.userId, imgs: 'https://example.com/a.jpg' })],
    ['a message deleted for the reporter', (s: Fresh) => ({ targetType: 1, targetId: s.peer.userId, msgIds: s.ids.deleted })],
    ['a message of another conversation', (s: Fresh) => ({ targetType: 1, targetId: s.other.userId, msgIds: s.ids.text })],
    ['messages with a post', () => ({ targetType: 3, targetId: seededPostId(), msgIds: 'x' })],
  ])('refuses %s and keeps nothing', async (_name, make) => {
    const seed = await fresh();
    const before = chatExtras(server.state).reports.length;
    // The row's fields are spread last so that they override the valid defaults.
    const reply = await report(seed.user.userId, { type: reason.title, reason: reason.content, content: '', imgs: '', ...make(seed) });
    expect(reply.code).toBe(400);
    expect(reply.msg).not.toBe('');
    // Comparing with the earlier count shows that the refused report was not stored.
    expect(chatExtras(server.state).reports).toHaveLength(before);
  });

  it("refuses an image that another user uploaded", async () => {
    const seed = await fresh();
    const foreign = await upload(seed.other.userId);
    const reply = await report(seed.user.userId, { targetType: 1, targetId: seed.peer.userId, type: reason.title, reason: reason.content, content: '', imgs: foreign });
    // The text is the same as for a link to no object, so the reply doesn't reveal that the image
    // exists.
    expect(reply).toMatchObject({ code: 400, msg: '举报图片无效' });
  });
});

describe('sys/notice/getInfo', () => {
  // Accepts text as well as numbers so that a malformed id can be sent.
  async function notice(as: string, id: number | string) {
    const response = await fetch(`${server.apiRoot}sys/notice/getInfo?noticeId=${id}`, { headers: auth(as) });
    return (await response.json()) as { code: number; data: { noticeContent?: string } | null };
  }

  it('answers notices sent to the user or to everyone, and nothing of another user\'s', async () => {
    const seed = await fresh();
    expect((await notice(seed.user.userId, seed.notices.withoutContent)).data?.noticeContent).toContain('请勿向他人透露验证码');
    expect((await notice(seed.user.userId, 1)).code).toBe(200);
    expect((await notice(seed.user.userId, seed.notices.foreign)).code).toBe(404);
    // The owner can read it, which proves that the 404 above hides an existing notice.
    expect((await notice(seed.other.userId, seed.notices.foreign)).code).toBe(200);
    // A lenient parse would read this as 1, the notice that answers 200 above, so the whole text
    // has to be a valid id.
    expect((await notice(seed.user.userId, '1 OR 1')).code).toBe(404);
  });
});
