/*
 * Exercises the comment bar's state without drawing it: the length limit, reply targeting,
 * sending, the locally built record and the displayed time. The sending tests put a post straight
 * into the test server's state, run `sendMomentsComment` with sources that record arguments and
 * toasts but still make the real request, and then check the view model, the recorded calls and
 * the server's own post object. The remaining groups need no server answer. Each sending test gets
 * its own post and its own `sent`, so counts start afresh.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addComment, addMoment } from '../../../server/src/seed/seedMoments';
import { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import { S } from '../../generated/intl/S';
import { startRequestTestServer, type RequestTestServer } from '../../http/requestTestServer';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import { collapsed, NO_RANGE } from '../../widgets/TextEditingController';
import { AuthedInfo } from '../auth/entity/AuthedInfo';
import { ApiMoments } from './ApiMoments';
import { buildOptimisticMomentsComment } from './momentsCommentDataBuilder';
import { MomentsCommentInputVm } from './MomentsCommentInputVm';
import { clampMomentsCommentText } from './MomentsCommentLimits';
import { sendMomentsComment, type MomentsCommentSendSources } from './MomentsCommentSend';
import { formatMomentsCommentDisplayTime } from './momentsCommentTimeUtil';

const ALICE = '9007199254740993';
const BOB = '9007199254740995';
let server: RequestTestServer;
const me = new AuthedInfo({ id: ALICE, nickname: '爱丽丝', avatar: 'a.png' });

// The Chinese texts are loaded before the tests because the expectations compare toasts and hints
// literally.
beforeAll(async () => {
  installTestPlatform();
  await S.load('zh');
  server = await startRequestTestServer();
  server.signIn();
});
afterAll(async () => {
  await server.stop();
});

/** A fresh post of bob's, with one comment of his, as the client reads it from the server. */
function bobsPost() {
  // The post and comment are written to the server's state directly, so the returned `post` is the
  // live object in which a test can see what was stored. It starts with one comment: a length
  // still at 1 after a send means that nothing was added.
  const state = server.handle.state;
  const post = addMoment(state, { authorId: BOB, content: 'bob', createdAt: Date.now() });
  const comment = addComment(state, post, { userId: BOB, content: 'first', type: 1, createdAt: Date.now() });
  // Only the id is filled in on the client's side, which is enough for the sends here.
  const entity = new DynamicsDetailEntity();
  entity.id = post.id;
  return { post, comment, entity };
}

interface Sent {
  toasts: string[];
  /**
   * Argument lists in the order of `commentPost`: content, images, parent id, post id, replied
   * user id, type.
   */
  bodies: Parameters<MomentsCommentSendSources['commentPost']>[];
}

/** The real comment request, with what it was given and the toasts it showed written down. */
function sources(sent: Sent, refuse = false): MomentsCommentSendSources {
  return {
    commentPost: (...args) => {
      // Written down before the request goes out, so refused attempts count too. With `refuse` the
      // request carries post id 1 instead, while the recorded arguments keep the id that the
      // caller passed.
      sent.bodies.push(args);
      const [content, images, parentId, postId, targetUserId, type] = args;
      return ApiMoments.instance.commentPost(content, images, parentId, refuse ? 1n : postId, targetUserId, type);
    },
    currentUser: () => me,
    toast: (text) => sent.toasts.push(text),
  };
}

/** The named entries of a record, to compare a part of it. */
const pick = (record: ReadonlyMap<string, unknown>, ...keys: string[]) => Object.fromEntries(keys.map((key) => [key, record.get(key)]));

/**
 * The reply target travels as JSON text; the hint takes its name from it, so the name `B` gives
 * `回复 B:`.
 */
const target = (id: string, name: string) => JSON.stringify({ id, name, vipType: null, isFancyNumber: null, trustedIdentity: null });

describe('the comment limit', () => {
  // The columns are the name, the text length, the cursor before the clamp and the cursor expected
  // after it.
  const rows: [string, number, number, number][] = [
    ['600 units, cursor at the end', 600, 600, 500],
    ['600 units, cursor at 120', 600, 120, 120],
    ['600 units, no cursor', 600, -1, 500],
    ['500 units stay', 500, 500, 500],
  ];
  it.each(rows)('%s', (_name, length, cursor, expected) => {
    const vm = new MomentsCommentInputVm();
    // A composing range is set on purpose, so that the test can see it dropped when the text is
    // cut.
    vm.textController.value = { text: 'a'.repeat(length), selection: collapsed(cursor), composing: { start: 0, end: 2 } };
    clampMomentsCommentText(vm.textController);
    expect(vm.text.length).toBe(Math.min(length, 500));
    // Cutting 600 units to 500 moves a cursor at 600 back to 500, leaves one at 120 alone, and
    // gives a missing cursor (-1) the end, 500. A text of exactly 500 is within the limit and
    // keeps its cursor.
    expect(vm.textController.selection.baseOffset).toBe(length > 500 ? expected : cursor);
    if (length > 500) expect(vm.textController.value.composing).toEqual(NO_RANGE);
    vm.dispose();
  });
});

describe('reply targeting', () => {
  it('A, type, then B clears the text and targets B; B again drops the target, keeps the text and the hint', () => {
    const vm = new MomentsCommentInputVm();
    // Choosing a different comment from the current one starts afresh: moving from `11` to `22`
    // empties the typed text. Choosing `22` a second time undoes the reply instead, clearing id,
    // target and key but leaving the text and the hint.
    vm.judgeSameReply(target('1', 'A'), '11', '11');
    vm.textController.text = 'typed';
    vm.judgeSameReply(target('2', 'B'), '22', '22');
    expect({ text: vm.text, id: vm.replyCommentId, hint: vm.hint }).toEqual({ text: '', id: '22', hint: '回复 B:' });
    vm.textController.text = 'again';
    vm.judgeSameReply(target('2', 'B'), '22', '22');
    expect({ text: vm.text, id: vm.replyCommentId, target: vm.replyTarget, key: vm.replyKey, hint: vm.hint }).toEqual({ text: 'again', id: '', target: '', key: '', hint: '回复 B:' });
    expect(vm.emojiVisible).toBe(false);
    vm.dispose();
  });

  it('clearReplyTarget keeps the text', () => {
    const vm = new MomentsCommentInputVm();
    vm.judgeSameReply(target('1', 'A'), '11', '11');
    vm.textController.text = 'keep';
    // Unlike choosing the same comment twice, this empties the hint as well.
    vm.clearReplyTarget();
    expect({ text: vm.text, id: vm.replyCommentId, hint: vm.hint }).toEqual({ text: 'keep', id: '', hint: '' });
    vm.dispose();
  });
});

describe('sending against the server', () => {
  let sent: Sent;
  beforeEach(() => {
    sent = { toasts: [], bodies: [] };
  });

  // The last column says whether a request goes out. The words `null` and `Null` are treated like
  // an empty text and stopped locally with a toast, while three blanks pass the local check and
  // are turned down by the server, hence `refused` rather than `empty`.
  const rows: [string, string, boolean][] = [['"null"', 'null', false], ['"Null"', 'Null', false], ['empty', '', false], ['three blanks', '   ', true]];
  it.each(rows)('%s is sent: %s', async (_name, text, goes) => {
    const { post, entity } = bobsPost();
    const vm = new MomentsCommentInputVm();
    vm.textController.text = text;
    const result = await sendMomentsComment(vm, { post: entity, isShown: () => true, sources: sources(sent) });
    expect(result).toBe(goes ? 'refused' : 'empty');
    expect(sent.bodies.length).toBe(goes ? 1 : 0);
    if (!goes) expect(sent.toasts).toEqual(['请填写评论']);
    // The server takes no comment of blanks either: nothing is stored.
    expect(post.comments).toHaveLength(1);
    vm.dispose();
  });

  it('a reply goes to its comment; the local record reports it in the record key order', async () => {
    const { post, comment, entity } = bobsPost();
    const vm = new MomentsCommentInputVm();
    const added: Map<string, unknown>[] = [];
    vm.onCommentAdded = (_post, record) => added.push(record);
    vm.judgeSameReply(target(BOB, '鲍勃'), comment.id.toString(), comment.id.toString());
    vm.textController.text = '回复你';
    expect(await sendMomentsComment(vm, { post: entity, isShown: () => true, sources: sources(sent) })).toBe('added');
    // The ids were handed over as strings and must arrive as exact integers; type 2 marks a reply,
    // and null stands for no images.
    expect(sent.bodies[0]).toEqual(['回复你', null, comment.id, post.id, BigInt(BOB), 2]);
    const stored = post.comments.at(-1)!;
    expect(stored).toMatchObject({ userId: ALICE, type: 2, parentId: comment.id, targetUserId: BOB });
    // A Map iterates in insertion order, so comparing the key lists also pins the order in which
    // the record is built.
    expect([...added[0]!.keys()]).toEqual([
      'id', 'userId', 'nickname', 'avatar', 'vipType', 'isFancyNumber', 'trustedIdentity', 'replyUserId', 'replyNickname',
      'replyVipType', 'replyIsFancyNumber', 'replyTrustedIdentity', 'content', 'type', 'createTime',
    ]);
    // The id comes from the server's answer, not from the local fallback.
    expect(added[0]!.get('id')).toBe(stored.id);
    expect(pick(added[0]!, 'userId', 'replyUserId', 'replyNickname', 'type', 'content')).toEqual({ userId: ALICE, replyUserId: BOB, replyNickname: '鲍勃', type: 2, content: '回复你' });
    expect({ text: vm.text, id: vm.replyCommentId, hint: vm.hint, toasts: sent.toasts }).toEqual({ text: '', id: '', hint: '', toasts: ['评论成功'] });
    vm.dispose();
  });

  it('a failed reply keeps the text, and the next send of it is a plain comment', async () => {
    const { post, comment, entity } = bobsPost();
    const vm = new MomentsCommentInputVm();
    vm.judgeSameReply(target(BOB, '鲍勃'), comment.id.toString(), comment.id.toString());
    vm.textController.text = 'again';
    // Sent with a parent of no post: the server refuses it.
    expect(await sendMomentsComment(vm, { post: entity, isShown: () => true, sources: sources(sent, true) })).toBe('refused');
    // The reply target is given up even though the send failed; only the text survives for another
    // try.
    expect({ text: vm.text, id: vm.replyCommentId }).toEqual({ text: 'again', id: '' });
    expect(await sendMomentsComment(vm, { post: entity, isShown: () => true, sources: sources(sent) })).toBe('added');
    // With the target gone, the second call has no parent and no replied user, and its type is 1.
    expect(sent.bodies[1]).toEqual(['again', null, null, post.id, null, 1]);
    expect(post.comments.at(-1)).toMatchObject({ type: 1, parentId: null, content: 'again' });
    vm.dispose();
  });

  it('a comment id that is no number is sent as a reply without a parent', async () => {
    const { entity } = bobsPost();
    const vm = new MomentsCommentInputVm();
    vm.judgeSameReply(target('x', 'X'), 'abc', 'abc');
    vm.textController.text = 'hi';
    await sendMomentsComment(vm, { post: entity, isShown: () => true, sources: sources(sent) });
    // Neither `abc` nor `x` reads as an integer, so parent and replied user both become null, yet
    // the type stays 2 because a reply was chosen.
    expect(sent.bodies[0]).toEqual(['hi', null, null, entity.id, null, 2]);
    vm.dispose();
  });

  it('an answer after the opener went changes nothing', async () => {
    const { entity } = bobsPost();
    const vm = new MomentsCommentInputVm();
    const added: unknown[] = [];
    vm.onCommentAdded = (_post, record) => added.push(record);
    vm.textController.text = 'late';
    // `isShown` answers false, so the result is `gone`: no record is reported, no toast appears
    // and the typed text stays.
    expect(await sendMomentsComment(vm, { post: entity, isShown: () => false, sources: sources(sent) })).toBe('gone');
    expect({ added, text: vm.text, toasts: sent.toasts }).toEqual({ added: [], text: 'late', toasts: [] });
    vm.dispose();
  });

  it('a success without a data map still adds a record, with the fallback id and the current time', async () => {
    const { entity } = bobsPost();
    const vm = new MomentsCommentInputVm();
    const added: Map<string, unknown>[] = [];
    vm.onCommentAdded = (_post, record) => added.push(record);
    vm.textController.text = 'no data';
    const before = Date.now();
    const answered = sources(sent);
    // The real request still runs and its response keeps its success code; only `data` is replaced
    // by null, which forces the fallbacks for id and time.
    await sendMomentsComment(vm, {
      post: entity, isShown: () => true,
      sources: { ...answered, commentPost: async (...args) => Object.assign(await answered.commentPost(...args), { data: null }) },
    });
    const id = Number(added[0]!.get('id'));
    // The fallback id is a time in milliseconds, so it must lie between the moment before the send
    // and now.
    expect(id).toBeGreaterThanOrEqual(before);
    expect(id).toBeLessThanOrEqual(Date.now());
    expect(added[0]!.get('createTime')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    vm.dispose();
  });
});

describe('the local comment record', () => {
  it('takes the answer first, then the user', () => {
    const blank = { userId: '', name: '', vipType: null, isFancyNumber: null, trustedIdentity: null };
    // The answer wins over the other sources: `commentId` 5 beats the fallback `7`, and
    // `userVipType` supplies the level. The time is trimmed, and a blank target's empty user id
    // turns into null while its name stays an empty string.
    const fromData = buildOptimisticMomentsComment({ content: 'c', user: me, fallbackId: '7', target: blank, data: new Map<string, unknown>([['commentId', 5n], ['userVipType', 2], ['createTime', ' 2024-01-02 03:04:05 ']]), kind: 1 });
    expect(pick(fromData, 'id', 'vipType', 'replyUserId', 'replyNickname', 'createTime')).toEqual({ id: 5n, vipType: 2, replyUserId: null, replyNickname: '', createTime: '2024-01-02 03:04:05' });
    // With neither a user nor an answer, the fallback id `7` is used, the user id and avatar are
    // empty, and the nickname falls back to `我`.
    const noUser = buildOptimisticMomentsComment({ content: 'c', user: undefined, fallbackId: '7', target: blank, data: undefined, kind: 1 });
    expect(pick(noUser, 'id', 'userId', 'nickname', 'avatar')).toEqual({ id: '7', userId: '', nickname: '我', avatar: '' });
  });
});

describe('the comment time', () => {
  // A readable time loses its year and seconds, with a blank or a `T` between date and time and
  // with outer blanks ignored. Month 13 and 30 February fit the pattern but are no real dates, so
  // they are shown as given, like other text; a missing value shows nothing.
  const rows: [unknown, string][] = [
    ['2024-05-06 07:08:09', '05月06日 07:08'],
    ['2024-05-06T07:08', '05月06日 07:08'],
    ['  2024-12-31 23:59:59  ', '12月31日 23:59'],
    ['2024-13-06 07:08:09', '2024-13-06 07:08:09'],
    ['2024-02-30 07:08:09', '2024-02-30 07:08:09'],
    ['yesterday', 'yesterday'],
    ['', ''],
    [undefined, ''],
  ];
  it.each(rows)('%s → %s', (value, shown) => {
    expect(formatMomentsCommentDisplayTime(new Map([['createTime', value]]))).toBe(shown);
  });
});

