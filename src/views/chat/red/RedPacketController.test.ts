/*
 * Runs the red packet send form against a test server, through the real `ApiRed` and request
 * pipeline, with only the screen's side replaced by seams. Before each test a fresh group is made
 * and its first member signed in. `send` fills the form, starts the send and waits for the PIN
 * sheet's submission to finish. The tests then read either the server's request log, for what was
 * sent, or the ordered `events`, for what the user would have seen.
 */
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { requestLog } from '../../../../server/src/state/requestLog';
import { wallets } from '../../../../server/src/state/WalletState';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { _startRequest } from '../../../http/HttpRequestPipeline';
import type { JsonValue } from '../../../http/JsonValue';
import { toastState } from '../../../utils/IMToast';
import { partiesOf, signInParty, useMoneyTestServer, type TestParty } from '../../my/wallet/moneyTestServer.testkit';
import { ApiRed } from './ApiRed';
import { RedPacketController, type RedPacketSendSeams } from './RedPacketController';

const server = useMoneyTestServer();
let groupId: string;
/**
 * The first member is the signed-in sender; the second serves as the target of exclusive and one
 * to one packets.
 */
let members: TestParty[];

beforeEach(async () => {
  // The PIN set here has to match the one the sheet seam submits, or the sends would not go
  // through.
  const made = await _startRequest(HttpApiRequest.post('testing/redpacket/group').params({ members: 3, balance: '300.00', pin: '123456' }));
  const data = made.data as Map<string, JsonValue>;
  groupId = String(data.get('groupId'));
  members = partiesOf(data.get('users'));
  signInParty(members[0]!);
});

/** The app's seams with a PIN sheet that types the PIN at once; what happened is kept in order. */
function seams(overrides: Partial<RedPacketSendSeams> = {}) {
  const events: string[] = [];
  const value: RedPacketSendSeams = {
    api: ApiRed.instance,
    toast: (text) => events.push(`toast ${text}`),
    // Deliberately above the three real members: a count of 5 passes the client's check and 6 is
    // refused by it.
    memberCount: () => 5,
    pickMember: () => Promise.resolve({ userId: members[1]!.userId, nicknameInGroup: '鲍勃' }),
    mounted: () => true,
    ensurePayPassword: () => Promise.resolve(true),
    openPayPasswordSetup: () => events.push('setup'),
    showPinSheet: (title, amount, submit) => {
      events.push(`sheet ${title} ${amount}`);
      // The sheet seam returns nothing, so the submission is kept in `sheetDone` for `send` to
      // await. The event is pushed after `submit` resolves, so it follows whatever `submit` itself
      // recorded.
      sheetDone = submit('123456').then(() => void events.push('sheet closed'));
    },
    closeScreen: () => events.push('screen closed'),
    newIdempotencyKey: () => randomUUID(),
    ...overrides,
  };
  return { value, events };
}
/**
 * Starts resolved, so a send refused before the sheet opens has nothing to wait for.
 */
let sheetDone: Promise<void> = Promise.resolve();

const lastSend = () => requestLog(server().handle.state).filter((entry) => entry.path === 'redpacket/send').at(-1)?.body;
const sendsOf = () => requestLog(server().handle.state).filter((entry) => entry.path === 'redpacket/send' && entry.userId === members[0]!.userId).length;

async function send(controller: RedPacketController, fill: { amount?: string; count?: string; remark?: string; tab?: number }) {
  if (fill.tab !== undefined) controller.selectTab(fill.tab);
  // Types one character at a time onto the text already kept, so "0.5" arrives as "0", "0." and
  // "0.5" and each step meets the field's filter. Without an amount the earlier text stays.
  for (const char of fill.amount ?? '') controller.setAmount(controller.amountText + char);
  if (fill.count !== undefined) controller.setCount(fill.count);
  if (fill.remark !== undefined) controller.setRemark(fill.remark);
  await controller.sendRedPacket();
  await sheetDone;
}

describe('RedPacketController', () => {
  it('group lucky 10 × 3: total 10.00, the body as the server logs it, the PIN masked; success closes the sheet and then the screen', async () => {
    const { value, events } = seams();
    const controller = new RedPacketController({ groupId }, value);
    expect(controller.subType).toBe(1);
    await send(controller, { amount: '10', count: '3' });
    expect(controller.totalAmountText).toBe('10.00');
    const alice = members[0]!;
    // Compares the whole text, so key order counts too: it follows the order in which `ApiRed`
    // fills the body. `targetUserId` is absent because a null one is left out, whereas
    // `targetNickname` is set in every case.
    expect(lastSend()).toBe(
      `{"senderId":"${alice.userId}","senderNickname":"${alice.nickname}","type":1,"subType":1,"totalAmount":"10.00","remark":"恭喜发财，大吉大利","payPwd":"***","totalCount":"3","groupId":"${groupId}","targetNickname":""}`,
    );
    expect(events).toEqual(['sheet 发红包 10', 'screen closed', 'sheet closed']);
  });

  // A normal packet sends amount × count: 0.5 × 3 gives "1.50". In floating point 0.1 × 3 is
  // 0.30000000000000004, which must still go out as "0.30". 200 × 1 sits exactly on the limit. A
  // lucky amount is already the total, so 0.01 for 5 stays "0.01".
  it.each([
    ['normal 0.5 × 3 sends "1.50"', { tab: 1, amount: '0.5', count: '3' }, '"subType":0,"totalAmount":"1.50"'],
    ['normal 0.1 × 3 sends "0.30"', { tab: 1, amount: '0.1', count: '3' }, '"totalAmount":"0.30"'],
    ['normal 200 × 1 passes', { tab: 1, amount: '200', count: '1' }, '"totalAmount":"200.00"'],
    ['the sender\'s 10.0 is written out', { amount: '10.0', count: '2' }, '"totalAmount":"10.00"'],
    ['a lucky 0.01 for 5 passes the client\'s checks', { amount: '0.01', count: '5' }, '"totalAmount":"0.01","remark"'],
    ['a blessing is kept', { amount: '1', count: '1', remark: '新年好' }, '"remark":"新年好"'],
  ] as const)('%s', async (_name, fill, part) => {
    const controller = new RedPacketController({ groupId }, seams().value);
    await send(controller, fill);
    expect(lastSend()).toContain(part);
    if ('tab' in fill) expect(controller.amountLabel).toBe('单个金额');
  });

  it('exclusive sends the count "1" and the chosen member; switching back to lucky drops the target', async () => {
    const controller = new RedPacketController({ groupId }, seams().value);
    controller.selectTab(2);
    await controller.pickTarget();
    await send(controller, { amount: '5' });
    expect(lastSend()).toContain(`"totalCount":"1","groupId":"${groupId}","targetUserId":"${members[1]!.userId}","targetNickname":"鲍勃"}`);
    // No amount is given here, so this send succeeds only if the "5" survives the change of tab.
    await send(controller, { tab: 0, count: '2' });
    expect(lastSend()).not.toContain('targetUserId');
    expect(lastSend()).toContain('"totalCount":"2"');
  });

  it('one to one: no tabs, the integer count 1, the peer as target and no group id', async () => {
    const controller = new RedPacketController({ userId: members[1]!.userId }, seams().value);
    expect([controller.isGroup, controller.subType]).toEqual([false, 0]);
    await send(controller, { amount: '6.6' });
    // The count is the number 1 without quotes, which `ApiRed` puts in for an empty count; the
    // exclusive packet above sends the text "1" instead.
    expect(lastSend()).toContain(`"type":0,"subType":0,"totalAmount":"6.60","remark":"恭喜发财，大吉大利","payPwd":"***","totalCount":1,"targetUserId":"${members[1]!.userId}","targetNickname":""}`);
  });

  // The toast must be the only event, which shows that these checks run before the PIN sheet
  // opens. In the normal row 100 × 3 makes 300, over the limit of 200.
  it.each([
    ['an empty amount', {}, '红包金额不能小于0.01元'],
    ['a lone point', { amount: '.' }, '红包金额不能小于0.01元'],
    ['0.00', { amount: '0.00', count: '1' }, '红包金额不能小于0.01元'],
    ['no count', { amount: '1' }, '请输入红包个数'],
    ['a count of 0', { amount: '1', count: '0' }, '请输入红包个数'],
    ['a count over the members', { amount: '1', count: '6' }, '数量不能超过群的最多人数'],
    ['normal 100 × 3', { tab: 1, amount: '100', count: '3' }, '红包总金额不能超过200元'],
    ['exclusive without a member', { tab: 2, amount: '1' }, '请选择指定人'],
  ] as const)('refuses %s with its toast and sends nothing', async (_name, fill, toast) => {
    const { value, events } = seams();
    const before = sendsOf();
    await send(new RedPacketController({ groupId }, value), fill);
    expect(events).toEqual([`toast ${toast}`]);
    expect(sendsOf()).toBe(before);
  });

  it('checks the amount before the count, and skips the member count of a group not known here', async () => {
    const { value, events } = seams({ memberCount: () => undefined });
    const controller = new RedPacketController({ groupId }, value);
    // Both the amount and the count are wrong here, so the single toast shows which check comes
    // first.
    await send(controller, { count: '0' });
    expect(events).toEqual(['toast 红包金额不能小于0.01元']);
    // Empties the array in place, because the seams go on pushing to this same one.
    events.length = 0;
    // Four is more than the three real members, but with no local member count the form lets it
    // through to the server. The refusal then appears in `toastState`, not among the seam's
    // events, and the screen stays open.
    controller.setCount('4');
    await send(controller, { amount: '1' });
    // The server holds the count to the members.
    expect(events).toEqual(['sheet 发红包 1', 'sheet closed']);
    expect(toastState.currentToast?.text).toBe('数量不能超过群的最多人数');
  });

  it('the amount field keeps digits with one point and two decimals; deleting always works', () => {
    const controller = new RedPacketController({ groupId }, seams().value);
    // The rows build on one another in a single controller: a refused text such as "1.234" leaves
    // the "1.23" kept by the row before it.
    for (const [typed, kept] of [['1', '1'], ['1.', '1.'], ['1.2', '1.2'], ['1.23', '1.23'], ['1.234', '1.23'], ['1.2.', '1.23'], ['1.23a', '1.23'], ['1.2', '1.2'], ['', '']] as const) {
      controller.setAmount(typed);
      expect(controller.amountText, typed).toBe(kept);
    }
    controller.setAmount('.5');
    expect(controller.amountText).toBe('.5');
  });

  it('20000 closes the sheet and opens the setup, keeping the screen; a missing PIN check stops silently', async () => {
    // Alice's PIN is gone, as for a wallet that never had one.
    wallets(server().handle.state).account(members[0]!.userId).payPwdHash = '';
    const { value, events } = seams();
    await send(new RedPacketController({ userId: members[1]!.userId }, value), { amount: '1' });
    // The setup takes the place of "screen closed", so the form is still there afterwards.
    expect(events).toEqual(['sheet 发红包 1', 'setup', 'sheet closed']);
    const stopped = seams({ ensurePayPassword: () => Promise.resolve(false) });
    await send(new RedPacketController({ userId: members[1]!.userId }, stopped.value), { amount: '1' });
    // Not even the sheet is recorded, so the PIN check comes before it.
    expect(stopped.events).toEqual([]);
  });
});
