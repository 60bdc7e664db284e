/*
 * Exercises MomentsDetailPageState against a running test server, so the checks cover both the
 * client's post record and the server's stored row. The open helper creates a fresh post on the
 * server, builds a separate client record with the same id, and replaces the dialogs with fixed
 * answers. Requests are really sent, and their names are noted on the way. Tests then call the
 * state's handlers and compare the two sides, the toasts and the result for the opener. The server
 * is shared by the whole file, and a new post per call keeps the cases apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { moments } from '../../../server/src/state/MomentsState';
import { addComment, addMoment } from '../../../server/src/seed/seedMoments';
import { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import { S } from '../../generated/intl/S';
import { startRequestTestServer, type RequestTestServer } from '../../http/requestTestServer';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import { AuthedInfo } from '../auth/entity/AuthedInfo';
import { ApiMoments } from './ApiMoments';
import { buildReportInfo, MomentsDetailPageState, type MomentsDetailSources } from './MomentsDetailPageState';
import type { MomentsPublishVm } from './publish/MomentsPublishVm';

/**
 * Both ids lie above 2^53, where a JavaScript number can no longer hold every integer:
 * 9007199254740993 would round to 9007199254740992. Any code path that turned an id into a number
 * would break the comparisons.
 */
const ALICE = '9007199254740993';
const BOB = '9007199254740995';
let server: RequestTestServer;
const me = new AuthedInfo({ id: ALICE, nickname: '爱丽丝' });

// The sign-in needs the started server, so it comes last. The cases rely on the signed-in account
// being ALICE: her posts can be pinned, BOB's cannot.
beforeAll(async () => {
  installTestPlatform();
  await S.load('zh');
  server = await startRequestTestServer();
  server.signIn();
});
afterAll(async () => {
  await server.stop();
});

/**
 * Records what the user would have been told and which API methods were called, in call order. An
 * empty sent list proves that a handler stopped before the network.
 */
interface Seen {
  toasts: string[];
  sent: string[];
}

/** The page over a fresh post of alice's (or bob's), with the real requests and the user's answers given. */
function open(options: { author?: string; confirm?: boolean; choose?: (vm: MomentsPublishVm) => void; entity?: Partial<DynamicsDetailEntity> } = {}) {
  const stored = addMoment(server.handle.state, { authorId: options.author ?? ALICE, content: 'post', createdAt: Date.now() });
  // The entity option changes the client record alone. A test that needs the server to agree must
  // also edit stored.
  const post = Object.assign(new DynamicsDetailEntity(), { id: stored.id, userId: options.author ?? ALICE, likeTotal: 0 }, options.entity ?? {});
  const seen: Seen = { toasts: [], sent: [] };
  const api = ApiMoments.instance;
  // Notes the name before forwarding, so refused requests are recorded too. The apply call keeps
  // ApiMoments as the receiver, which a detached method would lose.
  const spy = <K extends keyof MomentsDetailSources['api']>(name: K) => ((...args: unknown[]) => {
    seen.sent.push(name);
    return (api[name] as (...a: unknown[]) => unknown).apply(api, args);
  }) as MomentsDetailSources['api'][K];
  const sources: MomentsDetailSources = {
    api: { topPost: spy('topPost'), modifyPostLook: spy('modifyPostLook'), deletePost: spy('deletePost'), likePost: spy('likePost'), deleteComment: spy('deleteComment') },
    currentUser: () => me,
    toast: (text) => seen.toasts.push(text),
    // Confirms by default, so a test has to ask for a cancelled dialog explicitly.
    confirm: async () => options.confirm ?? true,
    chooseVisibility: async (vm) => options.choose?.(vm),
  };
  return { state: new MomentsDetailPageState(post, sources), post, stored, seen };
}

describe('the result of leaving', () => {
  it('none right after opening', () => {
    expect(open().state.backResult).toBeUndefined();
  });

  const changes: [string, (page: ReturnType<typeof open>) => Promise<unknown>][] = [
    ['a like', ({ state }) => state.handleLike()],
    ['a pin', ({ state }) => state.handleTop()],
    ['a comment', async ({ state }) => state.appendComment(state.post, new Map([['id', 1]]))],
    ['a comment delete', async (page) => {
      // The comment must exist on the server, because a refused deletion leaves hasChanges false
      // and the result would stay undefined.
      const comment = addComment(server.handle.state, page.stored, { userId: ALICE, content: 'x', type: 1, createdAt: Date.now() });
      await page.state.handleCommentDelete(new Map([['id', comment.id]]));
    }],
  ];
  it.each(changes)('"refresh" after %s', async (_name, change) => {
    const page = open();
    await change(page);
    expect(page.state.backResult).toBe('refresh');
  });

  it('none after only a visibility change', async () => {
    // The post starts without a showType, which counts as kind 1, so choosing 4 is a real change
    // and is sent.
    const page = open({ choose: (vm) => vm.setAuthority(4, '', '') });
    await page.state.openVisibilityPage();
    expect(page.seen.toasts).toEqual(['可见范围已改为「仅自己可见」']);
    expect(page.stored.showType).toBe(4);
    // A visibility change raises the revision but does not set hasChanges, unlike likes, pins and
    // comments.
    expect(page.state.backResult).toBeUndefined();
  });
});

describe('likes', () => {
  it('unliking at 0 stays 0 and removes the own like, on the server too', async () => {
    // The record is deliberately inconsistent, liked but with a total of 0, so that a plain
    // subtraction would give -1.
    const page = open({ entity: { isLike: 1, likeTotal: 0, likeList: [new Map([['userId', ALICE]]), new Map([['userId', BOB]])] } });
    // Gives the server the matching like; without it, the request would have nothing to remove
    // there.
    page.stored.likes.push({ userId: ALICE, at: 1 });
    await page.state.handleLike();
    expect({ isLike: page.post.isLike, total: page.post.likeTotal, likers: page.post.likeList!.map((like) => like.get('userId')) }).toEqual({ isLike: 0, total: 0, likers: [BOB] });
    expect(page.stored.likes).toEqual([]);
  });

  it('a refused like is put back', async () => {
    const page = open();
    // Points the client at an id the server has no post for, so the like is refused after it was
    // already shown.
    page.post.id = 1n;
    await page.state.handleLike();
    // The earlier values come back exactly: isLike is null again and not 0, and the list is null
    // and not empty.
    expect({ isLike: page.post.isLike, total: page.post.likeTotal, list: page.post.likeList }).toEqual({ isLike: null, total: 0, list: null });
    // hasChanges is set when the tap is applied and is not cleared by the rollback, so the opener
    // still refreshes.
    expect(page.state.backResult).toBe('refresh');
  });
});

describe('comment counts', () => {
  // The new total is one more than the larger of the old total and the old list length. With no
  // total and no comments that is 0 + 1 = 1; with a total of 10 and 3 loaded comments it is 10 + 1
  // = 11.
  const adds: [string, number | null, number, number][] = [['none', null, 0, 1], ['10 with 3', 10, 3, 11]];
  it.each(adds)('adding to a total of %s', (_name, total, count, expected) => {
    const page = open({ entity: { commentTotal: total, commentList: Array.from({ length: count }, (_, i) => new Map([['id', i]])) } });
    page.state.appendComment(page.post, new Map([['id', 99]]));
    expect([page.post.commentTotal, page.post.commentList!.length]).toEqual([expected, count + 1]);
  });

  // One of three comments goes, leaving 2. A total of 10 becomes max(2, 10 - 1) = 9, while a
  // missing total takes the remaining length, 2.
  const deletes: [string, number | null, number][] = [['10 with 3', 10, 9], ['none with 3', null, 2]];
  it.each(deletes)('deleting from a total of %s', async (_name, total, expected) => {
    const page = open();
    const ids = [0, 1, 2].map((i) => addComment(server.handle.state, page.stored, { userId: ALICE, content: `c${i}`, type: 1, createdAt: i }).id);
    page.post.commentTotal = total;
    page.post.commentList = ids.map((id) => new Map<string, unknown>([['id', id]]));
    // Deletes the middle comment, so the check on ids also shows that the neighbours on both sides
    // survive.
    await page.state.handleCommentDelete(page.post.commentList[1]!);
    expect([page.post.commentTotal, page.post.commentList.length]).toEqual([expected, 2]);
    expect(page.stored.comments.map((comment) => comment.id)).toEqual([ids[0], ids[2]]);
  });

  // The id's text must be an optional sign followed by digits. The value 1.5 fails because of its
  // point, and it has to be stopped early since BigInt would throw on such text.
  const undeletable: [string, unknown][] = [['no id', undefined], ['a text id', 'abc'], ['a real id', 1.5], ['a map id', new Map()]];
  it.each(undeletable)('a comment with %s cannot be deleted', async (_name, id) => {
    const page = open();
    await page.state.handleCommentDelete(new Map([['id', id]]));
    // The dialog would have answered yes here, so an empty list shows that the id check alone
    // stopped the deletion.
    expect(page.seen.sent).toEqual([]);
  });

  it('a refused deletion or a cancelled one changes nothing', async () => {
    const page = open({ confirm: false });
    page.post.commentList = [new Map([['id', 5]])];
    await page.state.handleCommentDelete(page.post.commentList[0]!);
    expect(page.seen.sent).toEqual([]);
    // This time the dialog confirms, but the server has no comment with id 5. The request is sent
    // and refused, and the list and the result stay as they were.
    const other = open();
    other.post.commentList = [new Map([['id', 5]])];
    await other.state.handleCommentDelete(other.post.commentList[0]!);
    expect(other.seen.sent).toEqual(['deleteComment']);
    expect(other.post.commentList).toHaveLength(1);
    expect(other.state.backResult).toBeUndefined();
  });
});

describe('the own post', () => {
  it('pins and unpins with their toasts', async () => {
    const page = open();
    // The same call pins and unpins: the handler flips the local value once the server has
    // accepted, so the second call goes back to 0.
    await page.state.handleTop();
    expect([page.post.top, page.stored.top]).toEqual([1, 1]);
    await page.state.handleTop();
    expect([page.post.top, page.stored.top]).toEqual([0, 0]);
    expect(page.seen.toasts).toEqual(['已置顶', '已取消置顶']);
  });

  it('a pin by another user is refused by the server and changes nothing', async () => {
    const page = open({ author: BOB });
    await page.state.handleTop();
    // The pin is applied locally after a successful answer, not before it as with likes, so a
    // refusal needs no rollback and shows no toast.
    expect([page.post.top, page.stored.top, page.seen.toasts]).toEqual([0, 0, []]);
  });

  it('an unchanged visibility sends nothing; a change to only some friends says so', async () => {
    // The record holds its audience as a list while the vm holds comma-separated text. The list is
    // joined before comparing, so [BOB] and the text BOB count as the same choice.
    const unchanged = open({ entity: { showType: 3, showUserIds: [BOB] }, choose: (vm) => vm.setAuthority(3, '鲍勃', BOB) });
    unchanged.stored.showType = 3;
    unchanged.stored.showUserIds = [BOB];
    await unchanged.state.openVisibilityPage();
    expect(unchanged.seen.sent).toEqual([]);
    const changed = open({ choose: (vm) => vm.setAuthority(3, '鲍勃', BOB) });
    await changed.state.openVisibilityPage();
    expect(changed.seen.toasts).toEqual(['可见范围已改为「只给谁看」']);
    // After a change the record keeps the ids as text, and the list for the other kind is cleared
    // to null. The server row below stores them as an array.
    expect([changed.post.showType, changed.post.showUserIds, changed.post.excludeUserIds]).toEqual([3, BOB, null]);
    expect(changed.stored).toMatchObject({ showType: 3, showUserIds: [BOB] });
  });

  it('deleting asks first, then removes the post on the server', async () => {
    const kept = open({ confirm: false });
    expect(await kept.state.handleDeletePost()).toBe(false);
    // Checks for the identical row object, so the cancelled deletion left the server's post in
    // place.
    expect(moments(server.handle.state).rows.get(kept.stored.id)).toBe(kept.stored);
    const page = open();
    expect(await page.state.handleDeletePost()).toBe(true);
    expect(moments(server.handle.state).rows.get(page.stored.id)).toBeUndefined();
  });
});

describe('reports', () => {
  // The label 内容： takes 3 units, so 237 letters make exactly 240 and are kept whole. With 238 the
  // text has 241 units and is cut to 240, and the three dots are added after the cut, giving 243.
  // Names and texts are trimmed first, and a post with none of the parts gets the fixed phrase.
  const summaries: [string, Partial<DynamicsDetailEntity>, string][] = [
    ['nothing', {}, '朋友圈动态'],
    ['all parts', { userNickName: ' 鲍勃 ', content: ' 你好 ', fileUrls: ['a', 'b'] }, '作者：鲍勃；内容：你好；媒体：2'],
    ['240 units kept', { content: 'x'.repeat(237) }, `内容：${'x'.repeat(237)}`],
    ['241 units cut', { content: 'x'.repeat(238) }, `${`内容：${'x'.repeat(238)}`.slice(0, 240)}...`],
  ];
  it.each(summaries)('summary of %s', (_name, fields, expected) => {
    expect(buildReportInfo(Object.assign(new DynamicsDetailEntity(), fields))).toBe(expected);
  });

  it('a post without an id has no report target', () => {
    const page = open({ author: BOB });
    expect(page.state.reportTarget()).toMatchObject({ targetId: page.stored.id.toString() });
    // Removing the id from the same record that was reportable a moment ago shows that the id
    // alone decides.
    (page.post as DynamicsDetailEntity).id = null;
    expect(page.state.reportTarget()).toBeUndefined();
  });
});
