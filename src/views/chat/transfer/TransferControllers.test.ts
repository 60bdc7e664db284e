/*
 * Runs the transfer controllers against the test server and checks toasts, closing statuses,
 * request bodies and balances. Before each test two befriended users with 200.00 each are
 * prepared; `sendTransfer` creates a transfer, and a recorder stands in for the page around a
 * controller. Requests go out as the user signed in last, so the tests switch with `signInParty`
 * before acting for the other side. The last group needs no transfer and checks derived values on
 * hand-made records.
 */
import { randomUUID } from 'node:crypto';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { requestLog } from '../../../../server/src/state/requestLog';
import { wallets } from '../../../../server/src/state/WalletState';
import { S } from '../../../generated/intl/S';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { _startRequest } from '../../../http/HttpRequestPipeline';
import type { JsonValue } from '../../../http/JsonValue';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { SignedInUser } from '../../../services/SignedInUser';
import { signInParty, useMoneyTestServer, walletFriends, type TestParty } from '../../my/wallet/moneyTestServer.testkit';
import { ApiTransfer } from './ApiTransfer';
import { normalizeExpireHour, PendingTransferReceiveController } from './PendingTransferReceiveController';
import { SendTransferController } from './SendTransferController';
import { TransferDetailModel } from './TransferDetailModel';
import { TransferSenderReconfirmController } from './TransferSenderReconfirmController';
import { amountJson } from './TransferSendRequestModel';

const server = useMoneyTestServer();
let payer: TestParty;
let payee: TestParty;

beforeEach(async () => {
  // Assigned before each test, so a table passed to `it.each` cannot read these users while it is
  // being built.
  [payer, payee] = await walletFriends('200.00');
});

/**
 * In cents and straight from the server's state, so 193_00 means 193.00.
 */
const balance = (party: TestParty) => wallets(server().handle.state).account(party.userId).balanceCents;
/**
 * The logged bodies are text, which lets tests check how a number was written and not just its
 * value.
 */
const sendBodies = () => requestLog(server().handle.state).filter((entry) => entry.path === 'app/transfer/send').map((entry) => entry.body);

/** What a page did: its toasts, how it closed, and the window set-up it opened. */
function pageRecorder() {
  // `closed` gets one entry per closing: [] means the page stayed open, [undefined] that it closed
  // without a result.
  const seen = { toasts: [] as string[], closed: [] as (number | undefined)[], setups: 0, sheets: 0 };
  return {
    seen,
    deps: {
      api: ApiTransfer.instance,
      toast: (text: string) => seen.toasts.push(text),
      close: (status?: number) => seen.closed.push(status),
      // Looked up at each call, so a controller sees whoever is signed in at that moment.
      currentUserId: () => ServiceRegistry.tryFind(SignedInUser)?.currentUser?.id ?? '',
      // Knows the payer only; every other id is a stranger with an empty name.
      friendName: (id: string) => (id === payer.userId ? '老王' : ''),
    },
  };
}

/**
 * The send page's controller with the server's API. The PIN sheet cannot be drawn in Node: it
 * stands in as its contract, handing the typed digits to the submission and completing with
 * its answer (the sheet itself is driven in Chromium).
 */
function sendPage(start: Partial<ConstructorParameters<typeof SendTransferController>[0]>, pin: string | null = '123456') {
  // `start` overrides single fields of a standard transfer outside a group, and a `pin` of null
  // plays a dismissed sheet.
  const page = pageRecorder();
  const controller = new SendTransferController(
    { receiverId: BigInt(payee.userId), receiverName: '小李', account: payee.userId, groupId: 0n, type: 0, transferType: 0, ...start },
    {
      sendTransfer: (options) => ApiTransfer.instance.sendTransfer(options),
      ensureReady: async () => true,
      openSetup: async () => void page.seen.setups++,
      showPinSheet: async (onSubmit) => {
        page.seen.sheets++;
        // Asks for the PIN once. A refused one completes with false straight away, with no second
        // try.
        return pin === null ? undefined : onSubmit(pin);
      },
      toast: page.deps.toast,
      // The send page closes without a status, so a successful payment is recorded as undefined.
      closePage: () => page.deps.close(),
      isMounted: () => true,
    },
  );
  return { controller, seen: page.seen };
}

/**
 * The default window follows the type: 72 for a secure transfer, 0 for a standard one.
 */
async function sendTransfer(transferType: number, amount: string, expireHour = transferType === 1 ? 72 : 0): Promise<bigint> {
  // The payer is still signed in when this returns, so a test that goes on as the payee has to
  // switch first.
  signInParty(payer);
  const reply = await ApiTransfer.instance.sendTransfer({
    expireHour, groupId: 0n, payPwd: '123456', receiverId: BigInt(payee.userId), remark: '押金', amount: amountJson(amount)!, transferType, type: 0, idempotencyKey: randomUUID(),
  });
  return TransferDetailModel.fromJson(reply.data as JsonValue).id!;
}

describe('SendTransferController against the server', () => {
  // The table holds message keys, not texts; the text is looked up when the test runs. The key "."
  // alone is the case of a lone "0.".
  it.each([
    ['no receiver', { receiverId: 0n }, ['1'], 'transfer_tip_receiver_invalid'],
    ['an empty amount', {}, [], 'transfer_tip_amount_empty'],
    ['a lone "0."', {}, ['.'], 'transfer_tip_amount_empty'],
    ['0.00', {}, ['0', '.', '0', '0'], 'transfer_tip_amount_empty'],
  ] as const)('refuses %s before any request', async (_case, start, keys, key) => {
    const toast = S.current[key];
    signInParty(payer);
    const { controller, seen } = sendPage(start);
    for (const key of keys) controller.onAmountKey(key);
    await controller.submitTransfer();
    // `sheets: 0` shows that the refusal came before the PIN sheet, and a request can only start
    // from there.
    expect(seen).toEqual({ toasts: [toast], closed: [], setups: 0, sheets: 0 });
    expect(sendBodies().filter((body) => body?.includes(`"receiverId":${payee.userId}`))).toEqual([]);
  });

  // The columns are the transfer type, the window set on the page and the window expected in the
  // request. A standard transfer sends 0 even after 24 was chosen.
  it.each([
    ['standard, whatever the wheel showed', 0, 24, 0],
    ['secure, the wheel untouched', 1, undefined, 72],
    ['secure, the wheel on 48', 1, 48, 48],
  ])('sends "007" as 7, a note of spaces as "", and the window of a %s', async (_case, transferType, wheel, sent) => {
    signInParty(payer);
    const { controller, seen } = sendPage({ transferType });
    for (const key of ['0', '0', '7']) controller.onAmountKey(key);
    controller.setRemark('   ');
    if (wheel !== undefined) controller.setExpireHour(wheel);
    await controller.submitTransfer();
    // The sheet opened once, and the page closed without a toast.
    expect(seen).toEqual({ toasts: [], closed: [undefined], setups: 0, sheets: 1 });
    const body = sendBodies().at(-1)!;
    // The amount has to appear as the bare number 7: neither the typed zeros nor quotes may reach
    // the server. The log masks the PIN.
    expect(body).toContain(`"receiverId":${payee.userId},"amount":7,"remark":"","payPwd":"***"`);
    expect(body).toContain(`"transferType":${transferType},"expireHour":${sent}}`);
    // 7.00 has left the payer, but the payee still has his 200.00 because he has not accepted yet.
    expect([balance(payer), balance(payee)]).toEqual([193_00, 200_00]);
  });

  it('keeps the page on a wrong PIN and on a dismissed sheet; a user without PIN gets the set-up and keeps the page', async () => {
    signInParty(payer);
    // The server refuses this PIN, the submission answers false, and neither closing nor set-up
    // follows.
    const wrong = sendPage({}, '000000');
    wrong.controller.onAmountKey('5');
    await wrong.controller.submitTransfer();
    expect(wrong.seen.closed).toEqual([]);
    // The amount has to survive, so that the payer can try again without typing it.
    expect(wrong.controller.amountText).toBe('5');
    const dismissed = sendPage({}, null);
    dismissed.controller.onAmountKey('5');
    await dismissed.controller.submitTransfer();
    // The sheet was shown but handed over no PIN, so nothing was submitted.
    expect(dismissed.seen).toEqual({ toasts: [], closed: [], setups: 0, sheets: 1 });
    expect(balance(payer)).toBe(200_00);

    // Needs a user of its own, since the prepared payer already has a pay password.
    const fresh = await _startRequest(HttpApiRequest.post('testing/wallet/user').params({ balance: '10.00' }));
    const noPin = fresh.data as Map<string, unknown>;
    server().handle.state.messaging.addFriendship(String(noPin.get('userId')), payee.userId);
    signInParty({ userId: String(noPin.get('userId')), token: String(noPin.get('token')), nickname: '' });
    const setup = sendPage({}, '123456');
    setup.controller.onAmountKey('5');
    await setup.controller.submitTransfer();
    // The refusal for a missing pay password is what opens the set-up; the wrong PIN above opened
    // none.
    expect(setup.seen).toMatchObject({ closed: [], setups: 1 });
  });
});

describe('the payee\'s and the payer\'s pages against the server', () => {
  it('shows the payee his transfer, and closes for anyone else with the payee refusal', async () => {
    const id = await sendTransfer(1, '100', 48);
    signInParty(payee);
    const mine = pageRecorder();
    const controller = new PendingTransferReceiveController(id, undefined, mine.deps);
    await controller.start();
    // The page takes its window from the record, 48, and its name from the friend list because no
    // sender name was given.
    expect([controller.acceptExpireHour, controller.amountDisplay, controller.senderDisplayName, mine.seen.closed]).toEqual([48, '100.00', '老王', []]);
    signInParty(payer);
    const other = pageRecorder();
    // The payer is a party to this transfer, yet not the receiver, so the payee's page turns him
    // away too.
    await new PendingTransferReceiveController(id, undefined, other.deps).start();
    expect(other.seen).toMatchObject({ toasts: [S.current.transfer_receive_not_receiver], closed: [undefined] });
    signInParty(payee);
    const notPayer = pageRecorder();
    // The same rule the other way round: the payee may not use the payer's page.
    await new TransferSenderReconfirmController(id, notPayer.deps).start();
    expect(notPayer.seen).toMatchObject({ toasts: [S.current.transfer_sender_not_sender], closed: [undefined] });
  });

  it.each([
    ['no id', undefined],
    ['an id of 0', 0n],
    ['a transfer that does not exist', 987654321n],
  ])('closes after "Failed to load" for %s', async (_case, id) => {
    signInParty(payee);
    const page = pageRecorder();
    await new PendingTransferReceiveController(id, undefined, page.deps).start();
    // Only the last toast is compared, so an earlier one from the failed request does not matter.
    expect(page.seen.toasts.at(-1)).toBe(S.current.transfer_receive_load_fail);
    expect(page.seen.closed).toEqual([undefined]);
  });

  it('walks a secure transfer: accept with 24 h → 4, withdraw 30 → 5, disagree → 4, withdraw again, agree → 1 with 70 received; each page closes with the answer\'s status', async () => {
    const id = await sendTransfer(1, '100');
    // Opens a fresh page with its own recorder for each step, as each action closes its page. The
    // caller signs the right user in first; the type parameter keeps the concrete controller's
    // methods available.
    const open = async <T extends PendingTransferReceiveController | TransferSenderReconfirmController>(make: (deps: ReturnType<typeof pageRecorder>['deps']) => T) => {
      const page = pageRecorder();
      const controller = make(page.deps);
      await controller.start();
      return { controller, seen: page.seen };
    };
    signInParty(payee);
    const accept = await open((deps) => new PendingTransferReceiveController(id, undefined, deps));
    accept.controller.setAcceptExpireHour(24);
    await accept.controller.acceptTransfer(accept.controller.acceptExpireHour);
    expect(accept.seen.closed).toEqual([4]);

    signInParty(payer);
    const retract = await open((deps) => new TransferSenderReconfirmController(id, deps));
    // Status 4 waits for the payer. The whole 100 can still be withdrawn, and the hint shows the
    // 24 hours the payee chose, not the 72 the transfer was sent with.
    expect([retract.controller.statusUi, retract.controller.maxRetractAmount, retract.controller.refundHintHours]).toEqual([4, 100, 24]);
    await retract.controller.submitRetract(30, 48, '多付了');
    expect(retract.seen.closed).toEqual([5]);

    signInParty(payee);
    const disagree = await open((deps) => new PendingTransferReceiveController(id, undefined, deps));
    await disagree.controller.disagreeRetract(72, ' 不同意 ');
    expect(disagree.seen.closed).toEqual([4]);

    signInParty(payer);
    const again = await open((deps) => new TransferSenderReconfirmController(id, deps));
    // The refusal stays visible on the record, and a second withdrawal is possible all the same.
    expect(again.controller.detail?.hasRejectRetractOperation).toBe(true);
    await again.controller.submitRetract(30, 24, '');
    signInParty(payee);
    const agree = await open((deps) => new PendingTransferReceiveController(id, undefined, deps));
    // 30 of 100 is a partial withdrawal, so agreeing ends in status 1, accepted, and not in 2,
    // returned.
    expect(agree.controller.isFullRetract).toBe(false);
    await agree.controller.agreeRetract();
    expect(agree.seen.closed).toEqual([1]);
    // The payer paid 100 and got 30 back: 200 - 100 + 30 = 130. The payee keeps 70: 200 + 70 =
    // 270.
    expect([balance(payer), balance(payee)]).toEqual([130_00, 270_00]);
  });

  it.each([
    ['standard accept', 0, 'accept', 1],
    ['return', 0, 'reject', 2],
    ['payer\'s confirmation', 1, 'confirm', 1],
    ['withdrawal of everything, agreed', 1, 'retractAll', 2],
  ] as const)('%s closes with %s', async (_case, transferType, step, status) => {
    const id = await sendTransfer(transferType, '50');
    // Typing the callback's parameter as `never` lets one helper take callbacks for either
    // controller; the cast below is the price. The caller has to pair the right page with the
    // right callback.
    const closedWith = async (make: (deps: ReturnType<typeof pageRecorder>['deps']) => PendingTransferReceiveController | TransferSenderReconfirmController, act: (c: never) => Promise<void>) => {
      const page = pageRecorder();
      const controller = make(page.deps);
      await controller.start();
      await act(controller as never);
      return page.seen.closed;
    };
    const payeePage = (deps: ReturnType<typeof pageRecorder>['deps']) => new PendingTransferReceiveController(id, undefined, deps);
    const payerPage = (deps: ReturnType<typeof pageRecorder>['deps']) => new TransferSenderReconfirmController(id, deps);
    signInParty(payee);
    if (step === 'accept') expect(await closedWith(payeePage, (c: PendingTransferReceiveController) => c.acceptTransfer())).toEqual([status]);
    if (step === 'reject') expect(await closedWith(payeePage, (c: PendingTransferReceiveController) => c.rejectTransfer())).toEqual([status]);
    // The payer can confirm or withdraw only after the payee has accepted, so these two cases do
    // that first. Its closing status is not checked here.
    if (step === 'confirm' || step === 'retractAll') await closedWith(payeePage, (c: PendingTransferReceiveController) => c.acceptTransfer(72));
    signInParty(payer);
    if (step === 'confirm') expect(await closedWith(payerPage, (c: TransferSenderReconfirmController) => c.submitFinalConfirm())).toEqual([status]);
    if (step === 'retractAll') {
      // 50 of 50 is everything, so the payee's agreement returns the transfer: status 2.
      await closedWith(payerPage, (c: TransferSenderReconfirmController) => c.submitRetract(50, 72, ''));
      signInParty(payee);
      expect(await closedWith(payeePage, (c: PendingTransferReceiveController) => c.agreeRetract())).toEqual([status]);
    }
  });

  it('closes after "Failed to load" for a success without a record, and a page left meanwhile takes nothing', async () => {
    const page = pageRecorder();
    const empty = { ...page.deps, api: { ...ApiTransfer.instance, getTransferDetail: async () => ({ code: 200, msg: '', data: null }) } as never };
    await new TransferSenderReconfirmController(5n, empty).start();
    expect(page.seen).toMatchObject({ toasts: [S.current.transfer_receive_load_fail], closed: [undefined] });

    signInParty(payer);
    let mounted = true;
    // Used for its recorder only; the controller under test is built below with an `isMounted`
    // that can change.
    const left = sendPage({});
    const leaving = new SendTransferController(
      { receiverId: BigInt(payee.userId), receiverName: '', account: '', groupId: 0n, type: 0, transferType: 0 },
      {
        sendTransfer: (options) => ApiTransfer.instance.sendTransfer(options),
        ensureReady: async () => true,
        openSetup: async () => undefined,
        showPinSheet: async (onSubmit) => {
          // The submission is started but not awaited, so the page is left while the payment is
          // still running.
          const paid = onSubmit('123456');
          mounted = false;
          return paid;
        },
        toast: () => undefined,
        closePage: () => left.seen.closed.push(undefined),
        isMounted: () => mounted,
      },
    );
    leaving.onAmountKey('3');
    await leaving.submitTransfer();
    // The payment succeeded, but a page already left must not be closed again.
    expect(left.seen.closed).toEqual([]);
    // Leaving does not cancel the payment: 200 - 3 = 197.
    expect(balance(payer)).toBe(197_00);
  });

  it('leaving before the record has loaded reports nothing; a loaded status 9 is reported as expired', async () => {
    const id = await sendTransfer(0, '5');
    signInParty(payee);
    const page = pageRecorder();
    const early = new PendingTransferReceiveController(id, undefined, page.deps);
    // Not awaited on purpose, so that the page is left while the record is still loading.
    const loading = early.start();
    early.popWithTransferStatus();
    early.dispose();
    await loading;
    // Exactly one entry, from the leaving itself: the load that finishes after `dispose` does not
    // close the page again.
    expect(page.seen.closed).toEqual([undefined]);

    const late = new PendingTransferReceiveController(id, undefined, pageRecorder().deps);
    // Sets the record directly, inside an action because `detail` is observable, so status 9 needs
    // no expired transfer on the server.
    runInAction(() => (late.detail = TransferDetailModel.fromJson(BoundedJsonDecoder.decode('{"status":9}'))));
    const report = pageRecorder();
    const shown = new PendingTransferReceiveController(id, undefined, report.deps);
    runInAction(() => (shown.detail = late.detail));
    shown.popWithTransferStatus();
    // The raw status 9 is displayed as 3, and leaving reports the displayed value, not the raw
    // one.
    expect([shown.statusUi, report.seen.closed]).toEqual([3, [3]]);
  });
});

describe('the derived values of the payee\'s page', () => {
  // Builds a controller without starting it, so the id 1 is not requested. A null `json` leaves
  // the record unset, as before loading.
  const withRecord = (json: string | null, senderName?: string) => {
    const controller = new PendingTransferReceiveController(1n, senderName, pageRecorder().deps);
    if (json !== null) runInAction(() => (controller.detail = TransferDetailModel.fromJson(BoundedJsonDecoder.decode(json))));
    return controller;
  };

  // 12 hours truncate to 0 days and are raised to 1; a record without a window and a missing
  // record both give 3.
  it.each([['{"expireHour":72}', 3], ['{"expireHour":48}', 2], ['{"expireHour":24}', 1], ['{"expireHour":12}', 1], ['{}', 3], [null, 3]])('%s gives %s refund day(s)', (json, days) => {
    expect(withRecord(json).refundHintDays).toBe(days);
  });

  // 36 lies between two choices and still becomes 72, because values are matched and not rounded.
  it.each([[48, 48], [36, 72], [0, 72], [undefined, 72], [24, 24]])('the window %s starts the wheel at %s', (hours, start) => {
    expect(normalizeExpireHour(hours)).toBe(start);
  });

  // The second case builds its JSON in a function because the payer's id is not known until
  // `beforeEach` has run. Its given name, the text "null", counts as empty, whereas three spaces
  // do not and end up as "".
  it.each([
    ['the given name', '{"senderId":1}', '  小张 ', '小张'],
    ['"null" falls back to the friend\'s name', () => `{"senderId":${payer.userId}}`, 'null', '老王'],
    ['no name and a stranger', '{"senderId":5}', undefined, '转账方'],
    ['spaces give an empty name', '{"senderId":5}', '   ', ''],
  ])('the sender\'s name: %s', (_case, json, given, shown) => {
    const record = typeof json === 'function' ? json() : json;
    const controller = withRecord(record, given);
    // The table's literal only marks the case; the expected text comes from the current language.
    expect(controller.senderDisplayName).toBe(shown === '转账方' ? S.current.transfer_peer : shown);
  });
});
