/*
 * Runs the detail and history controllers against a test server and checks the values their
 * screens show. Each test starts with a new group of four funded members, and `as` selects which
 * of them the following requests speak for. `packet` creates a packet with fixed shares and
 * claims, and `oddAnswer` plants one unusual reply, which lets the tests show that a failed read
 * leaves the visible data alone. The dialog tip and the row captions are checked on decoded
 * records, without requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { requestLog } from '../../../../server/src/state/requestLog';
import { AppInitConfig } from '../../../app_init_config';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { _startRequest } from '../../../http/HttpRequestPipeline';
import type { JsonValue } from '../../../http/JsonValue';
import { partiesOf, useMoneyTestServer, type TestParty } from '../../my/wallet/moneyTestServer.testkit';
import { ApiRed } from './ApiRed';
import { grabDialogTip } from './grabDialogTip';
import { RedDetailController, redPacketDetailHeaderPath } from './RedDetailController';
import { RedPackerRecordController, sentRowState } from './RedPackerRecordController';
import { RedPacketDetailModel } from './RedPacketDetailModel';
import { RedPacketRecordSendModel } from './RedPacketRecordSendModel';

const server = useMoneyTestServer();
/**
 * Filled before each test, so both are still undefined while the describe blocks are being
 * collected; read them only inside test bodies.
 */
let groupId: string;
let members: TestParty[];

beforeEach(async () => {
  const made = await _startRequest(HttpApiRequest.post('testing/redpacket/group').params({ members: 4, balance: '300.00', pin: '123456' }));
  const data = made.data as Map<string, JsonValue>;
  groupId = String(data.get('groupId'));
  members = partiesOf(data.get('users'));
});

/**
 * The identity is stored on the shared AppInitConfig, not in the returned ApiRed. The latest call
 * therefore decides who is asking, and a test that changes members must call this again before the
 * next request.
 */
function as(member: TestParty): ApiRed {
  AppInitConfig.instance.updateBaseMap(member.userId, member.token);
  return ApiRed.instance;
}

/**
 * Shares are in cents and claimers are indexes into `members`, where 0 is the sender. Shares go to
 * claimers in order: [120, 350, 350] with [1, 2, 3] gives member 1 the 1.20. Extra fields are
 * spread last and so override the defaults.
 */
async function packet(shares: number[], claimers: number[], fields: Record<string, unknown> = {}): Promise<string> {
  const reply = await _startRequest(HttpApiRequest.post('testing/redpacket/packet').params({ senderId: members[0]!.userId, groupId, shares, claimedBy: claimers.map((index) => members[index]!.userId), ...fields }));
  return String((reply.data as Map<string, unknown>).get('id'));
}

/** The next read of `path` by `member` answers `text` as the server wrote it. */
async function oddAnswer(member: TestParty, path: string, text: string): Promise<void> {
  // Checked at once, because a planted answer that was refused would let the test run on against
  // the ordinary reply.
  expect((await _startRequest(HttpApiRequest.post('testing/redpacket/nextAnswer').params({ userId: member.userId, path, text }))).code).toBe(200);
}

const record = (text: string) => RedPacketDetailModel.fromJson(BoundedJsonDecoder.decode(text));

describe('RedDetailController', () => {
  // Three of five are taken when two remain, hence 3/5. Status 3 overrides the counts, a finished
  // packet without remainingCount gets the shorter text, and a record with no status counts as
  // still running.
  it.each([
    ['{"totalCount":5,"remainingCount":2,"remainingAmount":1.5,"status":0}', '领取3/5个，剩余1.5元'],
    ['{"totalCount":5,"remainingCount":0,"status":3}', '已由后台退款'],
    ['{"totalCount":5,"remainingCount":0,"status":1}', '5个红包,已抢完'],
    ['{"totalCount":5,"remainingCount":5,"status":2}', '已过期'],
    ['{"id":"1"}', '进行中'],
    ['{"totalCount":5,"status":1}', '已领完'],
  ])('the summary of %s reads %s', (text, summary) => {
    // onInit is not called, so the text comes from the model passed in alone.
    expect(new RedDetailController({ model: record(text) }, ApiRed.instance, () => '').getRedText()).toBe(summary);
  });

  it('a fully taken lucky packet marks both tied top amounts, whatever the server sent; the user\'s own claim shows', async () => {
    const id = await packet([120, 350, 350], [1, 2, 3]);
    const bob = members[1]!;
    // The reference carries only the id; the sender's name and the status expected below must come
    // from what onInit loads.
    const controller = new RedDetailController({ avatar: '', name: '', model: RedPacketDetailModel.ofReference({ id }) }, as(bob), () => bob.userId);
    await controller.onInit();
    // The shares add up to 820 cents and all are claimed, so the marks are worked out from the
    // amounts. The two claims of 3.50 tie for the top, and both are marked.
    expect(controller.grabList.map((claim) => [claim.amount, claim.lucky])).toEqual([['1.20', false], ['3.50', true], ['3.50', true]]);
    expect([controller.myGrab?.amount, controller.priceText, controller.name, controller.redPacketStatus]).toEqual(['1.20', '1.20', members[0]!.nickname, 1]);
  });

  it('keeps the server\'s marks while a share is left, and the sender who took none sees the total as 10.0', async () => {
    // Of 1000 cents, 500 and 300 are claimed, so 2 is left and no claim is marked yet, not even
    // the larger. The sender has no claim of her own, so the price falls back to the total,
    // written as 10.0.
    const id = await packet([500, 300, 200], [1, 2]);
    const alice = members[0]!;
    const controller = new RedDetailController({ model: RedPacketDetailModel.ofReference({ id }) }, as(alice), () => alice.userId);
    await controller.onInit();
    expect(controller.grabList.map((claim) => claim.lucky)).toEqual([false, false]);
    expect([controller.myGrab, controller.priceText, controller.getRedText()]).toEqual([undefined, '10.0', '领取2/3个，剩余2元']);
  });

  it('a refused detail keeps what it was opened with and reads no claims', async () => {
    const id = await packet([100, 100], []);
    // A second group supplies a user who is not a member of the first one, so the server refuses
    // the detail.
    const outsider = (await _startRequest(HttpApiRequest.post('testing/redpacket/group').params({ members: 2 }))).data as Map<string, unknown>;
    const stranger = (outsider.get('users') as Map<string, unknown>[])[0]!;
    const opened = RedPacketDetailModel.ofReference({ id });
    const controller = new RedDetailController({ avatar: 'a.png', name: '爱丽丝', model: opened }, as({ userId: String(stranger.get('userId')), token: String(stranger.get('token')), nickname: '' }), () => '');
    await controller.onInit();
    expect([controller.detail, controller.avatar, controller.name, controller.grabList]).toEqual([opened, 'a.png', '爱丽丝', []]);
    // The empty list above could also come from a reply that was dropped; the request log proves
    // that the claims were not asked for at all.
    expect(requestLog(server().handle.state).some((entry) => entry.path === 'redpacket/grab/list' && entry.query.includes(id))).toBe(false);
  });

  // In the first case one good claim precedes the bad one: the list is taken whole or not at all,
  // so the good claim must not appear either.
  it.each([
    ['a claim whose lucky mark is a text', '{"code":200,"msg":"ok","data":[{"receiverId":1,"amount":"1.00"},{"lucky":"yes"}]}'],
    ['a list that is an object', '{"code":200,"msg":"ok","data":{"receiverId":1}}'],
    ['an empty list', '{"code":200,"msg":"ok","data":[]}'],
  ])('a claim list with %s keeps the claims shown and no own claim', async (_name, text) => {
    const id = await packet([100, 100], [1]);
    const bob = members[1]!;
    await oddAnswer(bob, 'redpacket/grab/list', text);
    const controller = new RedDetailController({ model: RedPacketDetailModel.ofReference({ id }) }, as(bob), () => bob.userId);
    await controller.onInit();
    // A remainingCount of 1 shows that the detail itself was loaded and only the claims failed.
    expect([controller.grabList, controller.myGrab, controller.detail?.remainingCount]).toEqual([[], undefined, 1]);
    // The planted answer served one read, so this one gets the real list, and the controller
    // recovers without being rebuilt.
    await controller.getRedList();
    expect(controller.grabList.map((claim) => claim.receiverId)).toEqual([bob.userId]);
  });

  it('a grab answers 200 and then the detail knows the claim', async () => {
    const id = await packet([100, 100], []);
    const bob = members[1]!;
    expect((await as(bob).grabRedPacket(id)).code).toBe(200);
    // A second grab by the same member resolves with another code instead of throwing, so callers
    // have to look at the code.
    expect((await as(bob).grabRedPacket(id)).code).toBe(50005);
    const controller = new RedDetailController({ model: RedPacketDetailModel.ofReference({ id }) }, as(bob), () => bob.userId);
    await controller.onInit();
    expect([controller.detail?.isReceived, controller.priceText]).toEqual([true, '1.00']);
  });

  it('draws the header\'s bow through (400,66) and (0,66) with its control at (200,84.9)', () => {
    // The control point lies below the 80 high header, but the curve does not reach it: its lowest
    // point is (66 + 2 × 84.9 + 66) / 4 = 75.45, at x = 200.
    expect(redPacketDetailHeaderPath(400, 80)).toBe('M0 0 L400 0 L400 66 Q200 84.9 0 66 Z');
  });
});

describe('the claim dialog', () => {
  // Only status 0 shows the blessing, and a missing one becomes an empty text. Status 3 and an
  // absent status both fall to the default and show nothing.
  it.each([
    ['{"status":0,"remark":"新年快乐"}', '新年快乐'],
    ['{"status":0}', ''],
    ['{"status":1}', '手慢了,红包派完了'],
    ['{"status":2}', '红包已过期'],
    ['{"status":3}', ''],
    ['{}', ''],
  ])('shows %s as "%s"', (text, tip) => {
    expect(grabDialogTip(record(text))).toBe(tip);
  });
});

describe('RedPackerRecordController', () => {
  // Sends packets of 1.00 one after another through the ordinary send route; even 23 of them stay
  // well within the 300.00 balance given in the setup.
  async function sendMany(count: number) {
    const alice = members[0]!;
    for (let n = 0; n < count; n++) {
      const body = { senderId: alice.userId, senderNickname: '', type: 1, subType: 0, totalAmount: '1.00', remark: '', payPwd: '123456', totalCount: '1', groupId, targetNickname: '' };
      // Each packet needs a fresh key, since requests that share an idempotency key stand for one
      // and the same operation.
      const request = HttpApiRequest.post('redpacket/send').params(body).idempotent(crypto.randomUUID());
      AppInitConfig.instance.updateBaseMap(alice.userId, alice.token);
      expect((await _startRequest(request)).code).toBe(200);
    }
  }

  it('opens on this year\'s received tab; the sent tab pulls up page 2 and appends it, then no more; a pull-down reloads page 1', async () => {
    await sendMany(23);
    const controller = new RedPackerRecordController(as(members[0]!));
    await controller.onInit();
    expect([controller.tabIndex, controller.year, controller.grabRecords.length, controller.footer]).toEqual([0, String(new Date().getFullYear()), 0, 'noMore']);
    await controller.selectTab(1);
    // A page holds 20 rows, so 23 packets leave three for page 2. The total counts all packets,
    // not the rows loaded so far.
    expect([controller.sendRecords.length, controller.total, controller.totalAmount, controller.footer]).toEqual([20, '23', '23.0', 'more']);
    await controller.loadData(false);
    expect([controller.sendRecords.length, controller.footer]).toEqual([23, 'noMore']);
    // A length of 23 alone would not reveal a repeated row; the distinct ids do.
    expect(new Set(controller.sendRecords.map((row) => row.id)).size).toBe(23);
    const asked = requestLog(server().handle.state).filter((entry) => entry.path === 'redpacket/mine/send/list' && entry.userId === members[0]!.userId).map((entry) => entry.query);
    // Has to be checked before the pull-down below, which asks for page 1 and would then be the
    // last entry.
    expect(asked.at(-1)).toContain('pageNum=2');
    await controller.loadData(true);
    expect(controller.sendRecords.length).toBe(20);
    expect(controller.summaryPieces).toEqual(['共发出', '个红包']);
    await controller.selectYear(2025);
    expect([controller.tabIndex, controller.sendRecords.length, controller.total]).toEqual([1, 0, '0']);
    // The prefix matches both the list and the count path, so a change of year asks each of them
    // once, and the tab stays where it was.
    expect(requestLog(server().handle.state).filter((entry) => entry.path.startsWith('redpacket/mine/send/') && entry.query.includes('year=2025'))).toHaveLength(2);
  });

  it.each([
    ['a row with a text count', '{"code":200,"msg":"ok","data":{"records":[{"id":1,"totalCount":"5"}],"total":1}}'],
    ['records that are no list', '{"code":200,"msg":"ok","data":{"records":{"id":1},"total":1}}'],
    ['a refusal', '{"code":500,"msg":"服务繁忙","data":null}'],
  ])('a history page with %s keeps the rows shown, and the next pull-up asks that page again', async (_name, text) => {
    // One more than a page of 20, so page 2 exists and holds a single row.
    await sendMany(21);
    const alice = members[0]!;
    const controller = new RedPackerRecordController(as(alice));
    await controller.selectTab(1);
    const shown = controller.sendRecords;
    // Planted only after the first page has loaded; earlier, selectTab would have used it up.
    await oddAnswer(alice, 'redpacket/mine/send/list', text);
    await controller.loadData(false);
    expect([controller.sendRecords, controller.footer]).toEqual([shown, 'failed']);
    // A failed page must not advance the page number. If it did, this call would ask for page 3
    // and the 21st row would never arrive.
    await controller.loadData(false);
    expect([controller.sendRecords.length, controller.footer]).toEqual([21, 'noMore']);
  });

  it('asks the statistics path by tab', async () => {
    const controller = new RedPackerRecordController(as(members[0]!));
    // Called without onInit, so the first tab's path comes from this call alone; selectTab then
    // loads the statistics of the other tab by itself.
    await controller.getRedPackerStatistics();
    await controller.selectTab(1);
    const paths = requestLog(server().handle.state).filter((entry) => entry.path.endsWith('/count') && entry.userId === members[0]!.userId).map((entry) => entry.path);
    expect(paths).toEqual(['redpacket/mine/grab/count', 'redpacket/mine/send/count']);
  });

  // The caption is derived as in the detail summary: 5 - 2 = 3 taken, status 3 overrides the
  // counts, and without counts a plain text is left.
  it.each([
    ['{"totalCount":5,"remainingCount":2,"status":0}', '已领取3/5'],
    ['{"totalCount":5,"remainingCount":2,"status":3}', '已由后台退款'],
    ['{"status":1}', '已领取'],
  ])('a sent row %s reads %s', (text, line) => {
    expect(sentRowState(RedPacketRecordSendModel.fromJson(BoundedJsonDecoder.decode(text)))).toBe(line);
  });
});
