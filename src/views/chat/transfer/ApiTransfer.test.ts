/*
 * Runs the transfer client against the test server and checks replies, logged request bodies and
 * wallet balances. Before each test two befriended parties are set up with 200.00 each. The client
 * takes the sender from the signed-in user, so calls go through as(), which switches the session
 * and then returns the shared client.
 */
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { requestLog } from '../../../../server/src/state/requestLog';
import { wallets } from '../../../../server/src/state/WalletState';
import { _startRequest } from '../../../http/HttpRequestPipeline';
import type { JsonValue } from '../../../http/JsonValue';
import { signInParty, useMoneyTestServer, walletFriends, type TestParty } from '../../my/wallet/moneyTestServer.testkit';
import { ApiTransfer } from './ApiTransfer';
import { TransferConfirmAction } from './TransferConfirmRequestModel';
import { TransferDetailModel } from './TransferDetailModel';
import { amountJson } from './TransferSendRequestModel';

const server = useMoneyTestServer();
let payer: TestParty;
let payee: TestParty;

beforeEach(async () => {
  [payer, payee] = await walletFriends('200.00');
});

/** Signs a party in, as the request layer and the current-user controller see it. */
function as(party: TestParty): ApiTransfer {
  // The session is shared, so calls act for this party until as() is used again; signing in has to
  // come right before the call it is meant for.
  signInParty(party);
  return ApiTransfer.instance;
}

/**
 * Matches by path prefix and takes the last entry. If the path was not called, reading body throws
 * instead of giving a mismatch.
 */
const lastBody = (path: string) => requestLog(server().handle.state).filter((entry) => entry.path.startsWith(path)).at(-1)!.body;
const recordOf = (data: JsonValue) => TransferDetailModel.fromJson(data);

/**
 * The defaults describe a secure transfer. A fresh random key per call makes two calls count as
 * two submissions.
 */
async function sendSecure(amount: string, remark = '押金', key = randomUUID()) {
  return as(payer).sendTransfer({
    expireHour: 72, groupId: 0n, payPwd: '123456', receiverId: BigInt(payee.userId), remark, amount: amountJson(amount)!, transferType: 1, type: 0, idempotencyKey: key,
  });
}

describe('ApiTransfer against the server', () => {
  it('sends all ten keys with exact ids and the typed amount, the PIN masked in the server\'s log', async () => {
    const reply = await sendSecure('100.00');
    expect(reply.code).toBe(200);
    // Compared as text, so the key order counts and an id that lost digits as a JavaScript number
    // would show. The typed "100.00" goes out as 100.
    expect(lastBody('app/transfer/send')).toBe(
      `{"senderId":${payer.userId},"senderNickname":${JSON.stringify(payer.nickname)},"receiverId":${payee.userId},"amount":100,"remark":"押金",`
      + '"payPwd":"***","groupId":0,"type":0,"transferType":1,"expireHour":72}',
    );
    const sent = recordOf(reply.data as JsonValue);
    expect([sent.status, sent.senderId, sent.receiverId, sent.amount]).toEqual([0, payer.userId, payee.userId, 100]);
  });

  it('walks a secure transfer: accept 24 h → 4, withdraw 30 → 5, agree → 1 with 70 received', async () => {
    const id = recordOf((await sendSecure('100')).data as JsonValue).id!;
    expect(recordOf((await as(payee).acceptTransfer({ id, expireHour: 24 })).data as JsonValue).status).toBe(4);
    expect(lastBody(`app/transfer/accept/${id}`)).toBe('{"expireHour":24}');
    // The payer asks back 30 of the 100. The blanks around the remark must be gone from the logged
    // body checked next.
    const asked = await as(payer).confirmTransfer({ action: TransferConfirmAction.retract, id, retractAmount: amountJson('30')!, expireHour: 48, remark: '  多付了 ' });
    expect(lastBody('app/transfer/confirm')).toBe(`{"id":${id},"action":2,"retractAmount":30,"expireHour":48,"remark":"多付了"}`);
    expect(recordOf(asked.data as JsonValue).status).toBe(5);
    // The agreement names no amount, since the payer's request already set it: 100 - 30 leaves 70
    // received.
    const agreed = recordOf((await as(payee).confirmTransfer({ action: TransferConfirmAction.agreeRetract, id })).data as JsonValue);
    expect([agreed.status, agreed.receivedAmount, agreed.receivedAmountDisplay]).toEqual([1, 70, '70.00']);
    const detail = recordOf((await as(payer).getTransferDetail(id)).data as JsonValue);
    expect([detail.status, detail.currentOperationRemark]).toEqual([1, '多付了']);
    // In cents, from 200.00 each: the payer ends at 200 - 100 + 30 = 130 and the payee at 200 + 70
    // = 270, so the total stays 400.
    expect([wallets(server().handle.state).account(payer.userId).balanceCents, wallets(server().handle.state).account(payee.userId).balanceCents]).toEqual([130_00, 270_00]);
  });

  // The client adds expireHour only when it is above 0, so both cases must send the same empty
  // object.
  it.each([
    ['no window', undefined, '{}'],
    ['a window of 0', 0, '{}'],
  ])('accepts a standard transfer with %s as an empty body', async (_name, expireHour, body) => {
    const id = recordOf((await as(payer).sendTransfer({
      expireHour: 0, groupId: 0n, payPwd: '123456', receiverId: BigInt(payee.userId), remark: '', amount: amountJson('007')!, transferType: 0, type: 0, idempotencyKey: randomUUID(),
    })).data as JsonValue).id!;
    // "007" must go out as plain 7, because JSON numbers allow no leading zeros; the comma in the
    // expected text rules out 70.
    expect(lastBody('app/transfer/send')).toContain('"amount":7,');
    // Accepting finishes a standard transfer at once with status 1, where the secure one above
    // goes to 4 first.
    expect(recordOf((await as(payee).acceptTransfer({ id, expireHour })).data as JsonValue).status).toBe(1);
    expect(lastBody(`app/transfer/accept/${id}`)).toBe(body);
  });

  it('answers refusals without throwing and moves nothing', async () => {
    const wrongPin = await as(payer).sendTransfer({
      expireHour: 0, groupId: 0n, payPwd: '000000', receiverId: BigInt(payee.userId), remark: '', amount: 5, transferType: 0, type: 0, idempotencyKey: randomUUID(),
    });
    expect(wrongPin.code).toBe(60001);
    const id = recordOf((await sendSecure('10')).data as JsonValue).id!;
    // The payer tries to reject and the payee to confirm. Both get a refusal as a reply code, and
    // the second check leaves the exact code open.
    expect((await as(payer).rejectTransfer(id)).code).toBe(403);
    expect((await as(payee).confirmTransfer({ action: TransferConfirmAction.confirm, id })).code).not.toBe(200);
    // 200 - 10 = 190: only the secure transfer of 10 left the wallet. The 5 sent with the wrong
    // PIN was not taken, and the refused calls gave nothing back.
    expect(wallets(server().handle.state).account(payer.userId).balanceCents).toBe(190_00);
  });
});
